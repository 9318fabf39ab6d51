/*
 * Tests the lock screen's state against a local HTTP server, so that the sign-out request and its
 * token can be seen. Before each test she is logged in, has a token and has a PIN set, with the
 * lock screen as the sole route. The tests type PINs through one helper and follow the three ways
 * out: the main frame for the right PIN, and the login screen after too many wrong ones or a
 * forgotten one. The count of wrong PINs lives in the store, not in the state, which the reload
 * test depends on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SessionKeys } from '../platform/session-store';
import { jsonResponse, startTestServer, type TestServer } from '../../test/http-test-server';
import { createTestServices, mountState, type TestServices } from '../../test/test-services';
import { AppLockScreenState } from './AppLockScreenState';

const pin = '482915';

describe('AppLockScreenState', () => {
  let server: TestServer;
  let services: TestServices;

  beforeEach(async () => {
    server = await startTestServer();
    // Takes the server's settings, so that the sign-out request reaches the test server and is
    // recorded there.
    services = createTestServices({ settings: server.settings, initialRoute: 'app_lock_screen' });
    server.respond('/api/v1/logout', jsonResponse({ isSuccess: true, message: 'Logged out successfully' }));
    await services.platform.session.setString(SessionKeys.loggedIn, 'Success');
    await services.platform.session.setString(SessionKeys.accessToken, 'token-of-asha');
    await services.platform.appLock.setPin(pin, services.settings.pinHashIterations);
  });

  afterEach(async () => {
    await server.close();
  });

  const routeNames = () => services.navigator.stack.map((route) => route.name);
  const logOuts = () => server.requests.filter((request) => request.path === '/api/v1/logout');

  // Reports the edit as the field would, which clears the message of the try before.
  async function typeAndUnlock(state: AppLockScreenState, typed: string): Promise<void> {
    state.pinController.edit(typed);
    state.onPinEdited();
    await state.onUnlockTap();
  }

  it('the right PIN opens the main frame alone and forgets the wrong ones before it', async () => {
    const state = mountState(new AppLockScreenState(), services);
    await typeAndUnlock(state, '111111');
    expect(state.error).toBe('Wrong PIN. 4 tries left.');
    expect(state.pinController.text).toBe('');

    await typeAndUnlock(state, pin);

    expect(routeNames()).toEqual(['bottom_navigation_screen']);
    expect(await services.platform.appLock.wrongPins()).toBe(0);
    // The PIN is checked on the phone alone: neither the wrong try nor the right one sends a
    // request.
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['too short', '123'],
    ['empty', ''],
  ])('a PIN %s is not a guess: it asks for 4 to 6 digits and counts nothing', async (_case, typed) => {
    const state = mountState(new AppLockScreenState(), services);
    await typeAndUnlock(state, typed);
    expect(state.error).toBe('The PIN must have 4 to 6 digits');
    expect(await services.platform.appLock.wrongPins()).toBe(0);
    expect(routeNames()).toEqual(['app_lock_screen']);
  });

  it('the fifth wrong PIN in a row, across a reload, signs her out on this phone and revokes her token', async () => {
    const beforeReload = mountState(new AppLockScreenState(), services);
    // Three well-formed PINs of six, four and five digits, so all of them count: five tries less
    // three leaves two.
    for (const typed of ['000000', '1111', '22222']) await typeAndUnlock(beforeReload, typed);
    expect(beforeReload.error).toBe('Wrong PIN. 2 tries left.');
    // Stands for the reload: the next state starts with empty fields, and the services with their
    // stored count carry on.
    beforeReload.unmount();

    const afterReload = mountState(new AppLockScreenState(), services);
    await typeAndUnlock(afterReload, '3333');
    expect(afterReload.error).toBe('Wrong PIN. 1 try left.');
    await typeAndUnlock(afterReload, '4444');

    expect(services.toasts.messages).toEqual(['Too many wrong PINs. You have been signed out on this phone.']);
    // One request and no more, carrying the token she had before the session was cleared.
    expect(logOuts().map((request) => request.headers.authorization)).toEqual(['token-of-asha']);
    expect(routeNames()).toEqual(['login_screen']);
    // Signing out removes the lock as well, so the next sign-in does not meet the old PIN.
    expect(services.platform.credentials.values.size).toBe(0);
    expect(await services.platform.session.getString(SessionKeys.loggedIn)).toBeNull();
  });

  it('a forgotten PIN signs her out on this phone, revoking her token', async () => {
    const state = mountState(new AppLockScreenState(), services);

    await state.onForgotPinTap();

    expect(logOuts().map((request) => request.headers.authorization)).toEqual(['token-of-asha']);
    expect(routeNames()).toEqual(['login_screen']);
    expect(services.platform.credentials.values.size).toBe(0);
  });

  it('a lock that cannot be read opens nothing: she is sent to sign in again', async () => {
    const state = mountState(new AppLockScreenState(), services);
    // With the store unreadable even the right PIN cannot be confirmed. The check throws, and the
    // state signs her out instead of opening the main frame.
    services.platform.credentials.read = () => Promise.reject(new Error('IndexedDB unavailable'));

    await typeAndUnlock(state, pin);

    expect(routeNames()).toEqual(['login_screen']);
  });

  it('speaks Hindi on Hindi screens, and a second tap while checking does nothing', async () => {
    await services.language.change(2);
    const state = mountState(new AppLockScreenState(), services);
    state.pinController.edit('9999');
    // Neither call is awaited at first, so they overlap. The first marks the check as running
    // before it waits for anything, and the second returns at once; otherwise one wrong PIN would
    // count twice.
    const first = state.onUnlockTap();
    const second = state.onUnlockTap();
    await Promise.all([first, second]);
    expect(state.error).toBe('गलत पिन। आप 4 बार और कोशिश कर सकती हैं।');
    expect(await services.platform.appLock.wrongPins()).toBe(1);
  });
});
