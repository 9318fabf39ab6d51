/*
 * Drives AppLockSettingsState without rendering the screen: the tests type into its controllers,
 * call its tap handlers and then look at the field messages, the toasts, the route stack and the
 * stored lock. Each test starts with fresh services and the settings screen on top of the profile
 * screen, so a successful change shows as a return to the profile. The outer tests begin with no
 * lock unless they set one; the nested group sets a lock first and covers the question for the
 * current PIN and the count of wrong ones.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, mountState, type TestServices } from '../../test/test-services';
import { AppLockSettingsState } from './AppLockSettingsState';

describe('AppLockSettingsState', () => {
  let services: TestServices;

  beforeEach(() => {
    services = createTestServices({ initialRoute: 'update_profile' });
    // A second route has to lie underneath, or the pop after a successful change would have
    // nothing to return to.
    void services.navigator.pushNamed('app_lock_settings');
  });

  const routeNames = () => services.navigator.stack.map((route) => route.name);

  async function open(): Promise<AppLockSettingsState> {
    const state = mountState(new AppLockSettingsState(), services);
    // The state reads the lock asynchronously when it is mounted, so isOn stays undefined for a
    // while. Waiting here lets the tests rely on what the store said.
    await vi.waitFor(() => expect(state.isOn).not.toBeUndefined());
    return state;
  }

  // The first two rows hold the longest and the shortest PIN allowed, six and four digits; three
  // and seven digits fall just outside. A badly formed PIN gets its own message alone, since the
  // repeat is compared only once the PIN itself is fine: '123' typed twice gives one error, and
  // '482915' with an empty repeat gives the other.
  it.each([
    ['482915', '482915', '', '', true],
    ['2468', '2468', '', '', true],
    ['123', '123', 'The PIN must have 4 to 6 digits', '', false],
    ['1234567', '1234567', 'The PIN must have 4 to 6 digits', '', false],
    ['', '', 'The PIN must have 4 to 6 digits', '', false],
    ['482915', '482916', '', 'The two PINs are not the same', false],
    ['482915', '', '', 'The two PINs are not the same', false],
  ])('PIN %j, then %j: errors %j / %j, lock on: %s', async (pin, repeated, pinError, repeatError, turnedOn) => {
    const state = await open();
    expect(state.isOn).toBe(false);
    state.pinController.edit(pin);
    state.repeatController.edit(repeated);

    await state.onSaveTap();

    expect([state.pinError, state.repeatError]).toEqual([pinError, repeatError]);
    expect(await services.platform.appLock.isSet()).toBe(turnedOn);
    if (turnedOn) {
      expect(await services.platform.appLock.matches(pin)).toBe(true);
      expect(services.toasts.messages).toEqual(['App lock is on']);
      expect(routeNames()).toEqual(['update_profile']);
    } else {
      // A refused PIN leaves before anything is written, so the screen must still be on top.
      expect(routeNames()).toEqual(['update_profile', 'app_lock_settings']);
    }
  });

  it('a PIN that cannot be stored says so and keeps her on the screen with what she typed', async () => {
    const state = await open();
    // Replaced after the state has read the lock, so that just the write fails. The rejection is
    // caught around the write, which shows the toast and returns before the pop.
    services.platform.credentials.write = () => Promise.reject(new Error('QuotaExceededError'));
    state.pinController.edit('2468');
    state.repeatController.edit('2468');

    await state.onSaveTap();

    expect(services.toasts.messages).toEqual(['The app lock could not be changed. Please try again.']);
    expect(routeNames()).toEqual(['update_profile', 'app_lock_settings']);
    expect(state.pinController.text).toBe('2468');
  });

  it('an edit clears its field’s message', async () => {
    const state = await open();
    // Saving with both fields empty puts the format message under the new PIN, which the edit
    // below then has to clear.
    await state.onSaveTap();
    state.pinController.edit('1');
    // Called by hand because no PinField is rendered here to report the edit.
    state.onPinEdited();
    expect(state.pinError).toBe('');
  });

  it('a lock that is on shows so, takes a new PIN after the current one and can be turned off after it', async () => {
    // Set before the state is mounted, because the state reads the lock once at its start to
    // decide what to show.
    await services.platform.appLock.setPin('1357', services.settings.pinHashIterations);
    const state = await open();
    expect(state.isOn).toBe(true);

    state.currentController.edit('1357');
    state.pinController.edit('97531');
    state.repeatController.edit('97531');
    await state.onSaveTap();
    // The new PIN replaces the old one: the lock does not accept both.
    expect([await services.platform.appLock.matches('1357'), await services.platform.appLock.matches('97531')]).toEqual([false, true]);

    // The save above popped the settings screen. It is pushed again so that the second pop, after
    // turning the lock off, removes this route and not the profile.
    void services.navigator.pushNamed('app_lock_settings');
    const again = await open();
    again.currentController.edit('97531');
    await again.onTurnOffTap();
    expect(await services.platform.appLock.isSet()).toBe(false);
    expect(services.toasts.messages).toEqual(['App lock is on', 'App lock is off']);
    expect(routeNames()).toEqual(['update_profile']);
  });

  describe('with a lock on', () => {
    // Fills both new fields with the same valid PIN, so that nothing but the current PIN can stop
    // the change.
    const change = async (state: AppLockSettingsState) => {
      state.pinController.edit('97531');
      state.repeatController.edit('97531');
      await state.onSaveTap();
    };
    const turnOff = (state: AppLockSettingsState) => state.onTurnOffTap();

    beforeEach(async () => {
      // Runs after the outer beforeEach, which has already made the services used here.
      await services.platform.appLock.setPin('1357', services.settings.pinHashIterations);
    });

    // Both ways of changing the lock pass through the same check of the current PIN. An empty one
    // fails the format test and is never compared, so it costs no try. '2468' is well formed but
    // wrong: it counts once, and of five tries four are left.
    it.each([
      ['changing it, without the current PIN', change, '', 'The PIN must have 4 to 6 digits', 0],
      ['changing it, with a wrong current PIN', change, '2468', 'Wrong PIN. 4 tries left.', 1],
      ['turning it off, without the current PIN', turnOff, '', 'The PIN must have 4 to 6 digits', 0],
      ['turning it off, with a wrong current PIN', turnOff, '2468', 'Wrong PIN. 4 tries left.', 1],
    ])('%s leaves the lock as it was and says why', async (_case, act, current, message, wrongPins) => {
      const state = await open();
      state.currentController.edit(current);

      await act(state);

      expect(state.currentError).toBe(message);
      // A wrong PIN is emptied by the state so that she can type again; in the rows without one
      // the field was empty from the start.
      expect(state.currentController.text).toBe('');
      expect(await services.platform.appLock.matches('1357')).toBe(true);
      // matches() above counts nothing: the count is what the screen added.
      expect((await services.platform.appLock.countWrongPin()) - 1).toBe(wrongPins);
      expect(routeNames()).toEqual(['update_profile', 'app_lock_settings']);
    });

    it('a slip in the new PIN costs none of her tries', async () => {
      const state = await open();
      state.currentController.edit('2468');
      // Two digits are too few, so saving stops at the new PIN and the wrong current one above is
      // never looked at.
      state.pinController.edit('12');

      await state.onSaveTap();

      expect([state.pinError, state.currentError]).toEqual(['The PIN must have 4 to 6 digits', '']);
      // countWrongPin() returns the count including its own call, so 1 means that nothing had been
      // counted before it.
      expect(await services.platform.appLock.countWrongPin()).toBe(1);
    });

    it('the right current PIN clears the wrong ones counted before it', async () => {
      await services.platform.appLock.countWrongPin();
      await services.platform.appLock.countWrongPin();
      const state = await open();
      state.currentController.edit('1357');

      await change(state);

      expect(await services.platform.appLock.matches('97531')).toBe(true);
      // Had the two earlier wrong PINs been kept, this call would make three; 1 shows that the
      // count began again at zero.
      expect(await services.platform.appLock.countWrongPin()).toBe(1);
    });

    it('a wrong current PIN after four on the lock screen signs her out on this phone', async () => {
      // Puts the count one short of the limit, as four wrong PINs on the lock screen would. The
      // settings screen shares that count, so its single wrong PIN is the fifth.
      for (let wrong = 0; wrong < 4; wrong++) await services.platform.appLock.countWrongPin();
      const state = await open();
      state.currentController.edit('2468');

      await turnOff(state);

      // Polls for the new route, so the test does not depend on the sign-out being over when
      // turnOff resolves.
      await vi.waitFor(() => expect(routeNames()).toEqual(['login_screen']));
      expect(services.toasts.messages).toEqual(['Too many wrong PINs. You have been signed out on this phone.']);
    });

    it('asks for the current PIN even when the screen had not yet shown the lock as on', async () => {
      // Mounted without open(), so isOn is still undefined when the save begins. The state asks
      // the store again at that moment, finds the lock, and stops at the empty current PIN instead
      // of overwriting it.
      const state = mountState(new AppLockSettingsState(), services);
      await change(state);

      expect(state.isOn).toBe(true);
      expect(state.currentError).toBe('The PIN must have 4 to 6 digits');
      expect(await services.platform.appLock.matches('1357')).toBe(true);
    });
  });
});
