/*
 * Drives the quick-exit state without rendering it, against a test HTTP server and test services,
 * and checks both what sets it off and what it leaves behind. The tests on session and token go
 * through `exitAndLeave`, which uses the real `lockBeforeExit`, so they cover the lock together
 * with the state. The rest hand in a small lock of their own, as they look at the key presses, the
 * splash rule, the labels or a failing lock. Server and services are built anew before each test,
 * so requests and recorded exits start empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionKeys } from '../../platform/session-store';
import { dropConnection, jsonResponse, startTestServer, type TestServer } from '../../../test/http-test-server';
import { createTestServices, mountState, type TestServices } from '../../../test/test-services';
import { QuickExitState } from './QuickExitState';
import { lockBeforeExit } from '../../shell/exit-lock';

const noLock = () => Promise.resolve();

const neutralPage = 'https://news.example.org/weather';

describe('QuickExitState', () => {
  let server: TestServer;
  let services: TestServices;

  beforeEach(async () => {
    server = await startTestServer();
    // The server must be up first, because its settings go into the services; `exitUrl` stands
    // after the spread so that it wins.
    services = createTestServices({ settings: { ...server.settings, exitUrl: neutralPage } });
  });

  afterEach(async () => {
    await server.close();
  });

  const signIn = async () => {
    await services.platform.session.setString(SessionKeys.loggedIn, 'Success');
    await services.platform.session.setString(SessionKeys.accessToken, 'token-of-asha');
    await services.platform.session.setString(SessionKeys.chatId, 'chat-of-asha');
    // Not awaited: the promise of a pushed route settles when that route closes, and this one
    // stays open.
    void services.navigator.pushNamed('chatbot_screen');
  };

  /** Exits once by the control (twice tapped) and records what was true at the moment the page left. */
  const exitAndLeave = async () => {
    const state = mountState(new QuickExitState(lockBeforeExit), services);
    const whenLeaving: Array<{ hidden: boolean; routes: string[]; token: string | null }> = [];
    // Set before the exit so the moment of leaving is caught. Reading the token is asynchronous,
    // so the entry can land after the exit is recorded, hence the second wait below.
    services.platform.pageExit.onLeave = () =>
      void services.platform.session.getString(SessionKeys.accessToken).then((token) =>
        whenLeaving.push({
          hidden: state.exited && !state.offered,
          routes: services.navigator.stack.map((route) => route.name),
          token,
        }),
      );
    state.exit();
    // The first call has already set `exited`, so `offered` is false and this one returns at once;
    // a second entry in `left` would show that it did not.
    state.exit();
    expect(state.exited).toBe(true);
    await vi.waitFor(() => expect(services.platform.pageExit.left).toEqual([neutralPage]));
    await vi.waitFor(() => expect(whenLeaving).toHaveLength(1));
    return whenLeaving[0];
  };

  it.each([
    ['online', () => server.respond('/api/v1/logout', jsonResponse({ isSuccess: true, message: 'Logged out successfully' }))],
    ['offline', () => server.respond('/api/v1/logout', dropConnection)],
  ])('without a PIN, %s: hides the app, revokes her token and forgets the session, then leaves once', async (_case, answerLogOut) => {
    // The table holds functions because `server` is assigned only in `beforeEach`, after the table
    // has been built.
    answerLogOut();
    await signIn();

    const left = await exitAndLeave();

    expect(left).toEqual({ hidden: true, routes: ['test_screen', 'chatbot_screen'], token: null });
    const logOutRequests = server.requests.filter((request) => request.path === '/api/v1/logout');
    // One entry means one request, and its header holds the token, so the request was made up
    // before the session was cleared.
    expect(logOutRequests.map((request) => request.headers.authorization)).toEqual(['token-of-asha']);
    expect(services.platform.credentials.values.size).toBe(0);
    expect(await services.platform.session.getString(SessionKeys.loggedIn)).toBeNull();
  });

  it('with a PIN: sends nothing and keeps her session for the lock screen of the next start', async () => {
    await signIn();
    // A set PIN is the one difference from the tests above: the token then survives the exit and
    // no logout request goes out.
    await services.platform.appLock.setPin('2468', services.settings.pinHashIterations);

    const left = await exitAndLeave();

    expect(left).toEqual({ hidden: true, routes: ['test_screen', 'chatbot_screen'], token: 'token-of-asha' });
    expect(server.requests).toEqual([]);
    expect(await services.platform.session.getString(SessionKeys.chatId)).toBe('chat-of-asha');
  });

  it('signed out already: sends nothing', async () => {
    const left = await exitAndLeave();

    expect(left).toEqual({ hidden: true, routes: ['test_screen'], token: null });
    expect(server.requests).toEqual([]);
  });

  it('leaves all the same when the lock fails', async () => {
    // `lockAndLeave` swallows the rejection; if it did not, the leave step would never be reached
    // and the wait below would time out.
    const state = mountState(new QuickExitState(() => Promise.reject(new Error('store unavailable'))), services);
    state.exit();
    await vi.waitFor(() => expect(services.platform.pageExit.left).toEqual([neutralPage]));
  });

  it('is offered on every screen after the splash only, and does nothing while the splash shows', async () => {
    const atSplash = createTestServices({ initialRoute: 'splash_screen' });
    const state = mountState(new QuickExitState(noLock), atSplash);
    expect(state.offered).toBe(false);
    state.exit();
    // Three presses within 200 ms do reach `exit()`, which returns early because the splash route
    // is still on the stack.
    for (const at of [0, 100, 200]) state.onKeyPressed('Shift', at);
    expect(state.exited).toBe(false);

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
    const state = mountState(new QuickExitState(noLock), services);
    // With presses at 0, 600, 1200 and 1500, the one at 1200 drops 0 as too old and leaves two; at
    // 1500 the press at 600 is 900 ms old and still counts, making three. A span of exactly 1000
    // ms counts too.
    for (const [key, at] of presses) state.onKeyPressed(key, at);

    // `exited` changes within the key call itself, so it needs no wait; the page leaves later,
    // after the lock and a paint.
    expect(state.exited).toBe(leaves);
    if (leaves) await vi.waitFor(() => expect(services.platform.pageExit.left).toEqual([neutralPage]));
  });

  it('names the control in the language of the app', async () => {
    const state = mountState(new QuickExitState(noLock), services);
    expect([state.label, state.lang]).toEqual(['Exit', 'en']);
    // Language 2 is Hindi. Label and language are getters that read the service at each call, so
    // the same state object answers anew.
    await services.language.change(2);
    expect([state.label, state.lang]).toEqual(['बाहर निकलें', 'hi']);
  });
});
