import { mobileNumberLength } from '../../contracts/validation';
import { State } from '../app/State';
import { storedText } from '../utils/stored-text';
import { SessionKeys } from '../platform/session-store';
import { placeholderPushToken } from '../platform/push';
import { ApiRepository } from '../repository/ApiRepository';
import { requestWithLoading } from '../shell/request-routine';
import { showWrongCodesSuspension } from '../shell/wrong-codes-suspension';
import { sendChosenLanguage } from '../shell/sign-in-language';
import { TextEditingController } from '../utils/TextEditingController';
import { LoginModel } from '../repository/records/account';
import type { ServerMessageException } from '../repository/app-exception';
import type { Labels } from '../locale/labels';

/**
 * Sign-in by mobile number: registers the device for push, sends "loginApi" and hands the reply to the
 * OTP screen. The language chosen here is kept on the phone and sent once the access token is there.
 */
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

  get labels(): Labels['login'] {
    return this.context.language.labels.login;
  }

  onPrivacyTap = (): void => {
    void this.context.navigator.pushNamed('privacy_notice');
  };

  /** English or Hindi for every screen from here on, kept on the phone ("SelectedLanguage"). */
  selectLanguage = (language: number): void => {
    if (language === this.context.language.current) return;
    this.context.language.change(language).then(
      () => {
        // A message already shown follows the language.
        const message = this.errorFlag ? this.mobileError() : null;
        if (message !== null) this.showError(message);
      },
      () => this.context.toasts.show(this.context.language.labels.languageUnavailable),
    );
  };

  handleOnChange = (_value: string, label: string): void => {
    if (label !== this.labels.mobileNumber) return;
    this.setState(() => {
      this.errorFlag = false;
      this.errorMessage = '';
    });
  };

  onLoginTap = (): void => {
    const message = this.mobileError();
    if (message !== null) {
      this.showError(message);
      return;
    }
    this.setState(() => {
      this.errorFlag = false;
      this.errorMessage = '';
    });
    void this.loginApiCall();
  };

  async loginApiCall(): Promise<void> {
    const { context } = this;
    const model = await requestWithLoading(
      context,
      async () => {
        const request = {
          mobileNumber: this.mobileController.text,
          // A tap before the push service has answered still sends a well-formed request.
          deviceToken: (await context.platform.session.getString(SessionKeys.pushToken)) ?? placeholderPushToken,
          languageId: context.language.current,
        };
        return new ApiRepository().signIn(request, context);
      },
      { showRefusal: this.showSuspension },
    );
    if (!model) return;
    this.loginModel = model;
    const result = model.result;
    if (model.isSuccess !== true || !result) return;

    // Only a server of the older protocol names the account here; otherwise the OTP screen stores it once verified.
    if (model.isPasswordCheckedOnPhone) {
      const { session } = context.platform;
      await Promise.all([
        session.setString(SessionKeys.userId, storedText(result.id)),
        session.setString(SessionKeys.userMobile, storedText(result.mobileNo)),
        session.setString(SessionKeys.accessToken, storedText(result.accessToken)),
      ]);
      await sendChosenLanguage(context);
    }
    if (!this.mounted) return;
    // The app's own words rather than the server's, so they follow her language.
    context.toasts.show(this.labels.otpSent);
    void context.navigator.pushNamed('otp_screen', model);
  }

  private mobileError(): string | null {
    const text = this.mobileController.text;
    if (text.length === 0) return this.labels.emptyMobile;
    return text.trim().length >= mobileNumberLength ? null : this.labels.invalidMobile;
  }

  private showSuspension = (refusal: ServerMessageException): boolean =>
    showWrongCodesSuspension(refusal, this.context, (message) => this.showError(message));

  private showError(message: string): void {
    this.setState(() => {
      this.errorMessage = message;
      this.errorFlag = true;
    });
  }
}
