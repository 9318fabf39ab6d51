/*
 * Draws the app lock form and leaves the checks and writes behind it to AppLockSettingsState. The
 * status line waits until the state knows whether a lock is on, while the current PIN field and
 * the turn-off button need a lock that is on. Typing reaches the state through the controllers,
 * and the edit handlers clear the message of the field being changed. Saving goes through the
 * form's submit; turning the lock off is a separate button outside the form, so it never runs the
 * check of the new PIN.
 */
import { useViewState } from '../app/use-view-state';
import { useLanguage } from '../app/use-language';
import { labelsOf } from '../locale/labels';
import { PinField } from '../ui/fields/PinField';
import { HeaderBand } from '../ui/HeaderBand';
import { PrimaryButton } from '../ui/PrimaryButton';
import { AppLockSettingsState } from './AppLockSettingsState';
import './app-lock-settings.css';

/** The app lock of the profile screen: a new PIN typed twice, and the way to turn the lock off; with a lock on, its PIN first. */
export function AppLockSettings() {
  const state = useViewState(() => new AppLockSettingsState());
  const labels = labelsOf(useLanguage()).appLock;
  return (
    <div className="app-lock-settings">
      <HeaderBand title={labels.entry} onBack={state.onBackTap} short />
      <main className="app-lock-settings__content">
        {state.isOn !== undefined && <p className="app-lock-settings__status">{state.isOn ? labels.isOn : labels.isOff}</p>}
        <p className="app-lock-settings__explanation">{labels.explanation}</p>
        <form
          className="app-lock-settings__form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // what was typed.
            event.preventDefault();
            // Nothing waits for the save here: its outcome comes back as field messages, a toast
            // or a change of route.
            void state.onSaveTap();
          }}
        >
          {state.isOn === true && (
            <PinField
              label={labels.currentPin}
              controller={state.currentController}
              error={state.currentError}
              autoComplete="one-time-code"
              onEdited={state.onCurrentEdited}
            />
          )}
          <PinField
            label={labels.newPin}
            controller={state.pinController}
            error={state.pinError}
            autoComplete="off"
            onEdited={state.onPinEdited}
          />
          <PinField
            label={labels.repeatPin}
            controller={state.repeatController}
            error={state.repeatError}
            autoComplete="off"
            onEdited={state.onRepeatEdited}
          />
          <PrimaryButton label={labels.save} submit />
        </form>
        {state.isOn === true && <PrimaryButton label={labels.turnOff} onClick={() => void state.onTurnOffTap()} plain />}
      </main>
    </div>
  );
}
