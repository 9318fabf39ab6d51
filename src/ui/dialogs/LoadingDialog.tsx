/*
 * Draws a modal spinner named in the current language; it offers no control to close itself, so
 * its opener must.
 */
import { labelsOf } from '../../locale/labels';
import { useLanguage } from '../../app/use-language';
import './dialogs.css';

export function LoadingDialog() {
  const names = labelsOf(useLanguage()).accessibleNames;
  return (
    <div className="loading-dialog" role="dialog" aria-modal="true" aria-label={names.loading}>
      <div className="loading-dialog__spinner" role="progressbar" aria-label={names.loading} />
    </div>
  );
}
