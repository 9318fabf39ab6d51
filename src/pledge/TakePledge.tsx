/*
 * Draws the form and leaves every decision to `TakePledgeState`. The two text fields work on the
 * state's controllers, while the dropdown shows the label held in `selectedLanguage`. Edits go
 * through `handleOnChange` with the field's name, which is how the state knows what changed.
 * Submitting runs the checks, and each `ErrorText` shows its message once the matching error is
 * raised.
 */
import { useViewState } from '../app/use-view-state';
import { useLanguage } from '../app/use-language';
import { Dropdown } from '../ui/dropdown/Dropdown';
import { CustomMobileTextField } from '../ui/fields/CustomMobileTextField';
import { CustomTextField } from '../ui/fields/CustomTextField';
import { ErrorText } from '../ui/text/ErrorText';
import { TakePledgeState } from './TakePledgeState';
import { HeaderBand } from '../ui/HeaderBand';
import '../ui/pill-button.css';
import './take-pledge.css';
import { StyledText } from '../ui/text/StyledText';

/** The pledge form: name, the stored mobile number and the pledge language. */
export function TakePledge() {
  // The form's values and errors live in this object rather than in React state; the markup below
  // just reads them.
  const state = useViewState(() => new TakePledgeState());
  const labels = state.labels;

  useLanguage();

  return (
    <main className="take-pledge">
      <HeaderBand title={labels.title} onBack={() => state.back()} short />
      <form
        className="take-pledge__form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state. `noValidate` likewise switches off the browser's own checks, so that the
          // messages come from `submit()`.
          event.preventDefault();
          state.submit();
        }}
      >
        <div>
          <CustomTextField
            label={labels.name}
            controller={state.nameController}
            weight={500}
            onChange={(value) => state.handleOnChange('name', value)}
            autoComplete="name"
          />
          <ErrorText message={state.nameError.message} visible={state.nameError.shown} />
        </div>
        <div>
          <CustomMobileTextField
            label={labels.mobile}
            controller={state.mobileController}
            weight={500}
            onChange={(value) => state.handleOnChange('mobile', value)}
            readOnly
          />
          <ErrorText message={state.mobileError.message} visible={state.mobileError.shown} />
        </div>
        <div>
          <Dropdown
            choices={state.languageList}
            label={labels.language}
            onChange={(value) => state.handleOnChange('language', value)}
            selectedLabel={state.selectedLanguage}
            hasSelection={state.selectedLanguage.length > 0}
          />
          <ErrorText message={state.languageError.message} visible={state.languageError.shown} />
        </div>
        <button type="submit" className="pill-button take-pledge__submit">
          <StyledText weight="bold" text={labels.submit} size="sh22" color="white" align="center" />
        </button>
      </form>
    </main>
  );
}
