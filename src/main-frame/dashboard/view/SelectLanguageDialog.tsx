import { Dropdown } from '../../../ui/dropdown/Dropdown';
import type { DropDownModel } from '../../../ui/dropdown/DropDownModel';
import './dashboard-dialogs.css';
import { labelsOf } from '../../../locale/labels';
import { useLanguage } from '../../../app/use-language';
import { StyledText } from '../../../ui/text/StyledText';
import { DialogCloseButton } from '../../../ui/dialogs/DialogCloseButton';

export interface SelectLanguageDialogProps {
  readonly choices: readonly DropDownModel[];
  /** The label of the language chosen so far; empty for none. */
  readonly choice: string;
  /** The language picked, by the name it shows. */
  readonly onChange: (label: string) => void;
  readonly onSubmit: () => void;
  /** Closes the dialog; the choice is dropped. */
  readonly onClose: () => void;
}

/** The language dialog: a dropdown of the languages, "Submit" and Close. */
export function SelectLanguageDialog({ choices, choice, onChange, onSubmit, onClose }: SelectLanguageDialogProps) {
  const labels = labelsOf(useLanguage()).languageDialog;
  return (
    <div className="dashboard-dialog" role="dialog" aria-modal="true" aria-label={labels.selectLanguage}>
      <div className="dashboard-dialog__gap" />
      <Dropdown choices={choices} label={labels.selectLanguage} onChange={onChange} selectedLabel={choice} hasSelection={choice !== ''} />
      <div className="dashboard-dialog__gap dashboard-dialog__gap--above-submit" />
      <button type="button" className="dashboard-dialog__button dashboard-dialog__button--submit" onClick={onSubmit}>
        <StyledText weight="bold" text={labels.submit} size="sh20" color="white" align="center" />
      </button>
      <div className="dashboard-dialog__gap dashboard-dialog__gap--above-close" />
      <DialogCloseButton onClose={onClose} />
    </div>
  );
}
