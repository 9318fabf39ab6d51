import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { AppServicesContext } from './context';
import type { RouteEntry } from './navigator';
import type { GlobalKey, State } from './State';

/** The route a screen is drawn in, so its state can take that route's back action. */
export const CurrentRouteContext = createContext<RouteEntry | null>(null);

/** Creates the screen's state once, redraws on `setState`, runs `initState` after mount and `dispose` on unmount. */
export function useViewState<S extends State>(create: () => S, key?: GlobalKey<S>): S {
  const services = useContext(AppServicesContext);
  const route = useContext(CurrentRouteContext);
  const [state] = useState(() => {
    const created = create();
    // Labels are read from the services during the first render, before the state is mounted.
    if (services) created.attach(services);
    return created;
  });
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    if (!services) throw new Error('useViewState needs the app services');
    if (key) key.currentState = state;
    state.mount(services);
    const removeBackHandler = route ? services.navigator.addBackHandler(route, () => state.onBackPressed()) : () => {};
    return () => {
      removeBackHandler();
      if (key?.currentState === state) key.currentState = null;
      state.unmount();
    };
  }, [state, services, key, route]);
  return state;
}
