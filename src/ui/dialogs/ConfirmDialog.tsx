import { useId } from 'react';
import { StyledText } from '../text/StyledText';
import './confirm-dialog.css';

/** One line under the question; a name from the server's records is written as it is in every language. */
export interface ConfirmDialogLine {
  readonly text: string;
  readonly isName?: boolean;
}

export interface ConfirmDialogProps {
  readonly question: string;
  readonly lines: readonly ConfirmDialogLine[];
  readonly confirmLabel: string;
  readonly declineLabel: string;
  readonly onAnswer: (confirmed: boolean) => void;
}

/** A question she answers once, before something that cannot be taken back. "No" has the focus, so a stray tap changes nothing. */
export function ConfirmDialog({ question, lines, confirmLabel, declineLabel, onAnswer }: ConfirmDialogProps) {
  const questionId = useId();
  const detailsId = useId();
  return (
    <div className="confirm-dialog" role="alertdialog" aria-modal="true" aria-labelledby={questionId} aria-describedby={detailsId}>
      <h2 id={questionId} className="confirm-dialog__question">
        {question}
      </h2>
      <div id={detailsId} className="confirm-dialog__details">
        {lines.map((line, index) => (
          <StyledText key={index} as="p" weight="regular" text={line.text} size="fixed16" color="ink" align="left" isName={line.isName} />
        ))}
      </div>
      <div className="confirm-dialog__actions">
        <button type="button" className="confirm-dialog__button" onClick={() => onAnswer(false)} autoFocus>
          {declineLabel}
        </button>
        <button type="button" className="confirm-dialog__button confirm-dialog__button--confirm" onClick={() => onAnswer(true)}>
          {confirmLabel}
        </button>
      </div>
    </div>
  );
}
