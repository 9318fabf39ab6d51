/*
 * Runs the dashboard's state object against a local HTTP test server, so the request sent and the
 * answer decoded are both real. Each test gets a new server and new services, with a token stored
 * and language 2 chosen before the state is mounted. The tests cover the request, refusals, taps,
 * the filter and the fallback to last-known data when the connection drops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropConnection, jsonResponse, startTestServer, type TestServer } from '../../test/http-test-server';
import { createTestServices, mountState, type TestServices } from '../../test/test-services';
import { SessionKeys } from '../platform/session-store';
import { ChosenScheme } from '../app/ChosenScheme';
import { OscDashboardScreenState } from './OscDashboardScreenState';

/**
 * The second state has no counter_data, which must not keep the list from decoding.
 */
const states = {
  isSuccess: true,
  result: [
    {
      state_id: 9,
      state_name: 'Uttar Pradesh',
      state_icon: 'http://x/9.svg',
      counter_data: { title_1: 'Centres', value_1: '75', title_2: 'Cases', value_2: '10' },
    },
    { state_id: 5, state_name: 'Uttarakhand', state_icon: 'http://x/5.svg' },
  ],
};

let server: TestServer;
let services: TestServices;
const stackNames = () => services.navigator.stack.map((route) => route.name);

beforeEach(async () => {
  server = await startTestServer();
  services = createTestServices({ settings: server.settings });
  // The token has to be stored before the state is mounted, as the request sends it in its
  // authorization header.
  await services.platform.session.setString(SessionKeys.accessToken, 'tok-1');
  await services.language.change(2);
  server.respond('/api/v1/statewiseSchemeData', jsonResponse(states));
});

afterEach(() => server.close());

/**
 * Mounts the screen's state and returns once its first request is over. It expects one request on
 * the server in total, so it can serve just the first load of a test.
 */
async function openScheme(schemeId: string): Promise<OscDashboardScreenState> {
  const state = mountState(new OscDashboardScreenState(new ChosenScheme(schemeId, 'Scheme')), services);
  await vi.waitFor(() => expect(server.requests).toHaveLength(1));
  // The stack is back to the test screen alone when the loading dialog has closed; until then the
  // answer may not have been applied.
  await vi.waitFor(() => expect(stackNames()).toEqual(['test_screen']));
  return state;
}

describe('OscDashboardScreenState', () => {
  it('sends the scheme as a JSON number and shows the states', async () => {
    const state = await openScheme('5');
    const [request] = server.requests;
    // The identifier "5" is text in the route argument but goes out as the number 5, and the token
    // is sent as it was stored, without a prefix.
    expect([request.method, request.path, request.text, request.headers.authorization]).toEqual([
      'POST',
      '/api/v1/statewiseSchemeData',
      '{"scheme_id":5}',
      'tok-1',
    ]);
    expect(state.isDataLoaded).toBe(true);
    expect(state.stateWiseSchemeModel.result?.map((entry) => entry.stateName)).toEqual(['Uttar Pradesh', 'Uttarakhand']);
    expect(state.languageID).toBe(2);
  });

  it.each([
    ['a refusal', jsonResponse({ isSuccess: false, message: 'Unknown scheme' }, { status: 400 })],
    ['an unexpected status', jsonResponse({ message: 'Gone' }, { status: 404 })],
  ])('%s keeps the list hidden and closes the loading dialog', async (_case, answer) => {
    // Replaces the good answer set up before each test, so it must come before the screen opens.
    server.respond('/api/v1/statewiseSchemeData', answer);
    const state = await openScheme('1');
    expect(state.isDataLoaded).toBe(false);
  });

  // Scheme 1 is the one-stop-centre scheme, whose states lead on to a detail screen; for scheme 5
  // the tap is ignored.
  it.each([
    ['1', ['test_screen', 'osc_detail_view']],
    ['5', ['test_screen']],
  ])('scheme %s: a state tap leads to %j', async (schemeId, stack) => {
    const state = await openScheme(schemeId);
    state.onStateClick(9);
    expect(stackNames()).toEqual(stack);
    expect(state.isOneStopCentreScheme).toBe(schemeId === '1');
  });

  it('keeps the typed filter, draws all its matches once the first ones have painted, and opens the booking', async () => {
    const state = await openScheme('1');
    state.handleOnChange('uTTar', 'Search state wise data');
    // The text is kept as typed, capitals included; ignoring case is left to the view.
    expect([state.searchText, state.allMatchesDrawn]).toEqual(['uTTar', false]);
    await vi.waitFor(() => expect(state.allMatchesDrawn).toBe(true));
    state.openBooking();
    expect(stackNames()).toEqual(['test_screen', 'book_appointment']);
  });
});

describe('without a connection', () => {
  it('shows the states last seen for the scheme, with their time', async () => {
    // This visit with a connection is what leaves a last-known answer for scheme 1; the same
    // services are used again below.
    (await openScheme('1')).unmount();
    server.respond('/api/v1/statewiseSchemeData', dropConnection);

    const offline = mountState(new OscDashboardScreenState(new ChosenScheme('1', 'Scheme')), services);
    await vi.waitFor(() => expect(offline.isDataLoaded).toBe(true));
    expect(offline.stateWiseSchemeModel.result?.map((state) => state.stateName)).toEqual(['Uttar Pradesh', 'Uttarakhand']);
    // The time equals the test clock's present one, and its being set at all marks the list as a
    // kept copy.
    expect(offline.lastUpdated).toEqual(services.platform.clock.now());
    expect(offline.loadFailed).toBe(false);
  });

  it('with nothing kept for the scheme offers "Try again", which loads again', async () => {
    (await openScheme('1')).unmount();
    server.respond('/api/v1/statewiseSchemeData', dropConnection);
    // The kept answer belongs to scheme 1, so scheme 5 finds nothing to fall back on and the load
    // fails.
    const state = mountState(new OscDashboardScreenState(new ChosenScheme('5', 'Scheme')), services);
    await vi.waitFor(() => expect(state.loadFailed).toBe(true));
    expect(state.isDataLoaded).toBe(false);

    server.respond('/api/v1/statewiseSchemeData', jsonResponse(states));
    state.tryAgain();
    await vi.waitFor(() => expect(state.isDataLoaded).toBe(true));
    // A fresh answer from the server carries no last-known time, so the screen shows no date for
    // it.
    expect(state.lastUpdated).toBeUndefined();
    // One request from the first visit, one that was dropped and one from tryAgain(), which
    // repeats the same scheme.
    expect(server.requests.map((request) => request.text)).toEqual(['{"scheme_id":1}', '{"scheme_id":5}', '{"scheme_id":5}']);
  });
});
