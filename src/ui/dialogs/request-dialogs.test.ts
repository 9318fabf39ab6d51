/*
 * Checks that the loading spinner and the alert close themselves and leave every other route
 * alone. Each test gets newly created services and a mounted screen, opens dialogs through that
 * screen's context, then reads the route names back from the navigator's stack, bottom first. The
 * expected lists therefore start with 'test_screen', the route already there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { State } from '../../app/State';
import { createTestServices, mountState, type TestServices } from '../../../test/test-services';
import { alertDialogName, RequestDialogs, loadingDialogName } from './request-dialogs';

class ScreenState extends State {}

describe('RequestDialogs', () => {
  let services: TestServices;
  let screen: ScreenState;
  const names = () => services.navigator.stack.map((route) => route.name);

  beforeEach(() => {
    services = createTestServices();
    screen = mountState(new ScreenState(), services);
  });

  it('dismissal closes the loading dialog even when another dialog is above it', () => {
    RequestDialogs.showLoading(screen.context);
    void RequestDialogs.showAlertDialog(screen.context, 'Please check your internet connection');
    // The alert is on top here, so popping the top route would close the wrong one; the dismissal
    // removes the route it recorded on opening.
    RequestDialogs.dismissLoading(screen.context);
    expect(names()).toEqual(['test_screen', alertDialogName]);
  });

  it.each([
    ['no loading dialog was opened', () => {}],
    [
      'the user already closed it',
      () => {
        // The pop leaves a stale entry in the record of open spinners; dismissLoading filters it
        // out because the navigator no longer contains that route.
        RequestDialogs.showLoading(screen.context);
        services.navigator.pop();
      },
    ],
  ])('dismissal closes nothing else when %s', (_case, arrange) => {
    void services.navigator.pushNamed('form');
    arrange();
    RequestDialogs.dismissLoading(screen.context);
    expect(names()).toEqual(['test_screen', 'form']);
  });

  it('each request closes its own loading dialog', () => {
    RequestDialogs.showLoading(screen.context);
    RequestDialogs.showLoading(screen.context);
    RequestDialogs.dismissLoading(screen.context);
    expect(names()).toEqual(['test_screen', loadingDialogName]);
    RequestDialogs.dismissLoading(screen.context);
    expect(names()).toEqual(['test_screen']);
  });

  it('the alert resolves once it is closed', async () => {
    // Not awaited here: the promise settles only after the pop below, so waiting at this point
    // would hang.
    const closed = RequestDialogs.showAlertDialog(screen.context, 'Something wrong');
    expect(services.navigator.top?.name).toBe(alertDialogName);
    services.navigator.pop();
    await expect(closed).resolves.toBeUndefined();
  });
});
