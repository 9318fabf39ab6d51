import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse, type TestServer } from '../../../test/http-test-server';
import { createTestServices, mountState, type TestServices } from '../../../test/test-services';
import { BookingData } from '../booking-data';
import { bookingContact, pdfUrl, requestsTo, startBookingServer } from '../../../test/servers/booking-test-server';
import { timeSlots } from '../../../contracts/booking';
import { en } from '../../locale/en';
import { DownloadRefusedError } from '../../platform/downloader';
import { MoreDetailsFormState } from './MoreDetailsFormState';

let server: TestServer;
let services: TestServices;
let bookingData: BookingData;

beforeEach(async () => {
  ({ server } = await startBookingServer());
  services = createTestServices({ settings: server.settings });
  bookingData = new BookingData();
  bookingData.contact = bookingContact;
});

afterEach(() => server.close());

const dialogs = () => services.navigator.stack.filter((route) => route.name !== 'test_screen').map((route) => route.name);

async function openStep2(): Promise<MoreDetailsFormState> {
  const state = mountState(new MoreDetailsFormState(bookingData), services);
  await vi.waitFor(() => expect(state.formVisible).toBe(true));
  await vi.waitFor(() => expect(dialogs()).toEqual([]));
  return state;
}

function at(time: string): void {
  services.platform.clock.current = new Date(`2026-12-20T${time}`);
}

function fillStep2(state: MoreDetailsFormState, issues: readonly string[] = ['Cyber crime']): void {
  state.handleOnChange('language', 'Hindi');
  for (const issue of issues) state.toggleIssue(issue);
  state.selectDate('2026-12-21');
  state.selectTimeSlot('10:30 AM');
}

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
    state.handleOnChange('language', 'Hindi');
    expect(state.languageId).toBe('2');
  });

  it('a refused list shows "Something wrong" and keeps the step hidden', async () => {
    server.respond('/api/v1/getLanguages', jsonResponse({ isSuccess: false, message: 'No' }, { status: 400 }));
    const state = mountState(new MoreDetailsFormState(bookingData), services);
    await vi.waitFor(() => expect(dialogs()).toEqual(['alert_dialog']));
    expect(state.formVisible).toBe(false);
  });

  it('asks again itself, with its loading dialog, when the list asked for during step 1 did not come', async () => {
    bookingData.languages = Promise.resolve(undefined);
    const state = await openStep2();
    expect(state.languageList).toHaveLength(3);
    expect(requestsTo(server, 'getLanguages')).toHaveLength(1);
  });
});

describe('MoreDetailsFormState time slots', () => {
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
    expect([state.today, state.lastDay]).toEqual(['2026-12-20', '2027-03-20']);
  });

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

    expect(state.shownDate).toBe(shown);
  });

  it('at 17:00 today has no slot and submitting shows the slot error', async () => {
    at('17:00:00');
    const state = await openStep2();
    fillStep2(state);
    state.selectDate('2026-12-20');

    expect(state.formValidation()).toBe(false);
    expect(state.errors.timeSlot).toEqual({ message: 'Time Slot is required', shown: true });
  });
});

describe('MoreDetailsFormState.formValidation', () => {
  it('without anything chosen shows the four messages and sends nothing', async () => {
    const state = await openStep2();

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
    bookingData.contact = undefined;
    const state = await openStep2();
    fillStep2(state);

    expect(state.submit()).toBe(false);
    expect(requestsTo(server, 'bookAppointment')).toEqual([]);
  });

  it('sends the whole booking, step 1 first, with the issues in code order', async () => {
    const state = await openStep2();
    fillStep2(state, ['Other', 'Sexual violence', 'Domestic violence']);
    state.otherIssueController.text = 'Threats';

    await submit(state);
    const [request] = requestsTo(server, 'bookAppointment');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.text).toBe(
      '{"name":"Asha","mobile":"9876543210","email":"","address":"Station Road","pincode":"110001","aadhar_no":"123412341234","state_id":"7","district_id":"77","osc_center_login_id":"12","communication_lang":"2","like_further_contact":"0","issue_concern":"1,3,999","other_issue_concern":"Threats","appointment_date":"2026-12-21","time_slot":"10:30 AM"}',
    );
  });

  it('"Yes" sends 1; unchoosing "Other" hides its field and drops its key', async () => {
    const state = await openStep2();
    fillStep2(state, ['Other', 'Civil issues']);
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

  it('a booked appointment toasts the message and offers the file, which is saved as a file and never opened as a page', async () => {
    const state = await openStep2();
    fillStep2(state);
    await submit(state);

    await vi.waitFor(() => expect(state.downloadVisible).toBe(true));
    expect(services.toasts.messages).toEqual(['Appointment booked successfully']);
    await state.downloadAppointmentFile();
    const { downloader, urlLauncher } = services.platform;
    expect(downloader.downloads).toEqual([pdfUrl]);
    expect(downloader.saved).toEqual([{ file: downloader.result, fileName: 'appointment.pdf' }]);
    expect([urlLauncher.launched, urlLauncher.refused, dialogs()]).toEqual([[], [], []]);
  });

  it('after the booking leads to her appointments, where she finds it again', async () => {
    const state = await openStep2();
    fillStep2(state);
    await submit(state);
    await vi.waitFor(() => expect(state.downloadVisible).toBe(true));

    state.openMyAppointments();

    expect(services.navigator.top?.name).toBe('my_appointments');
  });

  it.each([
    [
      'a refused link (expired or revoked)',
      new DownloadRefusedError(404),
      ['Appointment booked successfully', en.documentDownloadFailed],
      [],
    ],
    ['a lost connection', new TypeError('fetch failed'), ['Appointment booked successfully'], ['alert_dialog']],
  ])('after %s the file says so and nothing is saved', async (_case, failure, toasts, shownDialogs) => {
    services.platform.downloader.result = failure;
    const state = await openStep2();
    fillStep2(state);
    await submit(state);
    await vi.waitFor(() => expect(state.downloadVisible).toBe(true));

    await state.downloadAppointmentFile();

    expect(services.platform.downloader.saved).toEqual([]);
    expect(services.toasts.messages).toEqual(toasts);
    expect(dialogs()).toEqual(shownDialogs);
  });

  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'tel:5550100',
    'intent://scan#Intent;end',
  ])('fetches nothing for the appointment file address %s', async (address) => {
    server.respond('/api/v1/bookAppointment', jsonResponse({ isSuccess: true, message: 'Booked', result: { pdfUrl: address } }));
    const state = await openStep2();
    fillStep2(state);
    await submit(state);
    await vi.waitFor(() => expect(state.appointmentFileUrl).toBe(address));

    await state.downloadAppointmentFile();
    const { downloader, urlLauncher } = services.platform;
    expect([downloader.downloads, downloader.saved, urlLauncher.launched, urlLauncher.refused]).toEqual([[], [], [], []]);
  });

  it('a double tap on "Submit" sends one booking until its reply; a tap after the reply sends again', async () => {
    let answer: () => void = () => {};
    server.respond('/api/v1/bookAppointment', (_request, response) => {
      answer = () => {
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
        response.end(JSON.stringify({ isSuccess: true, message: 'Booked', result: { pdfUrl } }));
      };
    });
    const state = await openStep2();
    fillStep2(state);

    expect([state.submit(), state.submit()]).toEqual([true, false]);
    await vi.waitFor(() => expect(requestsTo(server, 'bookAppointment')).toHaveLength(1));
    expect(state.submit()).toBe(false);
    answer();
    await vi.waitFor(() => expect(state.downloadVisible).toBe(true));
    expect(state.bookingInFlight).toBe(false);

    expect(state.submit()).toBe(true);
    await vi.waitFor(() => expect(requestsTo(server, 'bookAppointment')).toHaveLength(2));
  });

  it.each([
    [
      'a refusal',
      jsonResponse({ isSuccess: false, message: 'Appointment date cannot be in the past' }, { status: 400 }),
      ['Appointment date cannot be in the past'],
    ],
    ['a success without result', jsonResponse({ isSuccess: true, message: 'Booked' }), []],
  ])('after %s no file is offered', async (_case, answer, toasts) => {
    server.respond('/api/v1/bookAppointment', answer);
    const state = await openStep2();
    fillStep2(state);
    await submit(state);

    expect(state.downloadVisible).toBe(false);
    expect(services.toasts.messages).toEqual(toasts);
  });
});
