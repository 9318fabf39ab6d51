/*
 * Draws an alert with the app's name as title, the caller's message and one OK button. It doesn't
 * close itself: onOk has to remove it.
 */
import { useId } from 'react';
import './dialogs.css';
import { labelsOf } from '../../locale/labels';
import { useLanguage } from '../../app/use-language';

interface AlertDialogProps {
  readonly message: string;
  readonly onOk: () => void;
}

export function AlertDialog({ message, onOk }: AlertDialogProps) {
  // Generated ids tie the title and message to the dialog as its accessible name and description,
  // without clashing with another alert's.
  const titleId = useId();
  const messageId = useId();
  const labels = labelsOf(useLanguage());
  return (
    <div className="alert-dialog" role="alertdialog" aria-modal="true" aria-labelledby={titleId} aria-describedby={messageId}>
      <h2 id={titleId} className="alert-dialog__title">
        {labels.appName}
      </h2>
      <p id={messageId} className="alert-dialog__message">
        {message}
      </p>
      <div className="alert-dialog__actions">
        <button type="button" className="alert-dialog__ok" onClick={onOk} autoFocus>
          {labels.alert.ok}
        </button>
      </div>
    </div>
  );
}
