import type { BuildContext } from '../../app/context';
import type { AppNavigator, RouteEntry } from '../../app/navigator';
import { AlertDialog } from './AlertDialog';
import { LoadingDialog } from './LoadingDialog';

export const loadingDialogName = 'loading_dialog';
export const alertDialogName = 'alert_dialog';

/** Loading dialogs each navigator has open, oldest first. */
const openLoadingDialogs = new WeakMap<AppNavigator, RouteEntry[]>();

function loadingDialogsOf(navigator: AppNavigator): RouteEntry[] {
  const open = (openLoadingDialogs.get(navigator) ?? []).filter((route) => navigator.contains(route));
  openLoadingDialogs.set(navigator, open);
  return open;
}

/** The two dialogs shown around every server request. */
export const RequestDialogs = {
  /**
   * A modal spinner; a tap outside or back closes it. It holds off taps, not typing: a screen's first
   * load opens it while she may already be typing in a field, and no letter of hers may be lost.
   */
  showLoading(context: BuildContext): void {
    const { navigator } = context;
    const { route } = navigator.showDialog({
      name: loadingDialogName,
      build: () => <LoadingDialog />,
      barrierDismissible: true,
      leavesTypingFocus: true,
    });
    loadingDialogsOf(navigator).push(route);
  },

  /**
   * Closes the newest loading dialog still open. It never closes another route: the user may
   * have closed the dialog already, or the caller opened none.
   */
  dismissLoading(context: BuildContext): void {
    const { navigator } = context;
    const open = loadingDialogsOf(navigator);
    const newest = open.pop();
    if (newest) navigator.removeRoute(newest);
  },

  /** The alert titled "Zarvelle" with one "OK" button; resolves when it is closed. */
  async showAlertDialog(context: BuildContext, message: string): Promise<void> {
    const { navigator } = context;
    const { route, result } = navigator.showDialog({
      name: alertDialogName,
      barrierDismissible: true,
      build: () => <AlertDialog message={message} onOk={() => navigator.removeRoute(route)} />,
    });
    await result;
  },
};
