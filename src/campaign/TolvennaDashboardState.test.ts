/*
 * Checks the campaign dashboard's state against a local HTTP test server: its delayed load, the
 * route each tap opens, the language it reads and the retry after a lost connection. Navigation is
 * judged by the names on the navigator stack, where the base screen stays at the bottom. The
 * session token and the server's answer have to be in place before the load starts, 100 ms after
 * mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropConnection, jsonResponse, startTestServer, type TestServer } from '../../test/http-test-server';
import { createTestServices, mountState, type TestServices } from '../../test/test-services';
import { SessionKeys } from '../platform/session-store';
import { ChosenScheme } from '../app/ChosenScheme';
import { loadingDialogName } from '../ui/dialogs/request-dialogs';
import { Campaign } from '../repository/records/campaign';
import { TolvennaDashboardState, selfieDialogName } from './TolvennaDashboardState';

/**
 * Two ongoing campaigns and one archived. The archived one must not turn up among the tiles, so
 * the tests expect a length of 2.
 */
const campaigns = {
  isSuccess: true,
  message: 'Campaign details found',
  result: {
    ongoing: [
      { id: 1, name: 'Selfie with Daughter', logo: 'a.svg', action_status: 1, status: 1, created: '2025-01-24 10:00:00' },
      { id: 2, name: 'Tolvenna Pledge', logo: 'b.svg', action_status: 2, status: 1, created: '2025-01-24 10:00:00' },
    ],
    archive: [{ id: 3, name: 'Old pledge', logo: 'c.svg', action_status: 2, status: 0, created: '2024-01-24 10:00:00' }],
  },
};

/**
 * One shared instance, because the statistics test checks that this very object is handed to the
 * route.
 */
const scheme = new ChosenScheme('2', 'Tolvenna');
let server: TestServer;
let services: TestServices;
const stackNames = () => services.navigator.stack.map((route) => route.name);

beforeEach(async () => {
  server = await startTestServer();
  services = createTestServices({ settings: server.settings });
  await services.platform.session.setString(SessionKeys.accessToken, 'tok-6');
});

afterEach(async () => {
  // Done here rather than in the test that fakes the timers, so real ones return even when an
  // expectation fails.
  vi.useRealTimers();
  await server.close();
});

/**
 * Returns once the campaigns are stored. The tiles may not be showing yet, as showsCampaigns turns
 * true later.
 */
async function openLoaded(): Promise<TolvennaDashboardState> {
  server.respond('/api/v1/getCampaignDetails', jsonResponse(campaigns));
  const state = mountState(new TolvennaDashboardState(scheme), services);
  await vi.waitFor(() => expect(state.ongoingCampaigns).toHaveLength(2));
  return state;
}

describe('TolvennaDashboardState', () => {
  it('loads 100 ms after opening and shows the tiles 100 ms after the loading dialog closed', async () => {
    server.respond('/api/v1/getCampaignDetails', jsonResponse(campaigns));
    // Fakes the timeouts alone, so the opening delay can be stepped to the millisecond: nothing is
    // sent at 99 ms, and the loading dialog is up at 100.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = mountState(new TolvennaDashboardState(scheme), services);
    await vi.advanceTimersByTimeAsync(99);
    expect(server.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(stackNames()).toEqual(['test_screen', loadingDialogName]);

    await vi.waitFor(() => expect(state.isDataLoaded).toBe(true));
    expect(stackNames()).toEqual(['test_screen']);
    // The data is in and the dialog is gone, yet the tiles still wait for their own 100 ms.
    expect(state.showsCampaigns).toBe(false);
    await vi.advanceTimersByTimeAsync(100);

    expect(state.showsCampaigns).toBe(true);
    expect(state.ongoingCampaigns.map((campaign) => campaign.name)).toEqual(['Selfie with Daughter', 'Tolvenna Pledge']);
    const [load] = server.requests;
    expect([load.method, load.path, load.headers.authorization]).toEqual(['GET', '/api/v1/getCampaignDetails', 'tok-6']);
  });

  // The second answer reports success, but its campaign id is text instead of a number, so the
  // body fails to decode and has to end like a refusal.
  it.each([
    ['a refusal', jsonResponse({ isSuccess: false, message: 'No campaigns' }, { status: 400 })],
    ['a body that does not decode', jsonResponse({ isSuccess: true, result: { ongoing: [{ id: '1' }] } })],
  ])('after %s closes the loading dialog and shows no tiles', async (_case, answer) => {
    server.respond('/api/v1/getCampaignDetails', answer);
    const state = mountState(new TolvennaDashboardState(scheme), services);

    // Without this wait the next one would pass at once, since the stack also holds just the base
    // screen before loading begins.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await vi.waitFor(() => expect(stackNames()).toEqual(['test_screen']));
    expect([state.isDataLoaded, state.showsCampaigns]).toEqual([false, false]);
  });

  // Action 1 opens the selfie dialog; 2, 0 and no action all lead to the pledge form. Campaign 1
  // appears with both outcomes, so its id alone does not decide.
  it.each([
    ['id 1, action 1 opens the selfie dialog', new Campaign(1, 'Selfie', undefined, 1), selfieDialogName],
    ['id 3, action 2 opens the pledge form', new Campaign(3, 'Pledge', undefined, 2), 'take_pledge'],
    ['id 1, action 0 opens the pledge form', new Campaign(1, 'Selfie', undefined, 0), 'take_pledge'],
    ['no action opens the pledge form', new Campaign(1, 'Selfie'), 'take_pledge'],
  ])('a tap on a campaign with %s', async (_case, campaign, route) => {
    const state = await openLoaded();

    state.onCampaignTap(campaign);

    expect(stackNames()).toEqual(['test_screen', route]);
    expect(services.navigator.top?.isDialog).toBe(route === selfieDialogName);
  });

  it('"View Statistics" opens the state-wise data of its own scheme, even before the campaigns arrive', async () => {
    const opened: unknown[] = [];
    // Replaces the services with ones whose route generator records the arguments, while the
    // settings still point at the same server.
    services = createTestServices({
      settings: server.settings,
      generateRoute: (settings) => {
        opened.push(settings.arguments);
        return { name: settings.name, transition: 'default', durationMs: 0, build: () => null };
      },
    });
    const state = mountState(new TolvennaDashboardState(scheme), services);

    state.openStatistics();

    // No loading dialog is on the stack: the tap comes right after mounting, before the delayed
    // load has begun.
    expect(stackNames()).toEqual(['test_screen', 'osc_dashboard_view']);
    expect(opened.at(-1)).toBe(scheme);
  });

  it.each([
    [2, 2],
    [3, 3],
    [null, 1],
  ])('reads the stored language %s as %i', async (stored, expected) => {
    // With null nothing is stored, and the state falls back to language 1.
    if (stored !== null) await services.language.change(stored);
    const state = await openLoaded();
    expect(state.languageID).toBe(expected);
  });
});

describe('without a connection', () => {
  it('offers "Try again" after a failed first load, which loads again', async () => {
    server.respond('/api/v1/getCampaignDetails', dropConnection);
    const state = mountState(new TolvennaDashboardState(scheme), services);
    await vi.waitFor(() => expect(state.loadFailed).toBe(true));
    expect(state.showsCampaigns).toBe(false);

    // Clears the top route left by the failed load, so that the final check can expect the base
    // screen alone.
    services.navigator.pop();
    server.respond('/api/v1/getCampaignDetails', jsonResponse(campaigns));
    state.tryAgain();
    await vi.waitFor(() => expect(state.showsCampaigns).toBe(true));
    // A successful retry resets the flag, and with it the dashboard stops offering "Try again".
    expect(state.loadFailed).toBe(false);
    expect(stackNames()).toEqual(['test_screen']);
  });
});
