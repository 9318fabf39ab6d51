import { en } from '../../locale/en';
import './dialogs.css';

export function LoadingDialog() {
  return (
    <div className="loading-dialog" role="dialog" aria-modal="true" aria-label={en.accessibleNames.loading} lang="en">
      <div className="loading-dialog__spinner" role="progressbar" aria-label={en.accessibleNames.loading} />
    </div>
  );
}
