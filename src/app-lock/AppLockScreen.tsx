/*
 * Draws the lock screen from AppLockScreenState, which holds the typed PIN and the message under
 * it. Submitting the form asks the state to check the PIN, and typing again clears the message.
 * The link for a forgotten PIN lies outside the form, so it signs her out without the typed PIN
 * being checked.
 */
import { useViewState } from '../app/use-view-state';
import { useLanguage } from '../app/use-language';
import { labelsOf } from '../locale/labels';
import { PinField } from '../ui/fields/PinField';
import { PrimaryButton } from '../ui/PrimaryButton';
import { AppLockScreenState } from './AppLockScreenState';
import './app-lock-screen.css';

/** Shows nothing of hers: the logo, the PIN field and the way in; help stays in the bar underneath. */
export function AppLockScreen() {
  const state = useViewState(() => new AppLockScreenState());
  const labels = labelsOf(useLanguage()).appLock;
  return (
    <main className="app-lock">
      <img className="app-lock__logo" src="assets/images/new_zarvelle_logo.png" alt="" />
      <h1 className="app-lock__title">{labels.enterPin}</h1>
      <form
        className="app-lock__form"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form and reloading the page in the middle of the
          // check.
          event.preventDefault();
          // Can be left unawaited: the handler catches a failing check itself and sends her to
          // sign in.
          void state.onUnlockTap();
        }}
      >
        <PinField
          label={labels.pin}
          controller={state.pinController}
          error={state.error}
          autoComplete="one-time-code"
          onEdited={state.onPinEdited}
          autoFocus
        />
        <PrimaryButton label={labels.unlock} submit />
      </form>
      <button type="button" className="app-lock__forgot" onClick={() => void state.onForgotPinTap()}>
        {labels.forgotPin}
      </button>
    </main>
  );
}
