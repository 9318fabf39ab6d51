import type { AppNavigator } from '../app/navigator';

interface TrapState {
  readonly zarvelleBackTrap: boolean;
}

/**
 * Turns browser/Android back into the navigator's back action. While the stack holds more
 * than one route, or a view above it (the help sheet) is open, one extra history entry (the trap) sits on top of the app's entry: a back
 * press consumes it, the navigator handles the back, and the trap is set again if routes
 * remain. The history never holds route arguments (a sign-in record carries the one-time
 * password and the token), and there is never more than one traversal in flight, so quick
 * changes of the stack cannot run the history past the app's first entry.
 */
export function bindBrowserHistory(navigator: AppNavigator, history: History, target: Window): () => void {
  let armed = false;
  let disarming = false;
  history.replaceState({ zarvelleBackTrap: false } satisfies TrapState, '');

  const sync = () => {
    if (disarming) return;
    const needsTrap = navigator.stack.length > 1 || navigator.hasOverlay;
    if (needsTrap && !armed) {
      history.pushState({ zarvelleBackTrap: true } satisfies TrapState, '');
      armed = true;
    } else if (!needsTrap && armed) {
      // Only one route left: take the trap away so the next back leaves the app, as on a phone.
      disarming = true;
      history.back();
    }
  };

  const onPopState = () => {
    if (disarming) {
      disarming = false;
      armed = false;
      sync();
      return;
    }
    armed = false;
    navigator.handleBack();
    sync();
  };

  const unsubscribe = navigator.subscribe(sync);
  target.addEventListener('popstate', onPopState);
  sync();
  return () => {
    unsubscribe();
    target.removeEventListener('popstate', onPopState);
  };
}
