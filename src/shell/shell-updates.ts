/** The service worker of this build as the app uses it; tests give a fake. */
export interface ShellWorker {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
  register(): Promise<unknown>;
  messageSkipWaiting(): void;
}

/**
 * The browser's own service-worker calls, kept out of the first chunk's weight: a new version that
 * has installed beside the one in use is "waiting" (also one left waiting by an earlier visit), and
 * "controlling" once it has taken over the page.
 */
class BrowserShellWorker implements ShellWorker {
  private registration: ServiceWorkerRegistration | undefined;
  private readonly waitingListeners: (() => void)[] = [];

  constructor(
    private readonly container: ServiceWorkerContainer,
    private readonly scriptUrl: string,
  ) {}

  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void {
    if (type === 'waiting') this.waitingListeners.push(listener);
    else this.container.addEventListener('controllerchange', listener);
  }

  async register(): Promise<unknown> {
    const registration = await this.container.register(this.scriptUrl);
    this.registration = registration;
    // The first version of all takes over by itself: only a version beside one in use waits.
    const announceWaiting = () => {
      if (registration.waiting && this.container.controller) for (const listener of this.waitingListeners) listener();
    };
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') announceWaiting();
      });
    });
    announceWaiting();
    return registration;
  }

  /** Heard by the worker's own "message" handler. */
  messageSkipWaiting(): void {
    this.registration?.waiting?.postMessage({ type: 'SKIP_WAITING' });
  }
}

/**
 * The service worker that keeps the app shell, and a new version of it: the browser installs it in the
 * background and it waits until she chooses to reload, so a screen she is using never changes under her.
 */
export class ShellUpdates {
  private waiting = false;
  private asked = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly worker: ShellWorker | null,
    private readonly reloadPage: () => void,
  ) {}

  /** Registers the worker of this build; without service workers (or in development) the app runs without it. */
  static forBrowser(): ShellUpdates {
    const supported = 'serviceWorker' in navigator && import.meta.env.PROD;
    return new ShellUpdates(supported ? new BrowserShellWorker(navigator.serviceWorker, './sw.js') : null, () => window.location.reload());
  }

  start(): void {
    if (!this.worker) return;
    this.worker.addEventListener('waiting', () => {
      this.waiting = true;
      this.notify();
    });
    // At once, not after the page's load event: the shell is fetched while the splash plays.
    this.worker.register().catch(() => {});
  }

  /** True while a new version waits and she has neither reloaded nor put it off; asked once per run. */
  getSnapshot = (): boolean => this.waiting && !this.asked;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The new version takes over, then the page loads again on it. */
  reload(): void {
    if (!this.worker || !this.waiting) return;
    this.asked = true;
    this.notify();
    this.worker.addEventListener('controlling', () => this.reloadPage());
    this.worker.messageSkipWaiting();
  }

  /** Not now: the new version is taken at the next start, when no page of the old one is open. */
  later(): void {
    this.asked = true;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
