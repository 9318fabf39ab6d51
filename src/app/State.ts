import type { AppServices, BuildContext } from './context';

const firstLoadDelayMs = 100;

/** Lets one screen reach another screen's state, e.g. the main frame opening the dashboard's dialog. */
export class GlobalKey<S extends State> {
  currentState: S | null = null;
}

/**
 * Base of every view state: everything mutable of a screen and all its operations.
 * The component only renders; the state is driven in tests without a DOM.
 */
export abstract class State {
  private isMounted = false;
  private services: AppServices | null = null;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly screenContext: BuildContext;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    const isShown = () => this.isMounted;
    const services = () => this.requireServices();
    this.screenContext = {
      get mounted() {
        return isShown();
      },
      get navigator() {
        return services().navigator;
      },
      get toasts() {
        return services().toasts;
      },
      get platform() {
        return services().platform;
      },
      get settings() {
        return services().settings;
      },
      get language() {
        return services().language;
      },
    };
  }

  /** True while the screen is shown. */
  get mounted(): boolean {
    return this.isMounted;
  }

  get context(): BuildContext {
    return this.screenContext;
  }

  /** Called once when the screen is shown. */
  initState(): void {}

  /** Called once when the screen leaves. */
  dispose(): void {}

  /** The system back action reaches the screen first: return true when the screen handled it. */
  onBackPressed(): boolean {
    return false;
  }

  /** Applies a change and redraws the screen; does nothing but the change once the screen is gone. */
  setState(change?: () => void): void {
    change?.();
    if (!this.isMounted) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Gives the state its services before it is shown, so the first drawing can read the language. */
  attach(services: AppServices): void {
    this.services ??= services;
  }

  mount(services: AppServices): void {
    if (this.isMounted) return;
    this.services = services;
    this.isMounted = true;
    this.initState();
  }

  unmount(): void {
    if (!this.isMounted) return;
    this.isMounted = false;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.dispose();
  }

  /** A one-shot timer that does nothing once the screen is gone. */
  protected after(delayMs: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.isMounted) action();
    }, delayMs);
    this.timers.add(timer);
  }

  /** A periodic timer whose ticks do nothing once the screen is gone. */
  protected every(periodMs: number, action: () => void): void {
    const timer = setInterval(() => {
      if (this.isMounted) action();
    }, periodMs);
    this.timers.add(timer);
  }

  /**
   * Runs the action once the browser has painted what is on screen now, so an interaction shows its
   * first result before the rest of the work it causes. Where nothing paints (tests), on the next task.
   */
  protected afterPaint(action: () => void): void {
    if (typeof requestAnimationFrame !== 'function') return this.after(0, action);
    requestAnimationFrame(() => {
      if (this.isMounted) this.after(0, action);
    });
  }

  /** Screens that load data start their first request 100 ms after they open. */
  protected afterOpening(action: () => void): void {
    this.after(firstLoadDelayMs, action);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private requireServices(): AppServices {
    if (!this.services) throw new Error(`${this.constructor.name} is not shown yet`);
    return this.services;
  }
}
