/*
 * Tests the appointment list's view state against a local test server: what the load request
 * sends, how entries are ordered and worded, and what download and cancel do. Each test sets the
 * server's reply, mounts the state and waits for the load through one helper. The cancel tests
 * start the tap, answer the confirmation through the navigator while the tap's promise is pending,
 * and then await that promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse, startTestServer, type TestServer } from '../../test/http-test-server';
import { createTestServices, mountState, type TestServices } from '../../test/test-services';
import { SessionKeys } from '../platform/session-store';
import { confirmDialogName } from '../ui/dialogs/confirm-dialogs';
import { MyAppointmentsState } from './MyAppointmentsState';

const centre = 'One Stop Centre Lucknow';
const fileUrl = (id: number) => `https://zarvelle.test/api/v1/appointmentFile/${id}.pdf`;
/**
 * Builds a record with the server's field names. A cancelled one has no link, and booked_at grows
 * with the id, so of two appointments on one day the higher id was booked later. The id fills the
 * last digit of the day, so it must stay between 1 and 9.
 */
const appointment = (id: number, date: string, status = 'booked') => ({
  appointment_id: id,
  centre_name: centre,
  centre_address: 'Civil Lines, Lucknow',
  appointment_date: date,
  time_slot: '10:00 AM',
  issues: [
    { code: '1', name: 'Domestic violence' },
    { code: '4', name: 'Cyber crime' },
  ],
  other_issue_concern: null,
  status,
  download_link: status === 'cancelled' ? null : fileUrl(id),
  booked_at: `2026-12-0${id}T08:00:00.000Z`,
});

let server: TestServer;
let services: TestServices;

beforeEach(async () => {
  server = await startTestServer();
  services = createTestServices({ settings: server.settings });
  // The fake clock's today is 2026-12-20.
  await services.platform.session.setString(SessionKeys.accessToken, 'token-1');
});

afterEach(() => server.close());

/**
 * The reply is set before mounting because the state starts loading by itself. This suits
 * successful replies only: after a failed one isDataLoaded stays false and the wait runs out.
 */
async function open(appointments: unknown[]): Promise<MyAppointmentsState> {
  server.respond('/api/v1/getMyAppointments', jsonResponse({ isSuccess: true, message: 'ok', result: appointments }));
  const state = mountState(new MyAppointmentsState(), services);
  await vi.waitFor(() => expect(state.isDataLoaded).toBe(true));
  return state;
}

/**
 * The dialog may open a moment after the tap, so its route is awaited first. Removing that route
 * with a value is the answer the pending cancel receives.
 */
async function answerConfirmation(confirmed: boolean): Promise<string> {
  const { navigator } = services;
  await vi.waitFor(() => expect(navigator.top?.name).toBe(confirmDialogName));
  const dialog = navigator.top!;
  navigator.removeRoute(dialog, confirmed);
  return dialog.name;
}

describe('MyAppointmentsState', () => {
  it('asks with her token and no body, and lists newest first with status, date and issues in her language', async () => {
    await services.language.change(2);
    const state = await open([
      appointment(1, '2026-12-01', 'past'),
      appointment(3, '2027-01-06'),
      appointment(2, '2026-12-24', 'cancelled'),
      appointment(4, '2027-01-06'),
    ]);
    const [request] = server.requests;
    // The token travels as it is, with no scheme word before it, and the POST has an empty body.
    expect([request?.method, request?.path, request?.headers.authorization, request?.text]).toEqual([
      'POST',
      '/api/v1/getMyAppointments',
      'token-1',
      '',
    ]);
    // Ids 4 and 3 share 6 January, so the later booking, 4, comes first; 24 and 1 December follow.
    // The issue names come from the catalogue by code, not from the English names in the reply.
    // Inside the arrow function fileUrl is the entry's field, in the expected rows it is the
    // helper above.
    expect(state.entries.map(({ appointmentId, status, when, issues, fileUrl }) => [appointmentId, status, when, issues, fileUrl])).toEqual(
      [
        [4, 'booked', '6 जन॰ 2027, 10:00 पूर्वाह्न', 'घरेलू हिंसा, साइबर अपराध', fileUrl(4)],
        [3, 'booked', '6 जन॰ 2027, 10:00 पूर्वाह्न', 'घरेलू हिंसा, साइबर अपराध', fileUrl(3)],
        [2, 'cancelled', '24 दिस॰ 2026, 10:00 पूर्वाह्न', 'घरेलू हिंसा, साइबर अपराध', undefined],
        [1, 'past', '1 दिस॰ 2026, 10:00 पूर्वाह्न', 'घरेलू हिंसा, साइबर अपराध', fileUrl(1)],
      ],
    );
  });

  it('shows an empty list as loaded, so the screen says there are none', async () => {
    const state = await open([]);
    expect([state.isDataLoaded, state.entries]).toEqual([true, []]);
  });

  it('hands the file over as a document, never through the URL launcher', async () => {
    const state = await open([appointment(3, '2027-01-06')]);
    state.onDownloadTap(state.entries[0]!);
    const { downloader, urlLauncher } = services.platform;
    await vi.waitFor(() => expect(downloader.saved.map((saved) => saved.fileName)).toEqual(['appointment.pdf']));
    expect([downloader.downloads, urlLauncher.launched]).toEqual([[fileUrl(3)], []]);
  });

  it('cancels only after "Yes, cancel": then the list shows it cancelled and offers its file no more', async () => {
    const state = await open([appointment(3, '2027-01-06')]);
    server.respond('/api/v1/cancelAppointment', jsonResponse({ isSuccess: true, message: 'Appointment cancelled' }));

    // The promise is kept, not awaited: it settles after the dialog is answered, so awaiting it
    // here would hang the test.
    const declined = state.onCancelTap(state.entries[0]!);
    await answerConfirmation(false);
    await declined;
    expect(server.requests.map((request) => request.path)).toEqual(['/api/v1/getMyAppointments']);

    const cancelling = state.onCancelTap(state.entries[0]!);
    await answerConfirmation(true);
    await cancelling;
    const cancel = server.requests.at(-1);
    expect([cancel?.path, cancel?.headers['content-type'], cancel?.text]).toEqual([
      '/api/v1/cancelAppointment',
      'application/json; charset=utf-8',
      '{"appointment_id":3}',
    ]);
    // The list is not fetched again. The state remembers id 3 as cancelled, which overrides the
    // loaded status and drops the link that the loaded record still has.
    expect(state.entries.map(({ status, fileUrl }) => [status, fileUrl])).toEqual([['cancelled', undefined]]);
    expect(services.toasts.messages).toEqual(['Appointment cancelled']);
  });

  it('keeps the appointment booked when the server refuses the cancellation', async () => {
    const state = await open([appointment(3, '2027-01-06')]);
    server.respond('/api/v1/cancelAppointment', jsonResponse({ isSuccess: false, message: 'Appointment not found' }, { status: 404 }));
    const cancelling = state.onCancelTap(state.entries[0]!);
    await answerConfirmation(true);
    await cancelling;
    expect(state.entries.map(({ status }) => status)).toEqual(['booked']);
  });
});
