/*
 * Draws the one-time code screen: the prompt with the mobile number, the code boxes, the error
 * text, Verify and re-send. What changes while it is open lives in OtpScreenState, which is built
 * from the sign-in reply and supplies the controllers, focus nodes, error, countdown and tap
 * handlers. The component passes these to the views and takes its texts from the current language.
 * Where canResend is false, a grey label stands in place of the re-send button.
 */
import { labelsOf } from '../locale/labels';
import { useLanguage } from '../app/use-language';
import { useViewState } from '../app/use-view-state';
import { HeaderCircle } from '../ui/header/HeaderCircle';
import { MainHeader } from '../ui/header/MainHeader';
import type { LoginModel } from '../repository/records/account';
import { AccountFrame } from '../ui/AccountFrame';
import { PrimaryButton } from '../ui/PrimaryButton';
import { OTPErrorText } from '../ui/text/OtpErrorText';
import { OtpScreenState } from './OtpScreenState';
import { OtpInput } from './view/OtpInput';
import { ResendButton } from './view/ResendButton';
import './otp.css';
import { StyledText } from '../ui/text/StyledText';

/**
 * The sign-in reply decides how many boxes are drawn and whether re-send works. A reply without a
 * mobile number leaves its place in the prompt empty.
 */
export function OtpScreen({ loginModel }: { readonly loginModel: LoginModel }) {
  // The typed digits and the focus live in the state's controllers and focus nodes, so those
  // belong to the view state and are not made anew in this function.
  const state = useViewState(() => new OtpScreenState(loginModel));
  const labels = labelsOf(useLanguage());
  // The sentence names the number; where the number stands in it is the language's word order.
  const { codePrompt } = labels.otp;
  // Both halves receive the code's length, so a language can mention it on either side of the
  // number. A half without words is an empty string, and its paragraph is then left out rather
  // than drawn blank.
  const promptBefore = codePrompt.beforeNumber(state.codeLength);
  const promptAfter = codePrompt.afterNumber(state.codeLength);
  return (
    <AccountFrame
      top={
        <>
          <MainHeader />
          <HeaderCircle />
        </>
      }
    >
      <main className="otp-screen__content">
        <StyledText weight="bold" as="h2" text={labels.otp.title} size="sh30" color="ink" align="center" isScreenHeading />
        <div className="otp-screen__prompt">
          {promptBefore === '' ? null : (
            <StyledText weight="semiBold" as="p" text={promptBefore} size="sh21" color="text-secondary" align="center" />
          )}
          <div className="otp-screen__mobile">
            <StyledText weight="bold" text={loginModel.result?.mobileNo ?? ''} size="sh21" color="text-teal" align="center" />
            <button
              type="button"
              className="otp-screen__edit"
              aria-label={labels.accessibleNames.editMobileNumber}
              onClick={state.onEditMobileTap}
            >
              <img className="otp-screen__edit-icon" src="assets/images/svg_edit.svg" alt="" />
            </button>
          </div>
          {promptAfter === '' ? null : (
            <StyledText weight="semiBold" as="p" text={promptAfter} size="sh21" color="text-secondary" align="center" />
          )}
        </div>
        <div className="otp-screen__boxes">
          <OtpInput controllers={state.controllers} focusNodes={state.focusNodes} length={state.codeLength} onInput={state.handleInput} />
        </div>
        <div className="otp-screen__error">
          <OTPErrorText message={state.errorMessage} visible={state.errorFlag} />
        </div>
        <div className="otp-screen__action">
          <PrimaryButton label={labels.otp.verify} onClick={state.onVerifyTap} />
        </div>
        {state.canResend ? (
          <ResendButton className="otp-screen__resend" secondsLeft={state.resendSecondsLeft} onClick={state.onResendTap} />
        ) : (
          <StyledText
            weight="bold"
            as="p"
            className="otp-screen__resend"
            text={labels.otp.resend}
            size="sh20"
            color="grey"
            align="center"
          />
        )}
      </main>
    </AccountFrame>
  );
}
