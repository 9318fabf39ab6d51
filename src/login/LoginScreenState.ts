import { mobileNumberLength } from '../../contracts/validation';
import { en } from '../locale/en';
import { LanguageIds } from '../app/language';
import { State } from '../app/State';
import { storedText } from '../utils/stored-text';
import { SessionKeys } from '../platform/session-store';
import { placeholderPushToken } from '../platform/push';
import { ApiRepository } from '../repository/ApiRepository';
import { requestWithLoading } from '../app/request-routine';
import { TextEditingController } from '../utils/TextEditingController';
import { LoginModel } from '../repository/records/account';

/** Sign-in is English only. */
export const mobileNumberLabel = en.login.mobileNumber;

/** Sign-in by mobile number: registers the device for push, sends "loginApi" and hands the reply to the OTP screen. */
export class LoginScreenState extends State {
  readonly mobileController = new TextEditingController();
  errorFlag = false;
  errorMessage = '';
  loginModel = new LoginModel();

  override initState(): void {
    void this.requestPermission();
    void this.getDeviceToken();
  }

  /** The answer changes nothing: without permission the service simply yields no token. */
  async requestPermission(): Promise<void> {
    try {
      await this.context.platform.push.requestPermission();
    } catch {
      // Nothing to do without a push service.
    }
  }

  async getDeviceToken(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.context.platform.push.getToken();
    } catch {
      token = null;
    }
    await this.context.platform.session.setString(SessionKeys.pushToken, token ?? placeholderPushToken);
  }

  handleOnChange = (_value: string, label: string): void => {
    if (label !== mobileNumberLabel) return;
    this.setState(() => {
      this.errorFlag = false;
      this.errorMessage = '';
    });
  };

  onLoginTap = (): void => {
    const text = this.mobileController.text;
    if (text.length === 0) {
      this.showError("Mobile number can't be empty");
    } else if (text.trim().length >= mobileNumberLength) {
      this.setState(() => {
        this.errorFlag = false;
        this.errorMessage = '';
      });
      void this.loginApiCall();
    } else {
      this.showError(en.login.invalidMobile);
    }
  };

  async loginApiCall(): Promise<void> {
    const { context } = this;
    const model = await requestWithLoading(context, async () => {
      const body = {
        mobile_no: this.mobileController.text,
        device_type: '0',
        // A tap before the push service has answered still sends a well-formed request.
        device_token: (await context.platform.session.getString(SessionKeys.pushToken)) ?? placeholderPushToken,
      };
      return new ApiRepository().signIn(body, context);
    });
    if (!model) return;
    this.loginModel = model;
    const result = model.result;
    if (model.isSuccess !== true || !result) return;

    const { session } = context.platform;
    await Promise.all([
      session.setString(SessionKeys.userId, storedText(result.id)),
      session.setString(SessionKeys.userMobile, storedText(result.mobileNo)),
      // Only a server of the older protocol sends the token here; otherwise it comes with the verification.
      model.isPasswordCheckedOnPhone ? session.setString(SessionKeys.accessToken, storedText(result.accessToken)) : undefined,
      context.language.change(LanguageIds.english),
    ]);
    if (!this.mounted) return;
    // The app's own words rather than the server's, so they follow her language.
    context.toasts.show(context.language.labels.login.otpSent);
    void context.navigator.pushNamed('otp_screen', model);
  }

  private showError(message: string): void {
    this.setState(() => {
      this.errorMessage = message;
      this.errorFlag = true;
    });
  }
}
