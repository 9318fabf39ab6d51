/*
 * Checks that the loading and alert dialogs open and close the right routes. A fresh set of
 * services and a mounted screen are made for each test, and the navigator's stack of route names,
 * bottom first, shows the outcome. Loading dialogs are tracked per navigator, so new services also
 * mean no dialogs carried over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { State } from '../../app/State';
import { createTestServices, mountState, type TestServices } from '../../../test/test-services';
import { alertDialogName, CommonMethods, loadingDialogName } from './common-methods';

class ScreenState extends State {}

describe('CommonMethods', () => {
  let services: TestServices;
  let screen: ScreenState;
  // A function, so each call reads the stack as it is at that moment.
  const names = () => services.navigator.stack.map((route) => route.name);

  beforeEach(() => {
    services = createTestServices();
    screen = mountState(new ScreenState(), services);
  });

  it('dismissal closes the loading dialog even when another dialog is above it', () => {
    CommonMethods.showLoading(screen.context);
    void CommonMethods.showAlertDialog(screen.context, 'Please check your internet connection');
    CommonMethods.dismissLoading(screen.context);
    expect(names()).toEqual(['test_screen', alertDialogName]);
  });

  it.each([
    ['no loading dialog was opened', () => {}],
    [
      'the user already closed it',
      () => {
        CommonMethods.showLoading(screen.context);
        services.navigator.pop();
      },
    ],
  ])('dismissal closes nothing else when %s', (_case, arrange) => {
    // The form goes on the stack before the case runs, so in the second case the pop removes the
    // loading dialog above it. A dismissal that simply popped the top route would then take the
    // form.
    void services.navigator.pushNamed('form');
    arrange();
    CommonMethods.dismissLoading(screen.context);
    expect(names()).toEqual(['test_screen', 'form']);
  });

  it('each request closes its own loading dialog', () => {
    CommonMethods.showLoading(screen.context);
    CommonMethods.showLoading(screen.context);
    CommonMethods.dismissLoading(screen.context);
    expect(names()).toEqual(['test_screen', loadingDialogName]);
    CommonMethods.dismissLoading(screen.context);
    expect(names()).toEqual(['test_screen']);
  });

  it('the alert resolves once it is closed', async () => {
    const closed = CommonMethods.showAlertDialog(screen.context, 'Something wrong');
    expect(services.navigator.top?.name).toBe(alertDialogName);
    // Closes the alert without its OK button; the promise must resolve this way too.
    services.navigator.pop();
    await expect(closed).resolves.toBeUndefined();
  });
});
