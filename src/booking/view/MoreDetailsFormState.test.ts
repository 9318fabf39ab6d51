/*
 * Drives the second booking step against a local HTTP test server and checks what it offers, which
 * errors it raises and what it sends. Each test mounts a state over a shared BookingData and
 * RecordedProgress, waits for the language list, then calls the same handlers the form would call.
 * The outcome is read from three places: the state's own fields, the requests the server received
 * and the calls recorded by the progress object. Server answers must be set before the call that
 * triggers the request, and the clock before a date is picked, because the state reads it at that
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse, type TestServer } from '../../../test/http-test-server';
import { createTestServices, flushMicrotasks, mountState, type TestServices } from '../../../test/test-services';
import { BookingData } from '../booking-data';
import {
  bookingContact,
  bookingRequest,
  pdfUrl,
  RecordedProgress,
  requestsTo,
  startBookingServer,
} from '../../../test/servers/booking-test-server';
import { timeSlots } from '../../../contracts/booking';
import { MoreDetailsFormState } from './MoreDetailsFormState';

let server: TestServer;
let services: TestServices;
let bookingData: BookingData;
let progress: RecordedProgress;

// Server, booking data and progress are new for each test, so request counts start at zero and a
// test may change the contact or the languages without affecting the next.
beforeEach(async () => {
  ({ server } = await startBookingServer());
  services = createTestServices({ settings: server.settings });
  bookingData = new BookingData();
  bookingData.contact = bookingContact;
  bookingData.centreName = 'One Stop Centre Delhi';
  progress = new RecordedProgress();
});

afterEach(() => server.close());

/**
 * Names of the routes above the base screen. An empty list means that no loading or alert dialog
 * is open.
 */
const dialogs = () => services.navigator.stack.filter((route) => route.name !== 'test_screen').map((route) => route.name);

/**
 * Waits first for the language list, which makes the form visible, and then for the loading dialog
 * to close, so that a later wait for an empty dialog list concerns the booking alone. Of no use
 * where the list is refused, since formVisible then stays false.
 */
async function openStep2(): Promise<MoreDetailsFormState> {
  const state = mountState(new MoreDetailsFormState(bookingData, progress), services);
  await vi.waitFor(() => expect(state.formVisible).toBe(true));
  await vi.waitFor(() => expect(dialogs()).toEqual([]));
  return state;
}

/**
 * Sets the clock to a time on 20 December 2026. The text has no zone, so it is read as local time,
 * the same zone in which the state formats its dates and slots.
 */
function at(time: string): void {
  services.platform.clock.current = new Date(`2026-12-20T${time}`);
}

/**
 * Makes choices that pass every check, unless "Other" is among the issues, which also needs a
 * text. The date has to come before the slot, because selectDate empties the chosen slot.
 */
function fillStep2(state: MoreDetailsFormState, issues: readonly string[] = ['Cyber crime']): void {
  state.handleOnChange('language', 'Hindi');
  for (const issue of issues) state.toggleIssue(issue);
  state.selectDate('2026-12-21');
  state.selectTimeSlot('10:30 AM');
}

/**
 * Counts from the requests already received, so one test can submit twice. When it returns, the
 * dialog is closed but the state may still be handling the reply, so callers wait again for a
 * confirmation or a refusal.
 */
async function submit(state: MoreDetailsFormState): Promise<void> {
  const before = requestsTo(server, 'bookAppointment').length;
  expect(state.submit()).toBe(true);
  await vi.waitFor(() => expect(requestsTo(server, 'bookAppointment')).toHaveLength(before + 1));
  await vi.waitFor(() => expect(dialogs()).toEqual([]));
}

describe('MoreDetailsFormState languages', () => {
  it('lists the languages by English name with their identifiers', async () => {
    const state = await openStep2();
    expect(state.languageList.map((entry) => [entry.id, entry.label])).toEqual([
      [1, 'English'],
      [2, 'Hindi'],
      [3, 'Bengali'],
    ]);
    // The dropdown reports a label; the state looks it up in languageList and keeps the id as a
    // string, so "Hindi" gives "2".
    state.handleOnChange('language', 'Hindi');
    expect(state.languageId).toBe('2');
  });

  it('a refused list shows "Something wrong" and keeps the step hidden', async () => {
    server.respond('/api/v1/getLanguages', jsonResponse({ isSuccess: false, message: 'No' }, { status: 400 }));
    // Mounted directly, because openStep2 would wait for a form that never becomes visible here.
    const state = mountState(new MoreDetailsFormState(bookingData, progress), services);
    await vi.waitFor(() => expect(dialogs()).toEqual(['alert_dialog']));
    expect(state.formVisible).toBe(false);
  });

  it('asks again itself, with its loading dialog, when the list asked for during step 1 did not come', async () => {
    // A promise that resolves to undefined stands for an earlier request that brought no list.
    // initState then falls back to its own request, and the single getLanguages call below is that
    // one.
    bookingData.languages = Promise.resolve(undefined);
    const state = await openStep2();
    expect(state.languageList).toHaveLength(3);
    expect(requestsTo(server, 'getLanguages')).toHaveLength(1);
  });
});

describe('MoreDetailsFormState time slots', () => {
  // Slots run every half hour from 9:00 AM to 5:00 PM, 17 in all. At 10:05 the first later one is
  // 10:30, which leaves 14. At 10:30:59 the seconds are dropped before comparing, so the 10:30
  // slot equals the current minute and is left out, which leaves 13.
  it.each([
    ['10:05:00', '10:30 AM', 14],
    ['10:30:00', '11:00 AM', 13],
    ['10:30:59', '11:00 AM', 13],
    ['08:00:00', '9:00 AM', 17],
    ['12:10:00', '12:30 PM', 10],
    ['16:59:00', '05:00 PM', 1],
    ['17:00:00', undefined, 0],
  ])('today at %s offers from %s (%i slots)', async (time, first, count) => {
    at(time);
    const state = await openStep2();
    state.selectDate('2026-12-20');
    expect(state.offeredTimeSlots[0]).toBe(first);
    expect(state.offeredTimeSlots).toHaveLength(count);
  });

  it('another day offers all 17, and picking a new date empties the chosen slot', async () => {
    // At 16:00 today would offer just 4:30 and 5:00 PM, so getting all 17 shows that the time of
    // day counts for today alone.
    at('16:00:00');
    const state = await openStep2();
    state.selectDate('2026-12-24');
    expect(state.offeredTimeSlots).toEqual(timeSlots);
    state.selectTimeSlot('9:00 AM');
    state.selectDate('2026-12-25');
    expect(state.selectedTimeSlot).toBe('');
    expect(state.dateController.text).toBe('2026-12-25');
  });

  it('offers the days from today to today + 90, as far ahead as the server books', async () => {
    at('10:00:00');
    const state = await openStep2();
    // 11 days are left in December, then 31 in January, 28 in February and 20 in March: 90
    // together.
    expect([state.today, state.lastDay]).toEqual(['2026-12-20', '2027-03-20']);
  });

  // Both ends of the range are accepted. Days are compared as "yyyy-MM-dd" text, which sorts in
  // date order, and a pick outside the range returns before it changes anything.
  it.each([
    ['today', '2026-12-20', '2026-12-20'],
    ['today + 90 days', '2027-03-20', '2027-03-20'],
    ['yesterday', '2026-12-19', '2026-12-22'],
    ['today + 91 days', '2027-03-21', '2026-12-22'],
    ['1 January 2100', '2100-01-01', '2026-12-22'],
    ['a cancelled picker', '', '2026-12-22'],
  ])('a pick of %s (%j) leaves the date %j', async (_case, picked, kept) => {
    at('10:00:00');
    const state = await openStep2();
    // A valid first pick, so that a rejected second one shows as the old date kept rather than as
    // an empty field.
    state.selectDate('2026-12-22');
    state.selectDate(picked);
    expect(state.dateController.text).toBe(kept);
  });

  it.each([
    [1, '2027-01-06', '6 Jan 2027'],
    [2, '2027-01-06', '6 जन॰ 2027'],
    [2, '2026-12-20', '20 दिस॰ 2026'],
  ])('in language %i shows the pick %j as %j', async (language, picked, shown) => {
    at('10:00:00');
    await services.language.change(language);
    const state = await openStep2();
    expect(state.shownDate).toBe('');

    state.selectDate(picked);

    // Just the shown text follows the language; dateController keeps "yyyy-MM-dd", the form that
    // is compared and sent.
    expect(state.shownDate).toBe(shown);
  });

  it('at 17:00 today has no slot and submitting shows the slot error', async () => {
    at('17:00:00');
    const state = await openStep2();
    fillStep2(state);
    // Replaces the date chosen by fillStep2 with today, which also empties its 10:30 slot. Nothing
    // is left to offer at 17:00, so the slot check has to fail.
    state.selectDate('2026-12-20');

    expect(state.formValidation()).toBe(false);
    expect(state.errors.timeSlot).toEqual({ message: 'Time Slot is required', shown: true });
  });
});

describe('MoreDetailsFormState.formValidation', () => {
  it('without anything chosen shows the four messages and sends nothing', async () => {
    const state = await openStep2();

    // Validation doesn't stop at the first failure: all four fields get their message in one pass.
    expect(state.submit()).toBe(false);
    expect(state.errors).toEqual({
      language: { message: 'Language for communication is required', shown: true },
      issues: { message: 'Please select at least one issue or concern', shown: true },
      date: { message: 'Date of appointment is required', shown: true },
      timeSlot: { message: 'Time Slot is required', shown: true },
    });
    expect(requestsTo(server, 'bookAppointment')).toEqual([]);
  });

  it('"Other" with an empty text asks for the other issue', async () => {
    const state = await openStep2();
    fillStep2(state, ['Other']);
    expect(state.otherIssueVisible).toBe(true);

    expect(state.formValidation()).toBe(false);
    expect(state.errors.issues).toEqual({ message: 'Other issue is required', shown: true });
    // For this field the handler just hides the error; the value passed is not stored, as the text
    // itself lives in otherIssueController.
    state.handleOnChange('otherIssue', 'x');
    expect(state.errors.issues.shown).toBe(false);
  });

  it('the checks alone send nothing, even when they all pass', async () => {
    const state = await openStep2();
    fillStep2(state);

    expect(state.formValidation()).toBe(true);
    expect(requestsTo(server, 'bookAppointment')).toEqual([]);
  });

  it('without the details of step 1 sends nothing and says it did not', async () => {
    // Every field check still passes, so the false below comes from the missing contact, which
    // submit reads after validation.
    bookingData.contact = undefined;
    const state = await openStep2();
    fillStep2(state);

    expect(state.submit()).toBe(false);
    expect(requestsTo(server, 'bookAppointment')).toEqual([]);
  });

  it('sends the whole booking, step 1 first, with the issues in code order', async () => {
    const state = await openStep2();
    // Chosen in another order than they are sent: the codes are collected by walking issueList,
    // not by order of taps, which gives "1,3,999".
    fillStep2(state, ['Other', 'Sexual violence', 'Domestic violence']);
    state.otherIssueController.text = 'Threats';

    await submit(state);
    const [request] = requestsTo(server, 'bookAppointment');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as raw text, so the order of the keys and the string form of every value count too.
    // The contact wish was never touched, and its default "No" goes out as "0".
    expect(request.text).toBe(
      '{"name":"Asha","mobile":"9876543210","email":"","address":"Station Road","pincode":"110001","aadhar_no":"123412341234","state_id":"7","district_id":"77","osc_center_login_id":"12","communication_lang":"2","like_further_contact":"0","issue_concern":"1,3,999","other_issue_concern":"Threats","appointment_date":"2026-12-21","time_slot":"10:30 AM"}',
    );
  });

  it('"Yes" sends 1; unchoosing "Other" hides its field and drops its key', async () => {
    const state = await openStep2();
    fillStep2(state, ['Other', 'Civil issues']);
    // Unchoosing "Other" leaves this text in the controller, but visitDetails passes otherIssue as
    // undefined, so the body below has no "other_issue_concern".
    state.otherIssueController.text = 'kept while hidden';
    state.toggleIssue('Other');
    state.contactedOnChange('Yes');
    expect(state.otherIssueVisible).toBe(false);
    expect(state.otherIssueController.text).toBe('kept while hidden');

    await submit(state);
    expect(JSON.parse(requestsTo(server, 'bookAppointment')[0].text)).toEqual({
      name: 'Asha',
      mobile: '9876543210',
      email: '',
      address: 'Station Road',
      pincode: '110001',
      aadhar_no: '123412341234',
      state_id: '7',
      district_id: '77',
      osc_center_login_id: '12',
      communication_lang: '2',
      like_further_contact: '1',
      issue_concern: '5',
      appointment_date: '2026-12-21',
      time_slot: '10:30 AM',
    });
  });

  it('a booked appointment tells the booking screen what was booked, and toasts nothing over its file', async () => {
    const state = await openStep2();
    fillStep2(state);
    await submit(state);

    // The confirmation is reported after the loading dialog has closed, so it needs a wait of its
    // own.
    await vi.waitFor(() => expect(progress.confirmations).toHaveLength(1));
    expect(progress.confirmations[0]).toEqual({
      centreName: 'One Stop Centre Delhi',
      date: '2026-12-21',
      timeSlot: '10:30 AM',
      appointmentId: 31,
      fileUrl: pdfUrl,
    });
    // One pair: true before the request, false once it has settled, whether it succeeded or
    // failed.
    expect(progress.sendingChanges).toEqual([true, false]);
    expect([services.toasts.messages, state.refusal]).toEqual([[], '']);
  });

  it('a second and a third tap on "Submit" send nothing, while the booking is on its way and after it was made', async () => {
    // Holds the reply back: the server handler only stores how to answer, so the booking stays in
    // flight until the test calls answer().
    let answer: () => void = () => {};
    server.respond('/api/v1/bookAppointment', (_request, response) => {
      answer = () => {
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify({ isSuccess: true, message: 'Booked', result: { pdfUrl, message: 'Booked', appointment_id: 7 } }));
      };
    });
    const state = await openStep2();
    fillStep2(state);

    // The first call sets bookingInFlight before it returns, so the second is turned away without
    // any wait in between.
    expect([state.submit(), state.submit()]).toEqual([true, false]);
    // The handler must have run before answer() is called; until then answer does nothing and the
    // reply would never be sent.
    await vi.waitFor(() => expect(requestsTo(server, 'bookAppointment')).toHaveLength(1));
    expect(state.submit()).toBe(false);
    answer();
    await vi.waitFor(() => expect(progress.confirmations).toHaveLength(1));
    expect(state.bookingInFlight).toBe(false);

    // No longer in flight, but booked is now true and blocks submit. The direct call after it
    // skips submit's guard and meets the same one inside bookAppointmentApiCall.
    expect(state.submit()).toBe(false);
    await state.bookAppointmentApiCall(bookingRequest);
    await flushMicrotasks();
    expect(requestsTo(server, 'bookAppointment')).toHaveLength(1);
  });

  // A message from the server is shown as it came, whatever the status; an empty or absent one is
  // replaced by the step's own text.
  it.each([
    ['a refusal', 400, { isSuccess: false, message: 'Appointment date cannot be in the past' }, 'Appointment date cannot be in the past'],
    ['a refusal in Hindi', 400, { isSuccess: false, message: 'पिन कोड 6 अंकों का होना चाहिए' }, 'पिन कोड 6 अंकों का होना चाहिए'],
    ['a refusal without a message', 400, { isSuccess: false, message: '' }, 'The appointment was not booked. Please try again.'],
    ['a refusal without a body', 400, {}, 'The appointment was not booked. Please try again.'],
    ['too many bookings', 429, { isSuccess: false, message: 'Too many requests' }, 'Too many requests'],
    ['a full disk', 507, { isSuccess: false, message: 'There is no room to store this.' }, 'There is no room to store this.'],
  ])('after %s (%i) says why beside "Submit", books nothing, and a new tap sends again', async (_case, status, body, shown) => {
    server.respond('/api/v1/bookAppointment', jsonResponse(body, { status }));
    const state = await openStep2();
    fillStep2(state);
    await submit(state);

    await vi.waitFor(() => expect(state.refusal).toBe(shown));
    expect([progress.confirmations, services.toasts.messages, state.bookingInFlight]).toEqual([[], [], false]);

    // The form keeps its choices after a refusal, so the second submit needs no refill. Sending
    // again empties the old refusal.
    server.respond('/api/v1/bookAppointment', jsonResponse({ isSuccess: true, message: 'Booked', result: { pdfUrl } }));
    await submit(state);
    await vi.waitFor(() => expect(progress.confirmations).toHaveLength(1));
    expect(state.refusal).toBe('');
  });

  it('in Hindi, a refusal without a message says so in Hindi', async () => {
    // Changed before opening, because the labels of the language list are built once, when the
    // list arrives.
    await services.language.change(2);
    server.respond('/api/v1/bookAppointment', jsonResponse({ isSuccess: false }, { status: 400 }));
    const state = await openStep2();
    fillStep2(state);
    // On a Hindi screen the list holds Hindi names, so the "Hindi" chosen by fillStep2 matches no
    // entry and leaves languageId empty; this choice sets it.
    state.handleOnChange('language', 'हिंदी');
    await submit(state);

    await vi.waitFor(() => expect(state.refusal).toBe('अपॉइंटमेंट बुक नहीं हुआ। कृपया फिर से कोशिश करें।'));
  });

  it('a success without result still ends the booking, without a file', async () => {
    // isSuccess alone decides that the booking was made. The missing result just leaves the id
    // undefined and the file address empty, and a further submit is still blocked.
    server.respond('/api/v1/bookAppointment', jsonResponse({ isSuccess: true, message: 'Booked' }));
    const state = await openStep2();
    fillStep2(state);
    await submit(state);

    await vi.waitFor(() => expect(progress.confirmations).toHaveLength(1));
    expect(progress.confirmations[0]).toMatchObject({ appointmentId: undefined, fileUrl: '' });
    expect(state.submit()).toBe(false);
  });
});
