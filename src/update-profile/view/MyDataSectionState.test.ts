/*
 * Runs MyDataSectionState against a local HTTP server and in-memory style test services, without
 * rendering the component. Before each test the phone's stores are filled and the export route
 * gets a successful answer; a test that deletes adds its own answer for that route. The tests then
 * call the tap handlers directly and check three things: the requests the server received, what is
 * left in the stores, and which routes are on the navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse, startTestServer, type TestServer } from '../../../test/http-test-server';
import { anyRouteGenerator, createTestServices, mountState, type TestServices } from '../../../test/test-services';
import type { RouteSettings } from '../../app/navigator';
import { SessionKeys } from '../../platform/session-store';
import { confirmDialogName } from '../../ui/dialogs/confirm-dialogs';
import { MyDataSectionState, myDataFileName } from './MyDataSectionState';

/**
 * The list lengths differ (2, 1 and 0), so a count read from the wrong list would fail the test.
 * The fields the section never shows, such as signed_in_sessions, matter to the download test,
 * which expects the whole object back.
 */
const exported = {
  exported_at: '2026-12-20T09:05:00.000Z',
  profile: { id: 7, mobile_no: '9876543210', name: 'Asha Verma', email: null, state_id: 27, district_id: 2701, gender: '2', language: 2 },
  appointments: [{ appointment_id: 1 }, { appointment_id: 2 }],
  pledges: [{ id: 4 }],
  selfies: [],
  signed_in_sessions: 1,
  pending_sign_in_codes: 0,
  remembered_sign_in_requests: 0,
};

let server: TestServer;
let services: TestServices;
let pushed: RouteSettings[];

beforeEach(async () => {
  server = await startTestServer();
  pushed = [];
  services = createTestServices({
    settings: server.settings,
    // Records the settings of every generated route, because the deletion test checks the argument
    // given to the login screen as well as its name.
    generateRoute: (settings) => {
      pushed.push(settings);
      return anyRouteGenerator(settings);
    },
  });
  const { session, lastKnown, tempDirectory } = services.platform;
  // Puts something in the session, the last known answers and the temporary directory, so that the
  // zero sizes expected after a deletion prove that they were emptied and not that they started
  // empty.
  await Promise.all([
    session.setString(SessionKeys.accessToken, 'token-7'),
    session.setString(SessionKeys.userName, 'Asha Verma'),
    session.setString(SessionKeys.userMobile, '9876543210'),
    session.setString(SessionKeys.chatId, '3b241101-e2bb-4255-8caf-4136c566a962'),
    session.setString(SessionKeys.trustedContacts, '["9123456780"]'),
    session.setString(SessionKeys.loggedIn, 'Success'),
    lastKnown.write('dashboard  2', { jsonText: '{}', receivedAt: new Date() }),
    tempDirectory.writeText('0b7e4a7e-2c1d-4a4e-9a55-0d6f0f8d2a11.txt', 'marker'),
  ]);
  server.respond('/api/v1/exportMyData', jsonResponse({ isSuccess: true, message: 'Your data', result: exported }));
});

afterEach(() => server.close());

/**
 * Call this while the tap's promise is still pending: the handler waits for the dialog's answer,
 * so awaiting the tap first would never finish. The dialog opens asynchronously, hence the wait
 * until it is the top route; removing that route with a value gives the handler its answer.
 */
async function answerConfirmation(confirmed: boolean): Promise<void> {
  const { navigator } = services;
  await vi.waitFor(() => expect(navigator.top?.name).toBe(confirmDialogName));
  navigator.removeRoute(navigator.top!, confirmed);
}

const open = () => mountState(new MyDataSectionState(), services);
const sentTo = (path: string) => server.requests.filter((request) => request.path === path);

describe('MyDataSectionState', () => {
  it('asks for her data only when she wants to see it, and lists it with the chat this phone holds', async () => {
    const state = open();
    // Checked before the tap, since mounting alone must not send an export request.
    expect(server.requests).toEqual([]);
    await state.onShowMyDataTap();
    const [request] = sentTo('/api/v1/exportMyData');
    expect([request?.method, request?.headers.authorization, request?.text]).toEqual(['POST', 'token-7', '']);
    expect([
      state.myData?.profile?.name,
      state.myData?.appointments.length,
      state.myData?.pledges.length,
      state.myData?.selfies.length,
    ]).toEqual(['Asha Verma', 2, 1, 0]);
    // True because the setup stored a chat id; the flag is read from the session, not from the
    // server's answer.
    expect(state.hasChatOnPhone).toBe(true);
  });

  it('saves the answer as it came as one JSON file, handed over as a document', async () => {
    const state = open();
    await state.onDownloadMyDataTap();
    const { saved } = services.platform.downloader;
    expect(saved.map(({ fileName, file }) => [fileName, file.type])).toEqual([[myDataFileName, 'application/json']]);
    // Parsing the saved text and comparing it with the full export shows that no field was dropped
    // on the way to the file, including those the section does not list.
    expect(JSON.parse(await saved[0]!.file.text())).toEqual(exported);
    expect(services.platform.urlLauncher.launched).toEqual([]);
  });

  it('deletes nothing when she answers "No"', async () => {
    const state = open();
    const deleting = state.onDeleteAccountTap();
    await answerConfirmation(false);
    // The tap is awaited only after the dialog is answered, so the checks below run once the
    // handler has returned.
    await deleting;
    expect(sentTo('/api/v1/deleteAccount')).toEqual([]);
    expect(await services.platform.session.getString(SessionKeys.accessToken)).toBe('token-7');
  });

  it('after the deletion forgets every store of the phone and leaves only the login screen, which says so', async () => {
    server.respond('/api/v1/deleteAccount', jsonResponse({ isSuccess: true, message: 'Account deleted' }));
    const state = open();
    const deleting = state.onDeleteAccountTap();
    await answerConfirmation(true);
    await deleting;

    const [request] = sentTo('/api/v1/deleteAccount');
    expect([request?.method, request?.headers.authorization, request?.text]).toEqual(['POST', 'token-7', '']);
    const { preferences, credentials, lastKnown, tempDirectory } = services.platform;
    // Counts entries in the underlying stores instead of reading single keys, so a key added to
    // the setup later is covered too.
    expect([preferences.values.size, credentials.values.size, lastKnown.answers.size, tempDirectory.files.size]).toEqual([0, 0, 0, 0]);
    expect(services.navigator.stack.map((route) => route.name)).toEqual(['login_screen']);
    expect(pushed.at(-1)).toEqual({ name: 'login_screen', arguments: 'accountDeleted' });
    // A false result means there is no earlier screen to go back to, so the profile of the deleted
    // account cannot be reached again.
    expect(services.navigator.pop()).toBe(false);
  });

  it('keeps everything on the phone when the server refuses the deletion', async () => {
    // With isSuccess false the handler returns before it ends the session, which is why the token
    // survives and no login route is pushed.
    server.respond('/api/v1/deleteAccount', jsonResponse({ isSuccess: false, message: 'Could not delete' }, { status: 503 }));
    const state = open();
    const deleting = state.onDeleteAccountTap();
    await answerConfirmation(true);
    await deleting;
    expect(await services.platform.session.getString(SessionKeys.accessToken)).toBe('token-7');
    expect(services.navigator.stack.map((route) => route.name)).not.toContain('login_screen');
  });
});
