import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, mountState, type TestServices } from '../../test/test-services';
import { AppLockSettingsState } from './AppLockSettingsState';

describe('AppLockSettingsState', () => {
  let services: TestServices;

  beforeEach(() => {
    services = createTestServices({ initialRoute: 'update_profile' });
    void services.navigator.pushNamed('app_lock_settings');
  });

  const routeNames = () => services.navigator.stack.map((route) => route.name);

  async function open(): Promise<AppLockSettingsState> {
    const state = mountState(new AppLockSettingsState(), services);
    await vi.waitFor(() => expect(state.isOn).not.toBeUndefined());
    return state;
  }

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
      expect(routeNames()).toEqual(['update_profile', 'app_lock_settings']);
    }
  });

  it('a PIN that cannot be stored says so and keeps her on the screen with what she typed', async () => {
    const state = await open();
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
    await state.onSaveTap();
    state.pinController.edit('1');
    state.onPinEdited();
    expect(state.pinError).toBe('');
  });

  it('a lock that is on shows so, takes a new PIN and can be turned off', async () => {
    await services.platform.appLock.setPin('1357', services.settings.pinHashIterations);
    const state = await open();
    expect(state.isOn).toBe(true);

    state.pinController.edit('97531');
    state.repeatController.edit('97531');
    await state.onSaveTap();
    expect([await services.platform.appLock.matches('1357'), await services.platform.appLock.matches('97531')]).toEqual([false, true]);

    void services.navigator.pushNamed('app_lock_settings');
    const again = await open();
    await again.onTurnOffTap();
    expect(await services.platform.appLock.isSet()).toBe(false);
    expect(services.toasts.messages).toEqual(['App lock is on', 'App lock is off']);
    expect(routeNames()).toEqual(['update_profile']);
  });
});
