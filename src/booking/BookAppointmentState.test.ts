/*
 * Drives the booking screen's state without rendering any component. The helpers mount the two
 * step states by hand and put them into the frame's keys, because `next` and `submit` reach the
 * steps only through those keys. From there a test fills step 1, moves on with `next`, fills step
 * 2 and submits to a local test server, whose recorded requests are then compared with what the
 * frame shows. Services and server are set up before each test and shared by its helpers, so
 * several bookings in one test add up on the same request list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse, type TestServer } from '../../test/http-test-server';
import { createTestServices, flushMicrotasks, mountState, type TestServices } from '../../test/test-services';
import type { TextEditingController } from '../utils/TextEditingController';
import { BookingData } from './booking-data';
import { BookAppointmentState } from './BookAppointmentState';
import { pdfUrl, requestsTo, startBookingServer } from '../../test/servers/booking-test-server';
import { en } from '../locale/en';
import { DownloadRefusedError } from '../platform/downloader';
import { BasicDetailsFormState, type BasicField } from './view/BasicDetailsFormState';
import { MoreDetailsFormState } from './view/MoreDetailsFormState';

let server: TestServer;
let services: TestServices;
/**
 * Only the tests that pass this to the frame use it; `book` and the last test let the frame make
 * its own.
 */
let bookingData: BookingData;

beforeEach(async () => {
  ({ server } = await startBookingServer());
  services = createTestServices({ settings: server.settings, initialRoute: 'osc_dashboard_view' });
  // The booking route lies on top of the dashboard, so closing the screen uncovers
  // `osc_dashboard_view`, the name the tests about leaving wait for.
  void services.navigator.pushNamed('book_appointment');
  bookingData = new BookingData();
});

afterEach(() => server.close());

/**
 * Throws while a loading dialog is on the stack instead of returning a boolean, so `vi.waitFor`
 * can repeat it until it passes and a test can also call it directly as an assertion.
 */
const noDialog = () => expect(services.navigator.stack.some((route) => route.name === 'loading_dialog')).toBe(false);

/**
 * Shows the step the frame asks for, as its component does: step 1 is made once and stays, hidden,
 * under step 2; step 2 is made afresh each time it shows. Waits for the step's list.
 */
async function showStep(frame: BookAppointmentState): Promise<void> {
  if (frame.currentStep === 1) {
    // Clearing the key as well as unmounting means no old step 2 can answer `submit`, and the next
    // call for step 2 mounts a new state.
    frame.step2Key.currentState?.unmount();
    frame.step2Key.currentState = null;
    // A mounted step 1 is kept with its text and choices, so calling this again after going back
    // changes nothing in it.
    if (frame.step1Key.currentState) return;
    const step = mountState(new BasicDetailsFormState(frame.bookingData), services);
    frame.step1Key.currentState = step;
    await vi.waitFor(() => expect(step.formVisible).toBe(true));
  } else {
    const step = mountState(new MoreDetailsFormState(frame.bookingData, frame), services);
    frame.step2Key.currentState = step;
    await vi.waitFor(() => expect(step.formVisible).toBe(true));
  }
  // The dialog sits on the same navigator stack whose top the tests read, so it has to be gone
  // before they go on.
  await vi.waitFor(noDialog);
}

/**
 * Fills what step 1 needs to pass its validation and leaves email and Aadhaar empty, which shows
 * that both are optional. Each text goes into the controller and is also reported through
 * `handleOnChange`.
 */
async function completeStep1(step: BasicDetailsFormState): Promise<void> {
  const typed: Array<[TextEditingController, string, BasicField]> = [
    [step.nameController, 'Priya Sharma', 'name'],
    [step.mobileController, '9876501234', 'mobile'],
    [step.addressController, 'Station Road', 'address'],
    [step.pincodeController, '414001', 'pincode'],
  ];
  for (const [controller, text, field] of typed) {
    controller.text = text;
    step.handleOnChange(field, text);
  }
  // The order matters: each choice loads the list for the next one. Maharashtra brings two
  // districts, Ahmednagar brings one centre, and only then can the centre be chosen.
  step.handleOnChange('state', 'Maharashtra');
  await vi.waitFor(() => expect(step.districtList).toHaveLength(2));
  step.handleOnChange('district', 'Ahmednagar');
  await vi.waitFor(() => expect(step.oscList).toHaveLength(1));
  step.handleOnChange('osc', 'One Stop Centre Ahmednagar');
  await vi.waitFor(noDialog);
}

/** A whole booking on a booking screen of its own, which ends on its confirmation. */
async function book(issues: readonly string[], otherText = '', answer?: unknown): Promise<BookAppointmentState> {
  // Without an `answer` the server keeps the reply it was started with, the one that gives
  // appointment 31 and `pdfUrl`.
  if (answer !== undefined) server.respond('/api/v1/bookAppointment', jsonResponse(answer));
  const frame = mountState(new BookAppointmentState(), services);
  await showStep(frame);
  await completeStep1(frame.step1Key.currentState!);
  frame.next();
  expect(frame.currentStep).toBe(2);
  await showStep(frame);
  const step = frame.step2Key.currentState!;
  step.handleOnChange('language', 'English');
  for (const issue of issues) step.toggleIssue(issue);
  step.otherIssueController.text = otherText;
  step.selectDate('2026-12-21');
  step.selectTimeSlot('11:00 AM');
  // Counting from here lets one test book several times: for a third booking `before` is 2, and
  // the wait below ends at 3 requests.
  const before = requestsTo(server, 'bookAppointment').length;
  frame.submit();
  await vi.waitFor(() => expect(requestsTo(server, 'bookAppointment')).toHaveLength(before + 1));
  // The request reaching the server is not yet the end: the confirmation is set only after its
  // answer has come back and been handled.
  await vi.waitFor(() => expect(frame.confirmation).toBeDefined());
  await vi.waitFor(noDialog);
  return frame;
}

/**
 * Parsing keeps the keys in the order they were sent, so comparing two of these arrays checks the
 * order of the keys as well as their presence.
 */
const sentKeys = (index: number) => Object.keys(JSON.parse(requestsTo(server, 'bookAppointment')[index].text));

describe('BookAppointmentState', () => {
  it('"Next" with an incomplete step 1 stays and shows its errors; complete, it shows step 2', async () => {
    const frame = mountState(new BookAppointmentState(bookingData), services);
    await showStep(frame);
    const step1 = frame.step1Key.currentState!;

    // `next` asks the mounted step 1 to validate itself; the empty form refuses, which leaves the
    // step number alone and turns its errors on.
    frame.next();
    expect(frame.currentStep).toBe(1);
    expect(step1.errors.name.shown).toBe(true);

    await completeStep1(step1);
    frame.next();
    expect(frame.currentStep).toBe(2);
  });

  it('asks for the languages of step 2 while she fills step 1, so step 2 shows them at once, without a dialog or a second request', async () => {
    const frame = mountState(new BookAppointmentState(bookingData), services);
    await showStep(frame);
    await completeStep1(frame.step1Key.currentState!);
    await vi.waitFor(() => expect(requestsTo(server, 'getLanguages')).toHaveLength(1));
    // Once this promise has settled, step 2 can take the list without waiting for the network.
    await bookingData.languages;
    frame.next();
    // Mounted directly and not through `showStep`, which would wait for the form and hide a delay.
    // Here flushing the microtasks must be enough to make it visible.
    const step2 = mountState(new MoreDetailsFormState(frame.bookingData, frame), services);
    await flushMicrotasks();
    expect(step2.formVisible).toBe(true);
    expect(step2.languageList.length).toBeGreaterThan(0);
    noDialog();
    expect(requestsTo(server, 'getLanguages')).toHaveLength(1);
  });

  it('back in step 2 returns to step 1 as she left it, without asking the server again; back in step 1 closes with true', async () => {
    const frame = mountState(new BookAppointmentState(bookingData), services);
    await showStep(frame);
    const step1 = frame.step1Key.currentState!;
    await completeStep1(step1);
    step1.aadhaarController.text = '234567890124';
    frame.next();
    await showStep(frame);
    // Taken after step 2 has loaded, so an equal count further down proves that going back sent no
    // request.
    const listRequests = server.requests.length;
    const closed = services.navigator.stack.at(-1);

    frame.handleBackAction();
    expect(frame.currentStep).toBe(1);
    expect(services.navigator.top?.name).toBe('book_appointment');
    await showStep(frame);
    // The very same object, not just equal values: the step was never made again.
    expect(frame.step1Key.currentState).toBe(step1);
    expect([step1.nameController.text, step1.mobileController.text, step1.addressController.text, step1.aadhaarController.text]).toEqual([
      'Priya Sharma',
      '9876501234',
      'Station Road',
      '234567890124',
    ]);
    expect([step1.selectedState, step1.selectedDistrict, step1.selectedOsc]).toEqual([
      'Maharashtra',
      'Ahmednagar',
      'One Stop Centre Ahmednagar',
    ]);
    expect(frame.step2Key.currentState).toBeNull();
    expect(server.requests).toHaveLength(listRequests);
    expect(bookingData.contact?.name).toBe('Priya Sharma');
    // Her Aadhaar number is held in memory only: nothing on the phone keeps it.
    const { preferences, credentials } = services.platform;
    expect(JSON.stringify([...preferences.values, ...credentials.values])).not.toContain('234567890124');

    // Subscribes before the back action, so the navigator's change cannot slip past unheard.
    const result = new Promise((resolve) => {
      services.navigator.subscribe(() => resolve(services.navigator.top?.name));
    });
    frame.handleBackAction();
    await expect(result).resolves.toBe('osc_dashboard_view');
    expect(closed?.name).toBe('book_appointment');
  });

  it.each([
    [1, 'Book an appointment', 'Next', 'Back', 'Submit'],
    [2, 'अपॉइंटमेंट बुक करें', 'अगला करें', 'पीछे', 'सबमिट करें'],
  ])('with the stored language %s the frame says %s', async (languageId, title, next, back, submit) => {
    if (languageId !== null) await services.language.change(languageId);
    const frame = mountState(new BookAppointmentState(bookingData), services);
    await flushMicrotasks();
    expect(frame.labels).toEqual({ title, next, back, submit });
  });

  it('step 2 joins the appearance where it stands, and after two seconds is simply there', async () => {
    const clock = services.platform.clock;
    const frame = mountState(new BookAppointmentState(bookingData), services);
    await showStep(frame);
    await completeStep1(frame.step1Key.currentState!);

    // The fake clock moves only when a test sets it, so the waits above add nothing and the
    // elapsed time is exactly 500 ms.
    clock.current = new Date(clock.current.getTime() + 500);
    frame.next();
    expect(frame.step2AppearanceElapsedMs).toBe(500);

    frame.back();
    // 500 + 5,000 makes 5,500 ms since the opening, which `next` caps at the full 2,000. At that
    // value the component sets no animation.
    clock.current = new Date(clock.current.getTime() + 5_000);
    await showStep(frame);
    frame.next();
    expect(frame.step2AppearanceElapsedMs).toBe(2_000);
  });

  it('a second booking without "Other" carries no other_issue_concern; a third with it sends the keys of the first, in their order', async () => {
    // The bookings land at indices 0, 1 and 2. The middle one would reveal a key carried over from
    // the first, and the last one a key that stayed lost or moved.
    await book(['Other'], 'Threats');
    await book(['Domestic violence']);
    await book(['Other'], 'Again');

    expect(sentKeys(0)).toContain('other_issue_concern');
    expect(sentKeys(1)).not.toContain('other_issue_concern');
    expect(sentKeys(2)).toEqual(sentKeys(0));
  });
});

describe('the confirmation', () => {
  it.each([
    [1, 'Appointment booked', '21 Dec 2026', '11:00 AM'],
    [2, 'अपॉइंटमेंट बुक हो गया', '21 दिस॰ 2026', '11:00 पूर्वाह्न'],
  ])('in language %i follows a booking with what was booked: %s, %s, %s', async (language, title, date, slot) => {
    await services.language.change(language);
    const frame = await book(['Cyber crime']);

    // The confirmation holds the date and slot as they were sent, whatever the language; only the
    // getters checked below turn them into her words.
    expect(frame.confirmation).toEqual({
      centreName: 'One Stop Centre Ahmednagar',
      date: '2026-12-21',
      timeSlot: '11:00 AM',
      appointmentId: 31,
      fileUrl: pdfUrl,
    });
    expect([frame.confirmationLabels.title, frame.confirmedDate, frame.confirmedTimeSlot]).toEqual([title, date, slot]);
    expect(frame.isSending).toBe(false);
    expect(services.toasts.messages).toEqual([]);
    // Nothing she typed is kept once the booking is made.
    expect([frame.bookingData.contact, frame.bookingData.centreName]).toEqual([undefined, '']);
  });

  // All three ways end in `done`. The frame still stands at step 2 after a booking, so
  // `handleBackAction` has to look at the confirmation before the step number.
  it.each([
    ['"Done"', (frame: BookAppointmentState) => frame.done()],
    ['the header arrow', (frame: BookAppointmentState) => frame.handleBackAction()],
    ['the system back', (frame: BookAppointmentState) => frame.onBackPressed()],
  ])('%s goes back where she came from, not to step 2', async (_case, leave) => {
    const frame = await book(['Cyber crime']);
    const closed = new Promise((resolve) => services.navigator.subscribe(() => resolve(services.navigator.top?.name)));

    leave(frame);

    await expect(closed).resolves.toBe('osc_dashboard_view');
    // Still 2: `back`, which would have set it to 1, did not run.
    expect(frame.currentStep).toBe(2);
  });

  it('saves the appointment file as a file, never opened as a page', async () => {
    const frame = await book(['Cyber crime']);

    await frame.downloadAppointmentFile();

    const { downloader, urlLauncher } = services.platform;
    expect(downloader.downloads).toEqual([pdfUrl]);
    expect(downloader.saved).toEqual([{ file: downloader.result, fileName: 'appointment.pdf' }]);
    // An untouched launcher shows that the address was never handed over to be opened.
    expect([urlLauncher.launched, urlLauncher.refused, services.toasts.messages]).toEqual([[], [], []]);
  });

  it('leads to her appointments, where she finds it again', async () => {
    const frame = await book(['Cyber crime']);

    frame.openMyAppointments();

    expect(services.navigator.top?.name).toBe('my_appointments');
  });

  // The two failures are told apart: a refusal gives a toast and no dialog, a lost connection
  // gives a dialog and no toast.
  it.each([
    ['a refused link (expired or revoked)', new DownloadRefusedError(404), [en.documentDownloadFailed], []],
    ['a lost connection', new TypeError('fetch failed'), [], ['alert_dialog']],
  ])('after %s the file says so and nothing is saved', async (_case, failure, toasts, shownDialogs) => {
    services.platform.downloader.result = failure;
    const frame = await book(['Cyber crime']);

    await frame.downloadAppointmentFile();

    expect(services.platform.downloader.saved).toEqual([]);
    expect(services.toasts.messages).toEqual(toasts);
    // Filtering by the `_dialog` ending also catches a loading dialog left open after the failure.
    expect(services.navigator.stack.map((route) => route.name).filter((name) => name.endsWith('_dialog'))).toEqual(shownDialogs);
  });

  // Each address has a scheme of its own, so it parses without the server's base and reaches
  // `handOverDocument` unchanged, not as an empty string.
  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'tel:5550100',
    'intent://scan#Intent;end',
  ])('fetches nothing for the appointment file address %s', async (address) => {
    const frame = await book(['Cyber crime'], '', { isSuccess: true, message: 'Booked', result: { pdfUrl: address, appointment_id: 3 } });
    // The confirmation keeps the address just as the server sent it; it is turned down only when
    // the download is asked for.
    expect(frame.confirmation?.fileUrl).toBe(address);

    await frame.downloadAppointmentFile();

    const { downloader, urlLauncher } = services.platform;
    expect([downloader.downloads, downloader.saved, urlLauncher.launched, urlLauncher.refused]).toEqual([[], [], [], []]);
  });
});

describe('booking data', () => {
  it('belongs to one booking screen: a second screen starts empty after the first was filled', async () => {
    const first = mountState(new BookAppointmentState(), services);
    await showStep(first);
    await completeStep1(first.step1Key.currentState!);
    first.next();
    // Empty because `completeStep1` skips the field, while the name below proves that `next` did
    // fill the contact.
    expect(first.bookingData.contact?.aadhaar).toBe('');
    expect(first.bookingData.contact?.name).toBe('Priya Sharma');
    first.step1Key.currentState?.unmount();
    first.unmount();

    const second = mountState(new BookAppointmentState(), services);
    expect(second.bookingData).not.toBe(first.bookingData);
    expect(second.bookingData.contact).toBeUndefined();
    await showStep(second);
    expect(second.step1Key.currentState?.nameController.text).toBe('');
    // Showing step 1 writes nothing into the booking data; the contact appears only once its
    // checks have passed.
    expect(second.bookingData.contact).toBeUndefined();
  });
});
