import { useScreenSize } from '../../../app/screen-size';
import { CustomDropDown } from '../../../ui/dropdown/CustomDropDown';
import type { DropDownModel } from '../../../ui/dropdown/DropDownModel';
import './dashboard-dialogs.css';
import { labelsOf } from '../../../locale/labels';
import { useLanguage } from '../../../app/use-language';
import { StyledText } from '../../../ui/text/StyledText';

export interface SelectLanguageDialogProps {
  readonly choices: readonly DropDownModel[];
  /** The label of the language chosen so far; empty for none. */
  readonly choice: string;
  /** The language picked, by the name it shows. */
  readonly onChange: (label: string) => void;
  readonly onSubmit: () => void;
}

/** The language dialog: a dropdown of the languages and "Submit". */
export function SelectLanguageDialog({ choices, choice, onChange, onSubmit }: SelectLanguageDialogProps) {
  const { height, width } = useScreenSize();
  const labels = labelsOf(useLanguage()).languageDialog;
  return (
    <div className="dashboard-dialog" role="dialog" aria-modal="true" aria-label={labels.selectLanguage}>
      <div style={{ height: width * 0.05 }} />
      <CustomDropDown
        choices={choices}
        screenHeight={height}
        label={labels.selectLanguage}
        onChange={onChange}
        selectedLabel={choice}
        hasSelection={choice !== ''}
      />
      <div style={{ height: height * 0.02 + width * 0.03 }} />
      <button
        type="button"
        className="dashboard-dialog__button"
        style={{ width: width * 0.45, minHeight: height * 0.06 }}
        onClick={onSubmit}
      >
        <StyledText weight="bold" text={labels.submit} size={height * 0.02} color="#FFFFFF" align="center" />
      </button>
      <div style={{ height: width * 0.05 }} />
    </div>
  );
}
