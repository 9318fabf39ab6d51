/*
 * Puts the running app together around the services it is given: they go out through context, the
 * navigator's screens are drawn in the stage, and the toasts, update prompt, help control and
 * quick exit sit around them. The stage is measured, the measurement becomes a layout, and that
 * layout reaches the column as inline style and the components below as a context value. Effects
 * tie the title, the orientation and the browser history to the mounted component.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppServicesContext, type AppServices } from '../app/context';
import { bindBrowserHistory } from './history-binding';
import { NavigatorHost } from './NavigatorHost';
import { columnLayoutOf, columnStyleOf, ScreenSizeContext, type ScreenSize } from '../app/screen-size';
import type { ShellUpdates } from './shell-updates';
import { ShellUpdatePrompt } from './ShellUpdatePrompt';
import { ToastHost } from './ToastHost';
import { HelpControl } from '../ui/help/HelpControl';
import type { ToastHub } from '../app/toasts';
import './app.css';
import { en } from '../locale/en';
import { QuickExit } from '../ui/quick-exit/QuickExit';
import { lockBeforeExit } from './exit-lock';

const appTitle = en.appName;

/** Portrait only where the platform lets an app lock it (installed apps); elsewhere nothing happens. */
function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (orientation: string) => Promise<void> };
  // The optional chain skips the catch as well when there is no lock method; a refused lock
  // rejects, and swallowing that here avoids an unhandled rejection.
  orientation?.lock?.('portrait').catch(() => {});
}

function useColumnSize(): [React.RefObject<HTMLDivElement | null>, ScreenSize] {
  const ref = useRef<HTMLDivElement>(null);
  // Nothing is mounted to measure on the first render, so the window stands in: 1280 wide starts
  // at 480, 390 starts at 390. The layout effect replaces this guess before the browser paints.
  const [size, setSize] = useState<ScreenSize>({ height: window.innerHeight, width: Math.min(window.innerWidth, 480) });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { height, width } = element.getBoundingClientRect();
      // Handing back the previous object for an unchanged size lets React skip the update and
      // keeps the memoised layout, for instance when the observer first reports what was just
      // measured.
      setSize((previous) => (previous.height === height && previous.width === width ? previous : { height, width }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

interface AppProps {
  readonly services: AppServices;
  readonly toastHub: ToastHub;
  /** The offline shell's new versions; none where the app runs without a service worker. */
  readonly shellUpdates?: ShellUpdates;
}

/** The application root: the phone-shaped column, the route stack, the toasts, the offer of a new version and the help bar under them. */
export function App({ services, toastHub, shellUpdates }: AppProps) {
  const [columnRef, columnSize] = useColumnSize();
  const layout = useMemo(() => columnLayoutOf(columnSize), [columnSize]);

  useEffect(() => {
    document.title = appTitle;
    lockPortrait();
  });

  // What the binding returns is the effect's cleanup, run on unmount and before another navigator
  // is bound.
  useEffect(() => bindBrowserHistory(services.navigator, window.history, window), [services.navigator]);

  const columnStyle = columnStyleOf(layout) as React.CSSProperties;

  return (
    <AppServicesContext.Provider value={services}>
      <ScreenSizeContext.Provider value={layout.size}>
        <div className="app-column" style={columnStyle}>
          <div className="app-stage" ref={columnRef}>
            <div className="app-screen">
              <NavigatorHost navigator={services.navigator} />
              {shellUpdates && <ShellUpdatePrompt updates={shellUpdates} language={services.language} />}
            </div>
            <ToastHost hub={toastHub} />
          </div>
          <HelpControl screens={columnRef} />
          <QuickExit lock={lockBeforeExit} />
        </div>
      </ScreenSizeContext.Provider>
    </AppServicesContext.Provider>
  );
}
