import { otpLength, phoneCheckedOtpLength } from '../../contracts/validation';
import { State } from '../app/State';
import { requestWithLoading } from '../shell/request-routine';
import { showWrongCodesSuspension } from '../shell/wrong-codes-suspension';
import { sendChosenLanguage } from '../shell/sign-in-language';
import { ApiRepository } from '../repository/ApiRepository';
import type { LoginModel } from '../repository/records/account';
import { storedText } from '../utils/stored-text';
import { SessionKeys } from '../platform/session-store';
import { placeholderPushToken } from '../platform/push';
import { TextEditingController } from '../utils/TextEditingController';
import { FocusNode } from './FocusNode';
import type { ServerMessageException } from '../repository/app-exception';
import type { SignInRequest } from '../repository/requests';

/** A password just sent is not replaced for this long. */
export const resendWaitSeconds = 30;
const countdownTickMs = 1000;

/** The code lengths a box row is drawn for; a reply naming another length is not believed. */
const shortestCode = 4;
const longestCode = 8;

/** As many boxes as the sign-in reply says its code has; the older protocol's password has its fixed length. */
function codeLengthOf(loginModel: LoginModel): number {
  if (loginModel.isPasswordCheckedOnPhone) return phoneCheckedOtpLength;
  const named = loginModel.result?.otpLength;
  // A reply that names no usable length gets the length the reference server sends.
  return named !== undefined && named >= shortestCode && named <= longestCode ? named : otpLength;
}

/**
 * Checks the typed digits: against the password of the sign-in reply when a server of the older
 * protocol sent one, otherwise by "verifyOtp" with the challenge of the newest sign-in request,
 * which also gives the access token.
 */
export class OtpScreenState extends State {
  enteredCode = '';
  readonly codeLength: number;
  readonly controllers: readonly TextEditingController[];
  readonly focusNodes: readonly FocusNode[];
  errorMessage = '';
  errorFlag = false;
  /** Seconds before "Re-send OTP" can be used again; 0 when it can. */
  resendSecondsLeft = 0;
  private resendAllowedAt = 0;
  /** The challenge of the newest "loginApi" reply of this sign-in: a re-sent code comes with its own. */
  private challenge: string | undefined;

  constructor(readonly loginModel: LoginModel) {
    super();
    this.codeLength = codeLengthOf(loginModel);
    this.controllers = Array.from({ length: this.codeLength }, () => new TextEditingController());
    this.focusNodes = Array.from({ length: this.codeLength }, () => new FocusNode());
    this.challenge = loginModel.result?.challenge;
  }

  /** Re-sending is offered only where the server checks the password, since only then it expires. */
  get canResend(): boolean {
    return !this.loginModel.isPasswordCheckedOnPhone;
  }

  override initState(): void {
    this.focusBox(0);
    // The login screen has just sent the first password.
    if (this.canResend) this.startResendWait();
  }

  override dispose(): void {
    for (const node of this.focusNodes) node.dispose();
  }

  /** A typed digit moves on to the next box (the last one closes the keyboard); a deleted one moves back. */
  handleInput = (value: string, index: number): void => {
    if (value.length > 0) {
      if (index >= this.codeLength - 1) for (const node of this.focusNodes) node.unfocus();
      else this.focusBox(index + 1);
    } else if (index > 0) {
      this.focusBox(index - 1);
    }
  };

  onVerifyTap = (): void => {
    this.enteredCode = '';
    for (const controller of this.controllers) this.enteredCode += controller.text;
    if (!this.loginModel.isPasswordCheckedOnPhone) {
      void this.verifyOtpApiCall();
      return;
    }
    const otp = this.loginModel.result?.otp;
    if (this.enteredCode !== String(otp) || this.enteredCode.trim().length < this.codeLength) {
      this.showError(this.context.language.labels.otp.invalidOtp);
      return;
    }
    void this.context.platform.session.setString(SessionKeys.userId, storedText(this.loginModel.result?.id));
    void this.context.navigator.pushNamed('create_profile_screen', this.loginModel);
  };

  /** The session is stored only once the server has accepted the password. */
  async verifyOtpApiCall(): Promise<void> {
    const { context } = this;
    const code = this.enteredCode;
    // A server that names no challenge (before challenges) is sent none.
    const challenge = this.challenge;
    const model = await requestWithLoading(
      context,
      async () => new ApiRepository().verifyOtp({ ...(await this.signInRequest()), code, challenge }, context),
      { showRefusal: this.showSuspension },
    );
    if (!model) return;
    const result = model.result;
    if (model.isSuccess !== true || !result) {
      this.showError(model.message ?? context.language.labels.otp.invalidOtp);
      return;
    }
    const { session } = context.platform;
    await Promise.all([
      session.setString(SessionKeys.userId, storedText(result.id)),
      session.setString(SessionKeys.userMobile, storedText(result.mobileNo)),
      session.setString(SessionKeys.accessToken, storedText(result.accessToken)),
    ]);
    // The profile opens while the language is on its way: its reply would only keep her waiting.
    const languageSent = sendChosenLanguage(context);
    if (this.mounted) void context.navigator.pushNamed('create_profile_screen', model);
    await languageSent;
  }

  onResendTap = (): void => {
    if (!this.canResend || this.resendSecondsLeft > 0) return;
    void this.resendOtpApiCall();
  };

  async resendOtpApiCall(): Promise<void> {
    const { context } = this;
    const model = await requestWithLoading(context, async () => new ApiRepository().signIn(await this.signInRequest(), context), {
      showRefusal: this.showSuspension,
    });
    if (model?.isSuccess !== true) return;
    this.challenge = model.result?.challenge;
    this.clearForNewCode();
    context.toasts.show(context.language.labels.otp.sent);
    this.startResendWait();
  }

  /** Back to a fresh login; nothing of this sign-in stays on the stack. */
  onEditMobileTap = (): void => {
    void this.context.navigator.pushNamedAndRemoveAll('login_screen');
  };

  /** The number of this sign-in and the device, as the login screen sent them. */
  private async signInRequest(): Promise<SignInRequest> {
    return {
      mobileNumber: this.loginModel.result?.mobileNo ?? '',
      deviceToken: (await this.context.platform.session.getString(SessionKeys.pushToken)) ?? placeholderPushToken,
      languageId: this.context.language.current,
    };
  }

  private startResendWait(): void {
    this.resendAllowedAt = this.context.platform.clock.now().getTime() + resendWaitSeconds * 1000;
    this.showResendCountdown();
  }

  // Measured on the clock, not by counting ticks: a phone throttles the timers of a page in the background.
  private showResendCountdown = (): void => {
    const secondsLeft = Math.max(0, Math.ceil((this.resendAllowedAt - this.context.platform.clock.now().getTime()) / 1000));
    this.setState(() => (this.resendSecondsLeft = secondsLeft));
    if (secondsLeft > 0) this.after(countdownTickMs, this.showResendCountdown);
  };

  private showSuspension = (refusal: ServerMessageException): boolean =>
    showWrongCodesSuspension(refusal, this.context, (message) => this.showError(message));

  private showError(message: string): void {
    this.setState(() => {
      this.errorMessage = message;
      this.errorFlag = true;
    });
  }

  /** The digits and the message about the old code mean nothing for the new one. */
  private clearForNewCode(): void {
    for (const controller of this.controllers) controller.text = '';
    this.setState(() => {
      this.errorMessage = '';
      this.errorFlag = false;
    });
    this.focusBox(0);
  }

  private focusBox(index: number): void {
    this.focusNodes.forEach((node, position) => {
      if (position !== index) node.focusChanged(false);
    });
    this.focusNodes[index]?.requestFocus();
  }
}
