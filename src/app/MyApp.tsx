import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppServicesContext, type AppServices } from './context';
import { bindBrowserHistory } from './history-binding';
import { NavigatorHost } from './NavigatorHost';
import { ScreenSizeContext, textScaleFactor, type ScreenSize } from './screen-size';
import type { ShellUpdates } from './shell-updates';
import { ShellUpdatePrompt } from './ShellUpdatePrompt';
import { ToastHost } from './ToastHost';
import type { ToastHub } from './toasts';
import './app.css';
import { en } from '../locale/en';

const appTitle = en.appName;

/** Portrait only where the platform lets an app lock it (installed apps); elsewhere nothing happens. */
function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (orientation: string) => Promise<void> };
  // Where orientation or lock is missing, the optional chain stops before catch is reached. A
  // browser that has lock but refuses it rejects the promise, and the empty handler keeps that
  // from surfacing as an unhandled rejection.
  orientation?.lock?.('portrait').catch(() => {});
}

function useColumnSize(): [React.RefObject<HTMLDivElement | null>, ScreenSize] {
  const ref = useRef<HTMLDivElement>(null);
  // An estimate for the first render, before there is an element to measure. Its width is capped
  // at 480, so a 1280 pixel window starts at 480 and a 390 pixel one at 390.
  const [size, setSize] = useState<ScreenSize>({ height: window.innerHeight, width: Math.min(window.innerWidth, 480) });
  // A layout effect measures before the browser paints, so the estimate is replaced without a
  // visible jump.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { height, width } = element.getBoundingClientRect();
      // Returning the previous object when nothing changed lets React skip the update; a fresh
      // object with equal numbers would recompute the layout and redraw the screens that read the
      // size.
      setSize((previous) => (previous.height === height && previous.width === width ? previous : { height, width }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

interface MyAppProps {
  readonly services: AppServices;
  readonly toastHub: ToastHub;
  /** The offline shell's new versions; none where the app runs without a service worker. */
  readonly shellUpdates?: ShellUpdates;
}

/** The application root: the phone-shaped column, the route stack, the toasts and the offer of a new version. */
export function MyApp({ services, toastHub, shellUpdates }: MyAppProps) {
  const [columnRef, size] = useColumnSize();

  useEffect(() => {
    document.title = appTitle;
    lockPortrait();
  });

  useEffect(() => bindBrowserHistory(services.navigator, window.history, window), [services.navigator]);

  const columnStyle = {
    '--sh': `${size.height}px`,
    '--sw': `${size.width}px`,
    '--text-scale': String(textScaleFactor),
  } as React.CSSProperties;

  return (
    <AppServicesContext.Provider value={services}>
      <ScreenSizeContext.Provider value={size}>
        <div className="app-column" ref={columnRef} style={columnStyle}>
          <NavigatorHost navigator={services.navigator} />
          <ToastHost hub={toastHub} />
          {shellUpdates && <ShellUpdatePrompt updates={shellUpdates} language={services.language} />}
        </div>
      </ScreenSizeContext.Provider>
    </AppServicesContext.Provider>
  );
}
