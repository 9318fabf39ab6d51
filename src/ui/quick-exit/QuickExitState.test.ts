/*
 * Checks the quick exit's rules on the state object alone, without drawing the component. A state
 * is mounted on test services, driven through exit or onKeyPressed with made-up times, and then
 * judged by its flags and by the pages the platform recorded as left for. The exited flag changes
 * at once while the page leaves only after a paint, so the tests read the first directly and wait
 * for the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionKeys } from '../../platform/session-store';
import { startTestServer, type TestServer } from '../../../test/http-test-server';
import { createTestServices, mountState, type TestServices } from '../../../test/test-services';
import { QuickExitState } from './QuickExitState';

const neutralPage = 'https://news.example.org/weather';

describe('QuickExitState', () => {
  let server: TestServer;
  let services: TestServices;

  beforeEach(async () => {
    server = await startTestServer();
    // The services point at the running test server, so a request sent during the exit would show
    // up in server.requests.
    services = createTestServices({ settings: { ...server.settings, exitUrl: neutralPage } });
  });

  afterEach(async () => {
    await server.close();
  });

  it('hides the app before it leaves for the neutral page, once, and sends nothing and clears nothing', async () => {
    await services.platform.session.setString(SessionKeys.loggedIn, 'Success');
    await services.platform.session.setString(SessionKeys.accessToken, 'token-of-asha');
    void services.navigator.pushNamed('book_appointment');
    const stackBefore = services.navigator.stack.map((route) => route.name);
    const state = mountState(new QuickExitState(), services);
    const hiddenWhenLeaving: boolean[] = [];
    // Reads the flags at the moment the page leaves, which proves that hiding came first.
    services.platform.pageExit.onLeave = () => hiddenWhenLeaving.push(state.exited && !state.offered);

    state.exit();
    // The second call finds offered already false and returns early, so the neutral page is
    // recorded once.
    state.exit();

    expect(state.exited).toBe(true);
    await vi.waitFor(() => expect(services.platform.pageExit.left).toEqual([neutralPage]));
    expect(hiddenWhenLeaving).toEqual([true]);
    expect(server.requests).toEqual([]);
    expect(services.navigator.stack.map((route) => route.name)).toEqual(stackBefore);
    expect(await services.platform.session.getString(SessionKeys.loggedIn)).toBe('Success');
    expect(await services.platform.session.getString(SessionKeys.accessToken)).toBe('token-of-asha');
  });

  it('is offered on every screen after the splash only, and does nothing while the splash shows', async () => {
    const atSplash = createTestServices({ initialRoute: 'splash_screen' });
    const state = mountState(new QuickExitState(), atSplash);
    expect(state.offered).toBe(false);
    state.exit();
    // Three presses within 200 ms would normally leave, but they go through exit too, which does
    // nothing while the splash is on the stack.
    for (const at of [0, 100, 200]) state.onKeyPressed('Shift', at);
    expect(state.exited).toBe(false);

    // Replacing the splash takes it off the stack; a route pushed on top would not do, since
    // offered looks through the whole stack.
    void atSplash.navigator.pushReplacementNamed('login_screen');
    expect(state.offered).toBe(true);
  });

  it.each([
    [
      'three quick Shift presses',
      [
        ['Shift', 0],
        ['Shift', 300],
        ['Shift', 600],
      ],
      true,
    ],
    [
      'three Shift presses within a second',
      [
        ['Shift', 0],
        ['Shift', 500],
        ['Shift', 1000],
      ],
      true,
    ],
    [
      'the last three of four Shift presses within a second',
      [
        ['Shift', 0],
        ['Shift', 600],
        ['Shift', 1200],
        ['Shift', 1500],
      ],
      true,
    ],
    [
      'three slow Shift presses',
      [
        ['Shift', 0],
        ['Shift', 600],
        ['Shift', 1200],
      ],
      false,
    ],
    [
      'two Shift presses',
      [
        ['Shift', 0],
        ['Shift', 200],
      ],
      false,
    ],
    [
      'capitals typed in between',
      [
        ['Shift', 0],
        ['A', 50],
        ['Shift', 200],
        ['B', 250],
        ['Shift', 400],
      ],
      false,
    ],
    [
      'other keys three times',
      [
        ['Control', 0],
        ['Control', 100],
        ['Control', 200],
      ],
      false,
    ],
  ] as const)('%s: leaves %s', async (_case, presses, leaves) => {
    // The window includes its edge: presses at 0, 500 and 1000 still count as three. With 0, 600,
    // 1200 and 1500, the first is dropped at 1200, and 600, 1200 and 1500 then make three. A
    // letter empties the list, so capitals never add up.
    const state = mountState(new QuickExitState(), services);
    for (const [key, at] of presses) state.onKeyPressed(key, at);

    expect(state.exited).toBe(leaves);
    if (leaves) await vi.waitFor(() => expect(services.platform.pageExit.left).toEqual([neutralPage]));
  });

  it('names the control in the language of the app', async () => {
    const state = mountState(new QuickExitState(), services);
    expect([state.label, state.lang]).toEqual(['Exit', 'en']);
    // Label and language are read from the language service on access, so the same mounted state
    // answers in Hindi after the change.
    await services.language.change(2);
    expect([state.label, state.lang]).toEqual(['बाहर निकलें', 'hi']);
  });
});
