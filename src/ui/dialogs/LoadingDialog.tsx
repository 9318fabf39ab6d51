import './dialogs.css';

export function LoadingDialog() {
  return (
    <div className="loading-dialog" role="dialog" aria-modal="true" aria-label="Loading" lang="en">
      <div className="loading-dialog__spinner" role="progressbar" aria-label="Loading" />
    </div>
  );
}
