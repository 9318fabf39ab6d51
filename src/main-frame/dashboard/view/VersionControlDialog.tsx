/*
 * Draws the modal that offers a new version: one sentence and one button, whose tap goes straight
 * to the caller's onDownload. It has no close button and keeps no state, so closing it is up to
 * whoever opened it.
 */
import { useId } from 'react';
import './dashboard-dialogs.css';
import { labelsOf } from '../../../locale/labels';
import { useLanguage } from '../../../app/use-language';
import { StyledText } from '../../../ui/text/StyledText';

/** Offers the update; it stays open under the update screen. */
export function VersionControlDialog({ onDownload }: { readonly onDownload: () => void }) {
  // The dialog has no separate title, so its sentence serves as its accessible name, tied to it by
  // this id.
  const textId = useId();
  const labels = labelsOf(useLanguage()).version;
  return (
    <div className="dashboard-dialog" role="dialog" aria-modal="true" aria-labelledby={textId}>
      <StyledText weight="regular" id={textId} text={labels.newVersion} size="sh20" color="ink" align="center" />
      <div className="dashboard-dialog__gap dashboard-dialog__gap--above-download" />
      <button type="button" className="dashboard-dialog__button dashboard-dialog__button--download" onClick={onDownload} autoFocus>
        <StyledText weight="bold" text={labels.download} size="sh20" color="white" align="center" />
      </button>
    </div>
  );
}
