/*
 * Runs the splash on fake time and checks what it shows, which screen follows and which screen's
 * code is fetched ahead. A test first puts the sign-in value and the app lock into the stores,
 * because the state reads them once when it is mounted, and then moves the clock. The expected
 * times come from the delays in SplashScreenState: the closing logo at 4000 ms and the route 3000
 * ms after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, flushMicrotasks, mountState, type TestServices } from '../../test/test-services';
import { SplashScreenState } from './SplashScreenState';

describe('splash timeline', () => {
  let services: TestServices;

  beforeEach(() => {
    // Time has to be faked before a state is mounted, or its delays would run on the real clock.
    vi.useFakeTimers();
    services = createTestServices({ initialRoute: 'splash_screen' });
  });

  afterEach(() => vi.useRealTimers());

  const topRoute = () => services.navigator.top?.name;

  async function advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    // The route comes from a promise, so the store reads and the navigation behind it must settle
    // before a test looks at the stack.
    await flushMicrotasks();
  }

  it('moves through intro, logo change, grid and closing logo', async () => {
    const state = mountState(new SplashScreenState(), services);
    expect([state.intro, state.logoIndex, state.showLogoFlag]).toEqual([true, 0, false]);
    await advance(1_000);
    expect(state.logoIndex).toBe(1);
    await advance(1_000);
    expect(state.intro).toBe(false);
    // One, one and two seconds add up to the 4000 ms after which the closing logo appears.
    await advance(2_000);
    expect(state.showLogoFlag).toBe(true);
  });

  // The stored value must be exactly "Success": lower case counts as signed out. A set lock
  // changes nothing for a signed-out user, since the sign-in value is checked first.
  it.each([
    ['Success', false, 'bottom_navigation_screen'],
    ['Success', true, 'app_lock_screen'],
    ['success', false, 'login_screen'],
    [null, false, 'login_screen'],
    [null, true, 'login_screen'],
  ])('"LoggedIn" = %s, app lock %s: replaces the splash with %s after about seven seconds', async (loggedIn, withPin, expected) => {
    if (loggedIn) await services.platform.session.setString('LoggedIn', loggedIn);
    if (withPin) await services.platform.appLock.setPin('1357', services.settings.pinHashIterations);
    mountState(new SplashScreenState(), services);
    // The splash leaves at 4000 + 3000 = 7000 ms, so at 6900 it is still on top and 200 ms later
    // it has been replaced.
    await advance(6_900);
    expect(topRoute()).toBe('splash_screen');
    await advance(200);
    expect(services.navigator.stack.map((route) => route.name)).toEqual([expected]);
  });

  it.each([
    ['Success', false, 'bottom_navigation_screen'],
    ['Success', true, 'app_lock_screen'],
    [null, false, 'login_screen'],
  ])('"LoggedIn" = %s, app lock %s: fetches the code of %s alone, long before it leaves', async (loggedIn, withPin, expected) => {
    const preloaded: string[] = [];
    services = createTestServices({ initialRoute: 'splash_screen', preloadRoute: (name) => preloaded.push(name) });
    if (loggedIn) await services.platform.session.setString('LoggedIn', loggedIn);
    if (withPin) await services.platform.appLock.setPin('1357', services.settings.pinHashIterations);
    mountState(new SplashScreenState(), services);
    await advance(1_000);
    expect(preloaded).toEqual([expected]);
    // Brings the clock to 7100 ms, past the navigation, to show that leaving does not preload a
    // second time.
    await advance(6_100);
    expect(preloaded).toEqual([expected]);
  });

  it('signed in with a lock that cannot be read, she goes to the login screen, not to her screens', async () => {
    await services.platform.session.setString('LoggedIn', 'Success');
    // The lock check rejects instead of answering, which nextRoute turns into the login screen.
    services.platform.credentials.read = () => Promise.reject(new Error('IndexedDB unavailable'));
    mountState(new SplashScreenState(), services);
    await advance(7_100);
    expect(services.navigator.stack.map((route) => route.name)).toEqual(['login_screen']);
  });

  it('does nothing once the screen is gone', async () => {
    const state = mountState(new SplashScreenState(), services);
    // At 4100 ms the closing logo has shown and the three-second timer to the next screen is
    // already running, so unmounting has a pending route to cancel.
    await advance(4_100);
    state.unmount();
    await advance(10_000);
    expect(topRoute()).toBe('splash_screen');
    // The repeating logo tick has to be gone as well, not just the one-time delays.
    expect(vi.getTimerCount()).toBe(0);
  });
});
