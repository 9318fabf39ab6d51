import { useEffect, useState, type ReactNode } from 'react';
import { useViewState } from '../../app/use-view-state';
import { useLanguage } from '../../app/use-language';
import { labelsOf } from '../../locale/labels';
import { SelfieDialogState, framePath } from './SelfieDialogState';
import './selfie-dialog.css';
import { StyledText } from '../../ui/text/StyledText';
import { DialogCloseButton } from '../../ui/dialogs/DialogCloseButton';

interface SelfieDialogProps {
  /** Closes this dialog and nothing else. */
  readonly close: () => void;
}

/** A URL for the photo while it is shown; released when the photo changes or the dialog closes. */
function usePhotoUrl(photo: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!photo) {
      setUrl(null);
      return;
    }
    const objectUrl = URL.createObjectURL(photo);
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [photo]);
  return url;
}

/** The selfie dialog: placeholder or framed photo, its button, and Close. */
function SelfieDialog({ close }: SelfieDialogProps) {
  const state = useViewState(() => new SelfieDialogState(close));
  const photoUrl = usePhotoUrl(state.framedPicture ? state.photoFile : null);
  const label = state.buttonLabel;
  const names = labelsOf(useLanguage()).accessibleNames;

  return (
    <div className="selfie-dialog" role="dialog" aria-modal="true" aria-label={names.selfie}>
      <div className="selfie-dialog__preview">
        {photoUrl ? (
          <>
            <img className="selfie-dialog__photo" src={photoUrl} alt="" />
            <img className="selfie-dialog__frame" src={framePath} alt="" />
          </>
        ) : (
          <div className="selfie-dialog__placeholder" />
        )}
      </div>
      <button type="button" className="selfie-dialog__button" onClick={() => state.onButtonTap()}>
        <StyledText weight="bold" text={label} size="fixed18" color="white" align="center" />
      </button>
      <DialogCloseButton onClose={close} />
    </div>
  );
}

/** The dialog as its route builds it, so the campaign's state stays free of React. */
export function buildSelfieDialog(close: () => void): ReactNode {
  return <SelfieDialog close={close} />;
}
