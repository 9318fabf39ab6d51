import { useContext, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { AppServicesContext } from './context';
import type { AppNavigator, NavigatorView, RouteEntry } from './navigator';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { CurrentRouteContext } from './State';
import { sharedElementSelector } from './SharedElement';
import './navigator.css';

const reverseDurationMs = 300;

type Phase = 'enter' | 'idle' | 'reverse' | 'behind';

interface DrawnRoute {
  readonly route: RouteEntry;
  readonly phase: Phase;
  readonly covered: boolean;
}

/** Orders what is drawn: the stack bottom to top, a replaced route just under its replacement, popped routes on top. */
function drawOrder(view: NavigatorView, entered: ReadonlySet<number>): DrawnRoute[] {
  const drawn: DrawnRoute[] = view.stack.map((route) => ({
    route,
    phase: entered.has(route.key) ? 'idle' : 'enter',
    covered: false,
  }));
  const behind = view.leaving.filter((leaving) => leaving.mode === 'behind');
  drawn.splice(Math.max(0, drawn.length - 1), 0, ...behind.map((leaving) => ({ route: leaving.route, phase: 'behind' as const, covered: false })));
  for (const leaving of view.leaving) {
    if (leaving.mode === 'reverse') drawn.push({ route: leaving.route, phase: 'reverse', covered: false });
  }
  // Everything under the topmost live route is inert; under a page (not a dialog) it is also hidden from screen readers.
  const topIndex = drawn.findLastIndex((item) => item.phase === 'enter' || item.phase === 'idle');
  return drawn.map((item, index) => ({ ...item, covered: index < topIndex }));
}

interface ViewTransitionLike {
  readonly ready: Promise<void>;
  readonly finished: Promise<void>;
  readonly updateCallbackDone: Promise<void>;
}

type StartViewTransition = (update: () => void) => ViewTransitionLike;

/** A shared element on the live top page animates into the next screen where the browser can. */
function changeView(update: () => void): void {
  const startViewTransition = (document as Document & { startViewTransition?: StartViewTransition }).startViewTransition;
  const liveTop = [...document.querySelectorAll('.navigator > .route--idle, .navigator > .route--enter')].pop();
  if (!startViewTransition || !liveTop?.querySelector(sharedElementSelector)) {
    update();
    return;
  }
  const transition = startViewTransition.call(document, () => flushSync(update));
  // A transition skipped by a quicker change is not an error: the change itself still happens.
  for (const step of [transition.ready, transition.finished, transition.updateCallbackDone]) step.catch(() => {});
}

/** Draws the root stack with its transitions; the navigator itself stays plain data. */
export function NavigatorHost({ navigator }: { readonly navigator: AppNavigator }) {
  const services = useContext(AppServicesContext);
  const [view, setView] = useState<NavigatorView>(navigator.getSnapshot());
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());

  useEffect(() => {
    setView(navigator.getSnapshot());
    return navigator.subscribe(() => changeView(() => setView(navigator.getSnapshot())));
  }, [navigator]);

  const drawn = drawOrder(view, entered);
  const topDialogUnderneath = drawn.findLastIndex((item) => !item.route.isDialog && !item.covered && item.phase !== 'reverse');

  const markEntered = (route: RouteEntry) => {
    setEntered((previous) => new Set(previous).add(route.key));
    for (const leaving of view.leaving) {
      if (leaving.mode === 'behind') navigator.finishExit(leaving.route.key);
    }
  };

  return (
    <div className="navigator">
      {drawn.map(({ route, phase, covered }, index) => {
        const hiddenFromReaders = covered && index < topDialogUnderneath;
        const durationMs = phase === 'reverse' ? Math.min(route.durationMs || reverseDurationMs, reverseDurationMs) : route.durationMs;
        const onAnimationEnd = (event: React.AnimationEvent) => {
          if (event.target !== event.currentTarget) return;
          if (phase === 'enter') markEntered(route);
          if (phase === 'reverse') navigator.finishExit(route.key);
        };
        const className = [
          'route',
          route.isDialog ? 'route--dialog' : 'route--page',
          `route--${route.transition}`,
          `route--${phase}`,
        ].join(' ');
        return (
          <div
            key={route.key}
            className={className}
            style={{ animationDuration: `${durationMs}ms` }}
            inert={covered || phase === 'reverse' || phase === 'behind'}
            aria-hidden={hiddenFromReaders || phase === 'reverse' || phase === 'behind' ? true : undefined}
            onAnimationEnd={onAnimationEnd}
            data-route={route.name}
          >
            <CurrentRouteContext.Provider value={route}>
              {route.isDialog ? (
                <DialogBarrier route={route} navigator={navigator} />
              ) : services ? (
                <RouteErrorBoundary services={services}>{route.build()}</RouteErrorBoundary>
              ) : (
                route.build()
              )}
            </CurrentRouteContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

function DialogBarrier({ route, navigator }: { readonly route: RouteEntry; readonly navigator: AppNavigator }) {
  const closeOnOutsideTap = (event: React.MouseEvent) => {
    if (event.target === event.currentTarget && route.barrierDismissible) navigator.removeRoute(route);
  };
  return (
    <div className="route__barrier" onClick={closeOnOutsideTap}>
      {route.build()}
    </div>
  );
}
