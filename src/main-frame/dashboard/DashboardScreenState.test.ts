/*
 * Exercises the dashboard state against a local HTTP server: opening, loading, working offline,
 * the version check, card taps and the language dialog. `beforeEach` prepares a signed-in session
 * in English and answers for a normal load; a test then overrides single endpoints. Most scenarios
 * start from `openDashboard`, which waits out the opening load and clears the request list, so
 * later counts cover only the test's own calls. Dialogs are routes on the navigator's stack, so
 * the stack names show which of them are open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropConnection, jsonResponse, startTestServer, type RequestHandler, type TestServer } from '../../../test/http-test-server';
import { createTestServices, mountState, type TestServices } from '../../../test/test-services';
import { VersionControlModel } from '../../repository/records/version';
import { SessionKeys } from '../../platform/session-store';
import { ChosenScheme } from '../../app/ChosenScheme';
import { alertDialogName, loadingDialogName } from '../../ui/dialogs/request-dialogs';
import { DashboardScreenState, selectLanguageDialogName, versionControlDialogName } from './DashboardScreenState';

/**
 * The third Kalvori scheme and the Miravesh schemes have no `counter_data`, so a load also has to
 * decode schemes without figures. The order matters too: the card tests address schemes by their
 * index in these lists.
 */
const dashboardAnswer = {
  isSuccess: true,
  message: 'ok',
  result: {
    kalvori: [
      {
        id: 1,
        scheme_name: 'One Stop Centre',
        counter_data: { title_1: 'Centres', value_1: '766', title_2: 'Appointments', value_2: '3' },
      },
      { id: 2, scheme_name: 'Tolvenna', counter_data: { title_1: 'Pledges', value_1: '10', title_2: 'Selfies', value_2: '4' } },
      { id: 3, scheme_name: 'Helpline' },
    ],
    kalvori_defination: 'Kalvori schemes',
    miravesh: [
      { id: 5, scheme_name: 'A' },
      { id: 6, scheme_name: 'B' },
      { id: 7, scheme_name: 'Hostels' },
    ],
    miravesh_defination: 'Miravesh schemes',
  },
};

let server: TestServer;
let services: TestServices;

const stackNames = () => services.navigator.stack.map((route) => route.name);
/**
 * Filters by the full path, since the opening load, the version check and the language change are
 * all recorded in one list.
 */
const requestsTo = (endpoint: string) => server.requests.filter((request) => request.path === `/api/v1/${endpoint}`);

/** An answer the test releases when it wants, to close the screen while the request is in flight. */
function heldAnswer(answer: unknown): { handler: RequestHandler; arrived: Promise<void>; release: () => void } {
  // Both functions are replaced at once, because a promise runs its executor synchronously. The
  // pair returned below therefore already holds the real resolvers.
  let release: () => void = () => {};
  let arrive: () => void = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  // Reports the arrival first and only then waits. A test can thus await `arrived`, close the
  // screen while the request is surely in flight, and let the answer go afterwards.
  const handler: RequestHandler = async (_request, response) => {
    arrive();
    await released;
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify(answer));
  };
  return { handler, arrived, release };
}

/** A dashboard past its first load and version check, with the requests so far forgotten. */
async function openDashboard(): Promise<DashboardScreenState> {
  const state = mountState(new DashboardScreenState(), services);
  // The version check follows the load, so its request shows that the load is done. The wait after
  // it makes sure that no dialog is left on the stack.
  await vi.waitFor(() => expect(requestsTo('checkVersion')).toHaveLength(1));
  await vi.waitFor(() => expect(stackNames()).toEqual(['test_screen']));
  // Empties the array in place, so `requestsTo` goes on reading the list the server records into.
  server.requests.length = 0;
  return state;
}

// The server has to run first, as the services are built from its settings. The message "Up to
// date" keeps the update dialog closed during the opening check.
beforeEach(async () => {
  server = await startTestServer();
  services = createTestServices({ settings: server.settings });
  await services.platform.session.setString(SessionKeys.accessToken, 'tok-1');
  await services.platform.session.setString(SessionKeys.userId, '7');
  await services.language.change(1);
  server.respond('/api/v1/dashboard', jsonResponse(dashboardAnswer));
  server.respond('/api/v1/checkVersion', jsonResponse({ isSuccess: true, message: 'Up to date' }));
});

afterEach(async () => {
  // Restored here as well, because a test may end, or fail, while `setTimeout` is still faked,
  // which would carry over into closing the server and into the next test.
  vi.useRealTimers();
  await server.close();
});

describe('DashboardScreenState start', () => {
  it('asks for location, reads the language and loads 100 ms after opening, then checks the version', async () => {
    // Only the two timer functions are faked, so promises and network traffic go on as usual while
    // the test steps to 99 ms, where nothing has been sent, and then to 100 ms.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = mountState(new DashboardScreenState(), services);
    await vi.advanceTimersByTimeAsync(99);
    expect(server.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();

    await vi.waitFor(() => expect(requestsTo('checkVersion')).toHaveLength(1));
    expect(state.isDataLoaded).toBe(true);
    expect(state.dashboardModel.result?.kalvori?.map((scheme) => scheme.id)).toEqual([1, 2, 3]);
    expect(state.locationMessage).toBe('Latitude: 28.6139, Longitude: 77.209');
    expect([state.languageID, state.selectedLanguage]).toEqual([1, 'English']);
    expect(state.languageList.map((entry) => [entry.id, entry.label])).toEqual([
      [1, 'English'],
      [2, 'हिंदी'],
    ]);
    const [load] = requestsTo('dashboard');
    expect([load.method, load.headers.authorization, load.text]).toEqual(['GET', 'tok-1', '']);
    expect(requestsTo('checkVersion')[0].text).toBe('{"version":"1.0.2"}');
    expect(stackNames()).toEqual(['test_screen']);
  });

  // Language 3 has no entry in `languageList`, so its identifier is kept but no name is selected;
  // 2 finds the Hindi entry.
  it.each([
    [3, 3, undefined],
    [2, 2, 'हिंदी'],
  ])('a stored language %i gives languageID %i and selectedLanguage %s', async (stored, languageID, selected) => {
    await services.language.change(stored);
    const state = mountState(new DashboardScreenState(), services);
    await vi.waitFor(() => expect(state.languageID).toBe(languageID));
    expect(state.selectedLanguage).toBe(selected);
  });
});

describe('dashboardApiCall', () => {
  // The last row fails in decoding rather than in transport: its `id` is the text '1', where the
  // good answer has a number.
  it.each([
    ['a refusal', jsonResponse({ isSuccess: false, message: 'No data' }, { status: 400 })],
    ['an answer without "isSuccess"', jsonResponse({ result: dashboardAnswer.result })],
    ['an unexpected status', jsonResponse({ message: 'Gone' }, { status: 404 })],
    ['a record that does not decode', jsonResponse({ isSuccess: true, result: { kalvori: [{ id: '1' }] } })],
  ])('%s closes the loading dialog and keeps what was shown', async (_case, answer) => {
    const state = await openDashboard();
    await state.dashboardApiCall();
    // Swapped in only after a good load, so the failing one has three schemes it could lose.
    server.respond('/api/v1/dashboard', answer);
    await state.dashboardApiCall();
    expect(state.dashboardModel.result?.kalvori).toHaveLength(3);
    expect(state.isDataLoaded).toBe(true);
    expect(stackNames()).toEqual(['test_screen']);
  });

  it('a reply that arrives after the dashboard closed changes nothing and opens nothing', async () => {
    // With this answer a version check would open the update dialog, so an unwanted check would
    // show on the stack as well as in the requests.
    server.respond(
      '/api/v1/checkVersion',
      jsonResponse({ isSuccess: true, message: 'New Version', result: { app_url: 'https://x/app.apk' } }),
    );
    const held = heldAnswer(dashboardAnswer);
    server.respond('/api/v1/dashboard', held.handler);
    // The first load is started by hand, so the screen's own timer stays out of the way.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = mountState(new DashboardScreenState(), services);
    const loading = state.dashboardApiCall();
    await held.arrived;
    // Must come before the release: the answer then reaches a state that is already unmounted,
    // which is the case under test.
    state.unmount();
    held.release();
    await loading;
    expect([state.isDataLoaded, state.dashboardModel.result]).toEqual([false, undefined]);
    expect(requestsTo('checkVersion')).toEqual([]);
    expect(stackNames()).toEqual(['test_screen']);
  });
});

describe('without a connection', () => {
  it('shows the last-known figures with their time, with no alert and no version check', async () => {
    // The online load leaves figures behind in `services`; the second state is mounted on the same
    // services and finds them there when the connection drops.
    const online = await openDashboard();
    online.unmount();
    server.respond('/api/v1/dashboard', dropConnection);

    const offline = mountState(new DashboardScreenState(), services);
    await vi.waitFor(() => expect(offline.isDataLoaded).toBe(true));
    expect(offline.dashboardModel).toEqual(online.dashboardModel);
    expect(offline.lastUpdated).toEqual(services.platform.clock.now());
    expect(offline.loadFailed).toBe(false);
    await vi.waitFor(() => expect(stackNames()).toEqual(['test_screen']));
    // `openDashboard` cleared the online screen's check, so a count of 0 speaks for the offline
    // screen alone.
    expect(requestsTo('checkVersion')).toHaveLength(0);
  });

  it('with nothing kept offers "Try again", which loads again', async () => {
    server.respond('/api/v1/dashboard', dropConnection);
    const state = mountState(new DashboardScreenState(), services);
    await vi.waitFor(() => expect(state.loadFailed).toBe(true));
    expect(state.isDataLoaded).toBe(false);
    expect(stackNames()).toEqual(['test_screen', alertDialogName]);

    // Closes the alert on top of the stack before the second attempt.
    services.navigator.pop();
    server.respond('/api/v1/dashboard', jsonResponse(dashboardAnswer));
    state.tryAgain();
    // Checked without waiting, because `tryAgain` has to withdraw the failure at once and not only
    // when the new answer arrives.
    expect(state.loadFailed).toBe(false);
    await vi.waitFor(() => expect(state.isDataLoaded).toBe(true));
    // A fresh answer carries no time; `lastUpdated` is set when kept figures are shown, as in the
    // test above. The two requests counted next are the dropped one and the retry.
    expect(state.lastUpdated).toBeUndefined();
    expect(requestsTo('dashboard')).toHaveLength(2);
  });
});

describe('version check', () => {
  // Both conditions must hold, and the message is compared exactly: lower case "new version" does
  // not open the dialog.
  it.each([
    [true, 'New Version', true],
    [true, 'new version', false],
    [false, 'New Version', false],
  ])('isSuccess %s with "%s" shows the update dialog: %s', async (isSuccess, message, shown) => {
    const state = await openDashboard();
    // Set after opening, so the opening check still gets "Up to date" and the dialog can only come
    // from the call below.
    server.respond('/api/v1/checkVersion', jsonResponse({ isSuccess, message, result: { app_url: 'https://example.in/app.apk' } }));
    await state.versionCheckApiCall();
    expect(stackNames()).toEqual(shown ? ['test_screen', versionControlDialogName] : ['test_screen']);
  });

  it('the dialog opens the update screen with the record and stays underneath', async () => {
    const state = await openDashboard();
    server.respond(
      '/api/v1/checkVersion',
      jsonResponse({ isSuccess: true, message: 'New Version', result: { app_url: 'https://example.in/app.apk' } }),
    );
    await state.versionCheckApiCall();
    state.openUpdateScreen(state.versionControlModel);
    expect(stackNames()).toEqual(['test_screen', versionControlDialogName, 'install_app']);
    expect(services.platform.console.lines).toContain('version controll vlaue ishttps://example.in/app.apk');
  });

  it('opens no dialog when the dashboard closed while the version check ran', async () => {
    const held = heldAnswer({ isSuccess: true, message: 'New Version', result: { app_url: 'https://example.in/app.apk' } });
    // Registered before opening, so the check made while opening waits for the same release as the
    // one called by hand, and neither is answered before the unmount.
    server.respond('/api/v1/checkVersion', held.handler);
    const state = await openDashboard();
    const checking = state.versionCheckApiCall();
    await held.arrived;
    state.unmount();
    held.release();
    await checking;
    expect(stackNames()).toEqual(['test_screen']);
    // Still equal to a new, empty record, so the late answer was not taken over either.
    expect(state.versionControlModel).toEqual(new VersionControlModel());
  });
});

describe('card taps', () => {
  // The index selects within its own group: Miravesh index 2 is the scheme with id 7. The id
  // travels as text next to the name, and among these cards Tolvenna alone has a different route.
  it.each([
    ['kalvori', 0, 'osc_dashboard_view', new ChosenScheme('1', 'One Stop Centre')],
    ['kalvori', 1, 'tolvenna_dashboard', new ChosenScheme('2', 'Tolvenna')],
    ['kalvori', 2, 'osc_dashboard_view', new ChosenScheme('3', 'Helpline')],
    ['miravesh', 2, 'osc_dashboard_view', new ChosenScheme('7', 'Hostels')],
  ])('the %s card at %i opens %s', async (group, index, route, scheme) => {
    const pushed: unknown[] = [];
    // Records the call instead of navigating, so the target screens are not needed. The exact
    // comparison below also proves that opening and reloading push no named route of their own.
    const push = vi.spyOn(services.navigator, 'pushNamed').mockImplementation((name, argument) => {
      pushed.push([name, argument]);
      return Promise.resolve(undefined);
    });
    const state = await openDashboard();
    await state.dashboardApiCall();
    if (group === 'kalvori') state.onKalvoriPageItemClick(index);
    else state.onMiraveshPageItemClick(index);
    expect(pushed).toEqual([[route, scheme]]);
    push.mockRestore();
  });
});

describe('language dialog', () => {
  it('sends both values as JSON strings, then closes, stores the language and reloads', async () => {
    server.respond(
      '/api/v1/changeLanguage',
      jsonResponse({ isSuccess: true, message: 'Language updated', result: { id: 7, photo: null, language: 2 } }),
    );
    const state = await openDashboard();
    state.showSelectLanguageDialog();
    // The dialog starts with the current language already chosen.
    expect([stackNames(), state.languageChoice]).toEqual([['test_screen', selectLanguageDialogName], 'English']);

    state.chooseLanguage('हिंदी');
    state.submitLanguage();
    // Read directly after the submit, without waiting: the loading dialog has to lie over the
    // language dialog as soon as the request starts.
    expect(stackNames()).toEqual(['test_screen', selectLanguageDialogName, loadingDialogName]);
    await vi.waitFor(() => expect(state.languageID).toBe(2));
    // The opening load was cleared from the list, so this one request is the reload that follows
    // the language change.
    await vi.waitFor(() => expect(requestsTo('dashboard')).toHaveLength(1));

    const [change] = requestsTo('changeLanguage');
    // The language goes out as the text "2", although the session keeps it as an integer.
    expect([change.text, change.headers['content-type']]).toEqual(['{"user_id":"7","language":"2"}', 'application/json; charset=utf-8']);
    expect(await services.platform.session.getInt(SessionKeys.selectedLanguage)).toBe(2);
    expect(state.selectedLanguage).toBe('हिंदी');
    await vi.waitFor(() => expect(stackNames()).toEqual(['test_screen']));
  });

  it('when the Hindi labels cannot be fetched after the server accepted, stays in English and says so', async () => {
    // New services start with an empty session, so the access token from `beforeEach` has to be
    // stored again.
    services = createTestServices({
      settings: server.settings,
      fetchLabels: (language) => (language === 2 ? Promise.reject(new Error('chunk unreachable')) : Promise.resolve()),
    });
    await services.platform.session.setString(SessionKeys.accessToken, 'tok-1');
    server.respond(
      '/api/v1/changeLanguage',
      jsonResponse({ isSuccess: true, message: 'Language updated', result: { id: 7, photo: null, language: 2 } }),
    );
    const state = await openDashboard();
    state.showSelectLanguageDialog();
    state.chooseLanguage('हिंदी');
    state.submitLanguage();
    await vi.waitFor(() =>
      expect(services.toasts.messages).toContain('Hindi could not be loaded. Please check your internet connection and try again.'),
    );
    // The stored value is null rather than 1, because this session never had a language written to
    // it; the failed fetch must not write 2 either.
    expect([state.languageID, await services.platform.session.getInt(SessionKeys.selectedLanguage)]).toEqual([1, null]);
  });

  it('keeps the dialog open and stores nothing when the server refuses', async () => {
    server.respond('/api/v1/changeLanguage', jsonResponse({ isSuccess: false, message: 'Not allowed' }, { status: 400 }));
    const state = await openDashboard();
    state.showSelectLanguageDialog();
    state.chooseLanguage('हिंदी');
    state.submitLanguage();
    await vi.waitFor(() => expect(stackNames()).toEqual(['test_screen', selectLanguageDialogName]));
    // Still the 1 that `beforeEach` stored.
    expect(await services.platform.session.getInt(SessionKeys.selectedLanguage)).toBe(1);
    // The current language stays at 1, while the pick and the submitted value remain with the
    // dialog that is still open.
    expect([state.languageID, state.selectedLanguage, state.submittedLanguage]).toEqual([1, 'हिंदी', 2]);
    expect(requestsTo('dashboard')).toEqual([]);
  });

  it('its Close drops the choice, sends nothing and changes nothing', async () => {
    const state = await openDashboard();
    state.showSelectLanguageDialog();
    state.chooseLanguage('हिंदी');

    state.closeLanguageDialog();

    expect(stackNames()).toEqual(['test_screen']);
    // Closing puts `selectedLanguage` back to the current language, unlike a refusal, which keeps
    // the pick.
    expect([requestsTo('changeLanguage'), state.languageID, state.selectedLanguage]).toEqual([[], 1, 'English']);
  });

  it('sends "user_id" null when none is stored, and the language preselected when none was picked', async () => {
    // The user id is kept in the credential store, so it is removed there; the request must then
    // carry a JSON null, not the text "null".
    services.platform.credentials.values.delete(SessionKeys.userId);
    server.respond('/api/v1/changeLanguage', jsonResponse({ isSuccess: false }));
    const state = await openDashboard();
    state.showSelectLanguageDialog();
    state.submitLanguage();
    await vi.waitFor(() => expect(requestsTo('changeLanguage')).toHaveLength(1));
    expect(requestsTo('changeLanguage')[0].text).toBe('{"user_id":null,"language":"1"}');
  });
});
