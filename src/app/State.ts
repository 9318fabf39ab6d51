import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { AppServicesContext, type AppServices, type BuildContext } from './context';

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

  constructor() {
    const self = this;
    this.screenContext = {
      get mounted() {
        return self.isMounted;
      },
      get navigator() {
        return self.requireServices().navigator;
      },
      get toasts() {
        return self.requireServices().toasts;
      },
      get platform() {
        return self.requireServices().platform;
      },
      get settings() {
        return self.requireServices().settings;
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

  /** Called once when the screen leaves; timers check `mounted` instead of being tracked. */
  dispose(): void {}

  /** Applies a change and redraws the screen; does nothing but the change once the screen is gone. */
  setState(change?: () => void): void {
    change?.();
    if (!this.isMounted) return;
    this.version++;
    for (const listener of [...this.listeners]) listener();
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
    this.dispose();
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

/** Creates the screen's state once, redraws on `setState`, runs `initState` after mount and `dispose` on unmount. */
export function useViewState<S extends State>(create: () => S, key?: GlobalKey<S>): S {
  const services = useContext(AppServicesContext);
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    if (!services) throw new Error('useViewState needs the app services');
    if (key) key.currentState = state;
    state.mount(services);
    return () => {
      if (key?.currentState === state) key.currentState = null;
      state.unmount();
    };
  }, [state, services, key]);
  return state;
}
