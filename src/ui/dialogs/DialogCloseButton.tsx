import { useLanguage } from '../../app/use-language';
import { labelsOf } from '../../locale/labels';
import './dialog-close-button.css';

/** The visible way out of a dialog, for those who do not know that a tap outside or Back closes it. */
export function DialogCloseButton({ onClose }: { readonly onClose: () => void }) {
  const label = labelsOf(useLanguage()).dialogClose;
  return (
    <button type="button" className="dialog-close-button" onClick={onClose}>
      {label}
    </button>
  );
}
