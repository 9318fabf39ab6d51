import { useScreenSize } from '../app/screen-size';
import { useViewState } from '../app/use-view-state';
import { useLanguage } from '../app/use-language';
import { CustomDropDown } from '../ui/dropdown/CustomDropDown';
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
  const state = useViewState(() => new TakePledgeState());
  const { height, width } = useScreenSize();
  const labels = state.labels;
  const fieldSize = height * 0.021;

  useLanguage();

  return (
    <main className="take-pledge">
      <HeaderBand title={labels.title} onBack={() => state.back()} heightFraction={0.1} />
      <form
        className="take-pledge__form"
        style={{ padding: `${height * 0.03}px ${width * 0.05}px`, gap: height * 0.02 }}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          state.submit();
        }}
      >
        <div>
          <CustomTextField
            label={labels.name}
            controller={state.nameController}
            size={fieldSize}
            weight={500}
            onChange={(value) => state.handleOnChange('name', value)}
          />
          <ErrorText message={state.nameError.message} visible={state.nameError.shown} />
        </div>
        <div>
          <CustomMobileTextField
            label={labels.mobile}
            controller={state.mobileController}
            size={fieldSize}
            weight={500}
            onChange={(value) => state.handleOnChange('mobile', value)}
            readOnly
          />
          <ErrorText message={state.mobileError.message} visible={state.mobileError.shown} />
        </div>
        <div>
          <CustomDropDown
            choices={state.languageList}
            screenHeight={height}
            label={labels.language}
            onChange={(value) => state.handleOnChange('language', value)}
            selectedLabel={state.selectedLanguage}
            hasSelection={state.selectedLanguage.length > 0}
          />
          <ErrorText message={state.languageError.message} visible={state.languageError.shown} />
        </div>
        <button type="submit" className="pill-button take-pledge__submit">
          <StyledText weight="bold" text={labels.submit} size={height * 0.022} color="#FFFFFF" align="center" />
        </button>
      </form>
    </main>
  );
}
