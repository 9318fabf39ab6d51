import { Workbox } from 'workbox-window';

/** The part of workbox-window's `Workbox` the app uses; tests give a fake. */
export interface ShellWorker {
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
  register(options: { immediate: boolean }): Promise<unknown>;
  messageSkipWaiting(): void;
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
    return new ShellUpdates(supported ? new Workbox('./sw.js') : null, () => window.location.reload());
  }

  start(): void {
    if (!this.worker) return;
    this.worker.addEventListener('waiting', () => {
      this.waiting = true;
      this.notify();
    });
    // At once, not after the page's load event: the shell is fetched while the splash plays.
    this.worker.register({ immediate: true }).catch(() => {});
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
