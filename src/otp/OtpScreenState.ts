import { otpLength } from '../../contracts/validation';
import { en } from '../locale/en';
import { State } from '../app/State';
import type { LoginModel } from '../repository/records/account';
import { storedText } from '../utils/stored-text';
import { SessionKeys } from '../platform/session-store';
import { TextEditingController } from '../utils/TextEditingController';
import { FocusNode } from './FocusNode';

/** Sign-in is English only. */
const invalidOtpMessage = en.otp.invalidOtp;

/** Compares the four typed digits with the one-time password of the sign-in reply; no server call. */
export class OtpScreenState extends State {
  enteredCode = '';
  readonly controllers: readonly TextEditingController[] = Array.from({ length: otpLength }, () => new TextEditingController());
  readonly focusNodes: readonly FocusNode[] = Array.from({ length: otpLength }, () => new FocusNode());
  errorMessage = '';
  errorFlag = false;

  constructor(readonly loginModel: LoginModel) {
    super();
  }

  override initState(): void {
    this.focusBox(0);
  }

  override dispose(): void {
    for (const node of this.focusNodes) node.dispose();
  }

  /** A typed digit moves on to the next box (the last one closes the keyboard); a deleted one moves back. */
  handleInput = (value: string, index: number): void => {
    if (value.length > 0) {
      if (index >= otpLength - 1) for (const node of this.focusNodes) node.unfocus();
      else this.focusBox(index + 1);
    } else if (index > 0) {
      this.focusBox(index - 1);
    }
  };

  onVerifyTap = (): void => {
    this.enteredCode = '';
    for (const controller of this.controllers) this.enteredCode += controller.text;
    const otp = this.loginModel.result?.otp;
    if (otp === undefined || this.enteredCode !== String(otp) || this.enteredCode.trim().length < otpLength) {
      this.setState(() => {
        this.errorMessage = invalidOtpMessage;
        this.errorFlag = true;
      });
      return;
    }
    void this.context.platform.session.setString(SessionKeys.userId, storedText(this.loginModel.result?.id));
    void this.context.navigator.pushNamed('create_profile_screen', this.loginModel);
  };

  /** Back to a fresh login; nothing of this sign-in stays on the stack. */
  onEditMobileTap = (): void => {
    void this.context.navigator.pushNamedAndRemoveAll('login_screen');
  };

  private focusBox(index: number): void {
    this.focusNodes.forEach((node, position) => {
      if (position !== index) node.focusChanged(false);
    });
    this.focusNodes[index]?.requestFocus();
  }
}
