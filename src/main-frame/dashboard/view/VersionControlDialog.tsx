import { useId } from 'react';
import { useScreenSize } from '../../../app/screen-size';
import './dashboard-dialogs.css';
import { en } from '../../../locale/en';
import { StyledText } from '../../../ui/text/StyledText';

/** The dialog is English in both languages. */
const newVersionText = en.version.newVersion;

/** Offers the update; it stays open under the update screen. */
export function VersionControlDialog({ onDownload }: { readonly onDownload: () => void }) {
  const { height, width } = useScreenSize();
  const textId = useId();
  return (
    <div className="dashboard-dialog" role="dialog" aria-modal="true" aria-labelledby={textId} lang="en">
      <StyledText weight="regular" id={textId} text={newVersionText} size={height * 0.02} color="#2B2E36" align="center" />
      <div style={{ height: height * 0.025 }} />
      <button
        type="button"
        className="dashboard-dialog__button"
        style={{ minWidth: width * 0.5, minHeight: height * 0.06 }}
        onClick={onDownload}
        autoFocus
      >
        <StyledText weight="bold" text={en.version.download} size={height * 0.02} color="#FFFFFF" align="center" />
      </button>
    </div>
  );
}
