/*
 * Draws a spinner announced as a progress bar named "Loading", without a value.
 */
import './dialogs.css';

export function LoadingDialog() {
  return (
    <div className="loading-dialog">
      <div className="loading-dialog__spinner" role="progressbar" aria-label="Loading" />
    </div>
  );
}
