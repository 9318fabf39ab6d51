import { beforeEach, describe, expect, it } from 'vitest';
import type { RouteSettings } from '../app/navigator';
import { anyRouteGenerator, createTestServices, flushMicrotasks, mountState, type TestServices } from '../../test/test-services';
import { LoginModel, User } from '../repository/records/account';
import { SessionKeys } from '../platform/session-store';
import { OtpScreenState } from './OtpScreenState';

const signIn = (otp?: number) =>
  new LoginModel(true, 'ok', new User(42, '9876543210', undefined, undefined, undefined, undefined, undefined, undefined, undefined, otp));

let services: TestServices;
let pushed: RouteSettings[];

beforeEach(() => {
  pushed = [];
  services = createTestServices({
    initialRoute: 'login_screen',
    generateRoute: (settings) => {
      pushed.push(settings);
      return anyRouteGenerator(settings);
    },
  });
  void services.navigator.pushNamed('otp_screen');
});

const routeNames = () => services.navigator.stack.map((route) => route.name);

function openOtp(model: LoginModel): OtpScreenState {
  return mountState(new OtpScreenState(model), services);
}

function type(state: OtpScreenState, digits: string): void {
  [...digits].forEach((digit, index) => {
    state.controllers[index].text = digit;
    state.handleInput(digit, index);
  });
}

const focused = (state: OtpScreenState) => state.focusNodes.map((node) => node.hasFocus);

describe('OTP boxes', () => {
  it('focus the first box at start, move on after a digit, close after the last and move back on delete', () => {
    const state = openOtp(signIn(4821));
    expect(focused(state)).toEqual([true, false, false, false]);

    state.handleInput('8', 1);
    expect(focused(state)).toEqual([false, false, true, false]);
    state.handleInput('1', 3);
    expect(focused(state)).toEqual([false, false, false, false]);
    state.handleInput('', 2);
    expect(focused(state)).toEqual([false, true, false, false]);
    state.handleInput('', 0);
    expect(focused(state)).toEqual([false, true, false, false]);
  });
});

describe('Verify', () => {
  it('with the right digits stores "UserID" and opens the profile with the same sign-in record', async () => {
    const model = signIn(4821);
    const state = openOtp(model);
    type(state, '4821');

    state.onVerifyTap();
    await flushMicrotasks();

    await expect(services.platform.session.getString(SessionKeys.userId)).resolves.toBe('42');
    expect(routeNames()).toEqual(['login_screen', 'otp_screen', 'create_profile_screen']);
    expect(pushed.at(-1)?.arguments).toBe(model);
    expect(state.errorFlag).toBe(false);
  });

  it.each<[string, number | undefined, string]>([
    ['a wrong code', 4821, '4820'],
    ['three digits and an empty last box', 4821, '482'],
    ['a reply without a password', undefined, '4821'],
    ['a password below 1000', 821, '821'],
  ])('%s shows "Invalid OTP" and stays', async (_case, otp, digits) => {
    const state = openOtp(signIn(otp));
    type(state, digits);

    state.onVerifyTap();
    await flushMicrotasks();

    expect([state.errorFlag, state.errorMessage]).toEqual([true, 'Invalid OTP']);
    expect(routeNames()).toEqual(['login_screen', 'otp_screen']);
    await expect(services.platform.session.getString(SessionKeys.userId)).resolves.toBeNull();
  });

  it('keeps "Invalid OTP" while typing', () => {
    const state = openOtp(signIn(4821));
    state.onVerifyTap();

    type(state, '48');

    expect(state.errorFlag).toBe(true);
  });
});

describe('the pencil', () => {
  it('opens a fresh login and removes every route, so back cannot return', () => {
    const state = openOtp(signIn(4821));

    state.onEditMobileTap();

    expect(routeNames()).toEqual(['login_screen']);
    expect(services.navigator.pop()).toBe(false);
  });
});
