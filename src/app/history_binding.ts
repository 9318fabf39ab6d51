import type { AppNavigator } from './navigator';

interface PositionState {
  readonly zarvellePosition: number;
}

function positionOf(state: unknown): number {
  const position = (state as PositionState | null)?.zarvellePosition;
  return typeof position === 'number' ? position : 0;
}

/**
 * Keeps browser/Android back in step with the root stack. History entries carry only a
 * position: route arguments (a sign-in record holds the one-time password and the token)
 * stay in memory.
 */
export function bindBrowserHistory(navigator: AppNavigator, history: History, target: Window): () => void {
  let depth = 0;
  let ignoredPops = 0;
  history.replaceState({ zarvellePosition: 0 } satisfies PositionState, '');

  const sync = () => {
    const wanted = Math.max(0, navigator.stack.length - 1);
    if (wanted > depth) {
      while (depth < wanted) history.pushState({ zarvellePosition: ++depth } satisfies PositionState, '');
    } else if (wanted < depth) {
      ignoredPops++;
      history.go(wanted - depth);
      depth = wanted;
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (ignoredPops > 0) {
      ignoredPops--;
      return;
    }
    const position = positionOf(event.state);
    if (position > depth) {
      // Forward navigation cannot rebuild popped screens: step back to where the stack is.
      ignoredPops++;
      history.go(depth - position);
      return;
    }
    const backs = depth - position;
    depth = position;
    // A screen that handles back itself keeps its route: sync() then restores the history entry.
    for (let i = 0; i < backs; i++) {
      if (!navigator.handleBack()) break;
    }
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
