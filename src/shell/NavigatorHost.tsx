import { Suspense, useContext, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { AppServicesContext, type AppServices } from '../app/context';
import type { AppNavigator, NavigatorView, RouteEntry } from '../app/navigator';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { CurrentRouteContext } from '../app/use-view-state';
import { sharedElementSelector } from './SharedElement';
import { focusableSelector } from '../ui/focusable';
import { whenIdle } from '../utils/when-idle';
import './navigator.css';

const reverseDurationMs = 300;
/** Frames run late on a busy phone; an animation that is merely slow still ends on its own. */
const exitGraceMs = 200;

type Phase = 'enter' | 'idle' | 'reverse' | 'behind';

interface DrawnRoute {
  readonly route: RouteEntry;
  readonly phase: Phase;
  readonly covered: boolean;
}

/**
 * Orders what is drawn: the stack bottom to top, a replaced route just under its replacement, popped routes on top.
 * `typingPage` is the page that stays live under the dialogs on it, as she is typing in it.
 */
function drawOrder(view: NavigatorView, entered: ReadonlySet<number>, typingPage: number | undefined): DrawnRoute[] {
  const drawn: DrawnRoute[] = view.stack.map((route) => ({
    route,
    phase: entered.has(route.key) ? 'idle' : 'enter',
    covered: false,
  }));
  const behind = view.leaving.filter((leaving) => leaving.mode === 'behind');
  drawn.splice(
    Math.max(0, drawn.length - 1),
    0,
    ...behind.map((leaving) => ({ route: leaving.route, phase: 'behind' as const, covered: false })),
  );
  for (const leaving of view.leaving) {
    if (leaving.mode === 'reverse') drawn.push({ route: leaving.route, phase: 'reverse', covered: false });
  }
  // Everything under the topmost live route is inert; under a page (not a dialog) it is also hidden from screen readers.
  const topIndex = drawn.findLastIndex((item) => item.phase === 'enter' || item.phase === 'idle');
  return drawn.map((item, index) => ({ ...item, covered: index < topIndex && item.route.key !== typingPage }));
}

function isTextField(element: Element | null): element is HTMLInputElement | HTMLTextAreaElement {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  const typed = ['text', 'search', 'email', 'tel', 'url', 'password', 'number'];
  return element instanceof HTMLInputElement && typed.includes(element.type) && !element.readOnly && !element.disabled;
}

/**
 * The page she is typing in, when only dialogs that leave the typing focus (the loading spinner) lie on it:
 * it stays live under them, so her letters keep going into the field. Taps are still held off by their barrier.
 */
function pageBeingTypedIn(view: NavigatorView, layers: ReadonlyMap<number, HTMLElement>, focused: Element | null): number | undefined {
  if (!isTextField(focused)) return undefined;
  const pageIndex = view.stack.findLastIndex((route) => !route.leavesTypingFocus);
  const page = view.stack[pageIndex];
  if (!page || page.isDialog || pageIndex === view.stack.length - 1) return undefined;
  return layers.get(page.key)?.contains(focused) ? page.key : undefined;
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

/** Puts the focus on a dialog's first control, or on the dialog itself when it has none, unless it is already inside. */
function moveFocusInto(layer: Element | null | undefined): void {
  const dialog = layer?.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]');
  if (!dialog || dialog.contains(document.activeElement)) return;
  const firstControl = dialog.querySelector<HTMLElement>(focusableSelector);
  if (firstControl) {
    firstControl.focus();
    return;
  }
  dialog.tabIndex = -1;
  dialog.focus();
}

/** Where a screen's heading is marked when it is not its `h1` (the account screens, whose `h1` is the app's banner). */
const screenHeadingSelector = '[data-screen-heading]';

/**
 * Puts the focus on the screen's heading, so a screen reader says where she now is and Tab starts at the top;
 * a screen that put the focus in itself (a PIN field) keeps it there. False while the heading is not drawn yet.
 */
function focusScreenHeading(layer: HTMLElement): boolean {
  const heading = layer.querySelector<HTMLElement>(screenHeadingSelector) ?? layer.querySelector<HTMLElement>('h1');
  if (!heading) return false;
  if (layer.contains(document.activeElement)) return true;
  heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return true;
}

/**
 * Once a screen's code has come and drawn it: a lazy screen draws nothing at first. Until then the focus
 * leaves the screens now hidden, so none stays under aria-hidden.
 */
function focusScreenHeadingWhenDrawn(layer: HTMLElement): () => void {
  if (focusScreenHeading(layer)) return () => {};
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.closest('.navigator') && !layer.contains(focused)) focused.blur();
  const observer = new MutationObserver(() => {
    if (focusScreenHeading(layer)) observer.disconnect();
  });
  observer.observe(layer, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * On every change of the screen on top (push, replace, back) the focus goes to its heading; the screens
 * under it are inert, so it would otherwise stay on a control nobody can reach. It moves before the
 * browser draws the change, so no focus is ever left in a screen being hidden. The first screen of the
 * start leaves the focus where the browser put it.
 */
function useScreenFocus(view: NavigatorView, layers: RefObject<Map<number, HTMLElement>>): void {
  const topPageKey = view.stack.findLast((route) => !route.isDialog)?.key;
  const started = useRef(false);

  useLayoutEffect(() => {
    if (topPageKey === undefined) return;
    if (!started.current) {
      started.current = true;
      return;
    }
    const layer = layers.current.get(topPageKey);
    return layer ? focusScreenHeadingWhenDrawn(layer) : undefined;
  }, [topPageKey, layers]);
}

/**
 * Screen-reader and keyboard users must land in a dialog that opens and back on the control
 * that opened it when it closes; the pages under a dialog are inert, so nothing else would take the focus.
 */
function useDialogFocus(
  view: NavigatorView,
  layers: RefObject<Map<number, HTMLElement>>,
  focusAtLastChange: RefObject<Element | null>,
  typingPage: number | undefined,
): void {
  const openers = useRef(new Map<number, Element | null>());
  const previousTop = useRef<RouteEntry | undefined>(undefined);
  const top = view.stack.at(-1);

  useEffect(() => {
    const left = previousTop.current;
    previousTop.current = top;
    if (left?.key === top?.key) return;
    const onStack = new Set(view.stack.map((route) => route.key));
    if (left?.isDialog && !onStack.has(left.key)) {
      const opener = openers.current.get(left.key);
      // An opener that has gone, or that lies under another dialog, is inert or detached: focus() does nothing then.
      if (opener instanceof HTMLElement) opener.focus();
      // Focus left on nothing, or in a screen now hidden, goes to the heading of the screen on top.
      const page = view.stack.findLast((route) => !route.isDialog);
      const pageLayer = page && layers.current.get(page.key);
      const active = document.activeElement;
      const lost = active === null || active === document.body || (active.closest('.navigator') !== null && !pageLayer?.contains(active));
      if (!top?.isDialog && pageLayer && lost) focusScreenHeading(pageLayer);
    }
    for (const key of openers.current.keys()) {
      if (!onStack.has(key)) openers.current.delete(key);
    }
    if (top?.isDialog) {
      if (!openers.current.has(top.key)) openers.current.set(top.key, focusAtLastChange.current);
      if (typingPage === undefined) moveFocusInto(layers.current.get(top.key));
    }
  }, [top, view.stack, layers, focusAtLastChange, typingPage]);
}

// The next screens' code is fetched once the screen that came in has its frames drawn, so it costs her
// nothing; at the latest after this long.
const PRELOAD_IDLE_TIMEOUT_MS = 2000;

/** How long a popped route plays its transition backwards. */
function reverseDuration(route: RouteEntry): number {
  return Math.min(route.durationMs || reverseDurationMs, reverseDurationMs);
}

/**
 * A popped route is taken away when its reverse animation ends, or at the latest a little after
 * it should have. The reverse plays the same keyframes as the entry: a route popped just as its
 * entry ends keeps that finished animation, and the browser reports no second end.
 */
function useExitDeadlines(drawn: readonly DrawnRoute[], navigator: AppNavigator): void {
  const deadlines = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const timers = deadlines.current;
    const reversing = drawn.filter((item) => item.phase === 'reverse').map((item) => item.route);
    const keys = new Set(reversing.map((route) => route.key));
    for (const [key, timer] of timers) {
      if (keys.has(key)) continue;
      clearTimeout(timer);
      timers.delete(key);
    }
    for (const route of reversing) {
      if (timers.has(route.key)) continue;
      timers.set(
        route.key,
        setTimeout(
          () => {
            timers.delete(route.key);
            navigator.finishExit(route.key);
          },
          reverseDuration(route) + exitGraceMs,
        ),
      );
    }
  }, [drawn, navigator]);

  useEffect(() => {
    const timers = deadlines.current;
    return () => {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
    };
  }, []);
}

/** The navigator's view as it changes, through a view transition where one applies, and where the focus was just before each change. */
function useNavigatorView(navigator: AppNavigator): { view: NavigatorView; focusAtLastChange: RefObject<Element | null> } {
  const [view, setView] = useState<NavigatorView>(navigator.getSnapshot());
  // Read before the change is drawn: once a dialog is drawn, the page under it is inert and has lost the focus.
  const focusAtLastChange = useRef<Element | null>(null);

  useEffect(() => {
    setView(navigator.getSnapshot());
    return navigator.subscribe(() => {
      focusAtLastChange.current = document.activeElement;
      changeView(() => setView(navigator.getSnapshot()));
    });
  }, [navigator]);

  return { view, focusAtLastChange };
}

/** Draws the root stack with its transitions; the navigator itself stays plain data. */
export function NavigatorHost({ navigator }: { readonly navigator: AppNavigator }) {
  const services = useContext(AppServicesContext);
  const { view, focusAtLastChange } = useNavigatorView(navigator);
  const [entered, setEntered] = useState<ReadonlySet<number>>(() => new Set());
  const layers = useRef(new Map<number, HTMLElement>());

  // Where the focus was when the view last changed: a dialog that just opened has not moved it yet.
  const typingPage = pageBeingTypedIn(view, layers.current, focusAtLastChange.current);
  useDialogFocus(view, layers, focusAtLastChange, typingPage);
  useScreenFocus(view, layers);

  const drawn = drawOrder(view, entered, typingPage);
  useExitDeadlines(drawn, navigator);
  const topDialogUnderneath = drawn.findLastIndex((item) => !item.route.isDialog && !item.covered && item.phase !== 'reverse');

  const markEntered = (route: RouteEntry) => {
    setEntered((previous) => new Set(previous).add(route.key));
    whenIdle(() => {
      navigator.preloadNext(route);
      // The splash's idle time goes to the first screen's code; from the screen after it, a switch of language is immediate.
      if (route.name !== 'splash_screen') services?.language.prefetchOthers();
    }, PRELOAD_IDLE_TIMEOUT_MS);
    for (const leaving of view.leaving) {
      if (leaving.mode === 'behind') navigator.finishExit(leaving.route.key);
    }
  };

  return (
    <div className="navigator">
      {drawn.map((item, index) => (
        <RouteLayer
          key={item.route.key}
          item={item}
          hiddenFromReaders={item.covered && index < topDialogUnderneath}
          navigator={navigator}
          services={services}
          layers={layers}
          onEntered={markEntered}
        />
      ))}
    </div>
  );
}

interface RouteLayerProps {
  readonly item: DrawnRoute;
  /** Covered by a page, not only by a dialog. */
  readonly hiddenFromReaders: boolean;
  readonly navigator: AppNavigator;
  readonly services: AppServices | null;
  readonly layers: RefObject<Map<number, HTMLElement>>;
  readonly onEntered: (route: RouteEntry) => void;
}

/** One route in its layer: its transition, and whether the focus and screen readers reach it. */
function RouteLayer({ item: { route, phase, covered }, hiddenFromReaders, navigator, services, layers, onEntered }: RouteLayerProps) {
  const leaving = phase === 'reverse' || phase === 'behind';
  const durationMs = phase === 'reverse' ? reverseDuration(route) : route.durationMs;
  const onAnimationEnd = (event: React.AnimationEvent) => {
    if (event.target !== event.currentTarget) return;
    if (phase === 'enter') onEntered(route);
    if (phase === 'reverse') navigator.finishExit(route.key);
  };
  const className = ['route', route.isDialog ? 'route--dialog' : 'route--page', `route--${route.transition}`, `route--${phase}`].join(' ');
  return (
    <div
      ref={(element) => {
        if (element) layers.current.set(route.key, element);
        return () => void layers.current.delete(route.key);
      }}
      className={className}
      style={{ animationDuration: `${durationMs}ms` }}
      inert={covered || leaving}
      aria-hidden={hiddenFromReaders || leaving ? true : undefined}
      onAnimationEnd={onAnimationEnd}
      data-route={route.name}
    >
      <CurrentRouteContext.Provider value={route}>
        <RouteContent route={route} navigator={navigator} services={services} />
      </CurrentRouteContext.Provider>
    </div>
  );
}

function RouteContent({
  route,
  navigator,
  services,
}: {
  readonly route: RouteEntry;
  readonly navigator: AppNavigator;
  readonly services: AppServices | null;
}) {
  if (route.isDialog) return <DialogBarrier route={route} navigator={navigator} />;
  // A screen whose code is still on its way shows the page's blank white layer.
  const page = <Suspense fallback={null}>{route.build()}</Suspense>;
  return services ? <RouteErrorBoundary services={services}>{page}</RouteErrorBoundary> : page;
}

function DialogBarrier({ route, navigator }: { readonly route: RouteEntry; readonly navigator: AppNavigator }) {
  const closeOnOutsideTap = (event: React.MouseEvent) => {
    if (event.target === event.currentTarget && route.barrierDismissible) navigator.removeRoute(route);
  };
  // A control inside that used Escape itself (an open dropdown menu) marks it handled.
  const closeOnEscape = (event: React.KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || !route.barrierDismissible) return;
    event.preventDefault();
    navigator.removeRoute(route);
  };
  return (
    <div className="route__barrier" onClick={closeOnOutsideTap} onKeyDown={closeOnEscape}>
      {route.build()}
    </div>
  );
}
