/*
 * Walks through booking an appointment at a one-stop centre, in English and Hindi, and checks both
 * the screen and the request sent to the server. `openBooking` signs in, goes through the
 * dashboard and stores the page in `currentPage`, which `booking()` and the helpers built on it
 * read, so it has to run first. `fillStep1` and `fillStep2` then fill the two steps, with a press
 * of Next between them. `bookingRequests` records what is sent, and `expectConfirmation` and
 * `expectFileSaved` check the outcome. The other tests cover refusals, field messages, kept input,
 * the state list, dates and ways back.
 */
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import type { Page, Request } from '@playwright/test';
import { expect, keepScreenshot, openAndAwaitLoad, settled, test, topRoute } from './fixtures';
import { openSignedIn } from './session';

/**
 * Builds the date from local parts, because `toISOString` would give the UTC day, which can differ
 * from the local one. Months count from 0, hence the +1, and `padStart` turns "1" into "01". A
 * date and time string without an offset is read as local time, so `instant` falls on the same day
 * as `date`. Using tomorrow keeps early slots on offer whatever the hour of the run, since today's
 * list drops those already past.
 */
const tomorrowAt = (time: string) => {
  const day = new Date(Date.now() + 86_400_000);
  const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  return { date, instant: new Date(`${date}T${time}`) };
};

/**
 * One shape for both languages, so a test can run in either and a text missing from one is a type
 * error. The strings find controls as well as serve as expected text. Most are matched exactly,
 * which is why the asterisk of a required field belongs to its label.
 */
interface Texts {
  readonly oneStopCard: RegExp;
  readonly bookButton: RegExp;
  readonly next: string;
  readonly back: string;
  readonly submit: string;
  readonly fullName: string;
  readonly mobile: string;
  readonly address: string;
  readonly pinCode: string;
  readonly state: string;
  /** The state of her booking as the list names it in this language. */
  readonly maharashtra: string;
  /** A letter that begins several of the state names in this language. */
  readonly stateLetter: string;
  readonly district: string;
  readonly centre: string;
  readonly language: string;
  readonly date: string;
  readonly slot: string;
  readonly otherIssue: string;
  readonly download: string;
  /** The language for communication as the dropdown names it. */
  readonly hindiLanguage: string;
  /** The slot "10:30 AM" as the dropdown shows it. */
  readonly slotChoice: string;
  readonly booked: string;
  readonly appointmentId: string;
  readonly done: string;
  readonly pinCodeMessage: string;
}

const english: Texts = {
  oneStopCard: /One Stop Centre/i,
  bookButton: /^Book an appointment$/i,
  next: 'Next',
  back: 'Back',
  submit: 'Submit',
  fullName: 'Full name*',
  mobile: 'Mobile number*',
  address: 'Address*',
  pinCode: 'Pin Code*',
  state: 'State*',
  maharashtra: 'Maharashtra',
  stateLetter: 'm',
  district: 'District*',
  centre: 'OSC Center*',
  language: 'Language for communication',
  date: 'Date of appointment',
  slot: 'Select time slot',
  otherIssue: 'Enter other issue*',
  download: 'Download appointment file',
  hindiLanguage: 'Hindi',
  slotChoice: '10:30 AM',
  booked: 'Appointment booked',
  appointmentId: 'Appointment ID',
  done: 'Done',
  pinCodeMessage: 'Pin code must be 6 digits',
};

/**
 * The card pattern accepts the English name too, so the dashboard card may be in either language
 * here, while the booking button has to be in Hindi.
 */
const hindi: Texts = {
  oneStopCard: /One Stop Centre|वन स्टॉप सेंटर/i,
  bookButton: /^अपॉइंटमेंट बुक करें$/,
  next: 'अगला करें',
  back: 'पीछे',
  submit: 'सबमिट करें',
  fullName: 'पूरा नाम*',
  mobile: 'मोबाइल नंबर*',
  address: 'पता*',
  pinCode: 'पिन कोड*',
  state: 'राज्य*',
  maharashtra: 'महाराष्ट्र',
  stateLetter: 'म',
  district: 'ज़िला*',
  centre: 'ओएससी केंद्र*',
  language: 'संचार के लिए भाषा',
  date: 'अपॉइंटमेंट की तिथि',
  slot: 'समय स्लॉट चुनें',
  otherIssue: 'अन्य मुद्दा दर्ज करें*',
  download: 'अपॉइंटमेंट फ़ाइल डाउनलोड करें',
  hindiLanguage: 'हिंदी',
  slotChoice: '10:30 पूर्वाह्न',
  booked: 'अपॉइंटमेंट बुक हो गया',
  appointmentId: 'अपॉइंटमेंट आईडी',
  done: 'ठीक है',
  pinCodeMessage: 'पिन कोड 6 अंकों का होना चाहिए',
};

/**
 * Limits lookups to the booking screen, so a control with the same name on a screen beneath it
 * cannot match. It is a function because the page is a new one in each test.
 */
const booking = () => page$().locator('[data-route="book_appointment"]');
/**
 * Set by `openBooking`; a helper that calls `booking()` before that fails on an undefined page. A
 * Playwright worker runs one test at a time in its own process, so parallel workers do not
 * overwrite each other's value.
 */
let currentPage: Page;
const page$ = () => currentPage;

/** From the dashboard: the one-stop-centre card, then "Book an appointment" on the state-wise screen. */
async function openBooking(page: Page, texts: Texts, languageId = 1): Promise<void> {
  // Has to come before the first use of `booking()` further down.
  currentPage = page;
  await openSignedIn(page, { languageId });
  // The server offers a newer version after the dashboard loads; a tap outside closes the offer.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'version_control_dialog');
  // The default click point is the barrier's centre, where the dialog may lie; a point near the
  // corner reaches the barrier itself.
  await page.locator('[data-route="version_control_dialog"] .route__barrier').click({ position: { x: 10, y: 10 } });
  await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');
  // The pattern may match more than one button, and Playwright refuses to click an ambiguous
  // locator, so the first is taken.
  await page.getByRole('button', { name: texts.oneStopCard }).first().click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'osc_dashboard_view');
  await openAndAwaitLoad(page, 'getStates', () => page.getByRole('button', { name: texts.bookButton }).click());
  await expect(topRoute(page)).toHaveAttribute('data-route', 'book_appointment');
  await expect(booking().getByLabel(texts.fullName, { exact: true })).toBeVisible();
}

/**
 * Opens the dropdown, then picks by exact name, so an option whose name merely contains the wanted
 * text is not taken. Both names must be in the language of the screen.
 */
async function choose(comboboxName: string, option: string): Promise<void> {
  await booking().getByRole('combobox', { name: comboboxName, exact: true }).click();
  await booking().getByRole('option', { name: option, exact: true }).click();
}

/**
 * Fills the required fields and leaves email and Aadhaar blank, so a booking made with it sends
 * those two as empty strings. The default address has a line break on purpose: it must reach the
 * server and survive a return to step 1 unchanged.
 */
async function fillStep1(texts: Texts, person: { name?: string; address?: string } = {}): Promise<void> {
  await booking()
    .getByLabel(texts.fullName, { exact: true })
    .fill(person.name ?? 'Priya Sharma');
  await booking().getByLabel(texts.mobile, { exact: true }).fill('9876501234');
  await booking()
    .getByLabel(texts.address, { exact: true })
    .fill(person.address ?? 'Flat 4, Station Road\nAhmednagar');
  await booking().getByLabel(texts.pinCode, { exact: true }).fill('414001');
  // From the widest choice to the narrowest. The ids in the booking request nest the same way:
  // state 27, district 27001, centre 270011. District and centre are picked by their English names
  // in the Hindi runs as well.
  await choose(texts.state, texts.maharashtra);
  await choose(texts.district, 'Ahmednagar');
  await choose(texts.centre, 'One Stop Centre Ahmednagar');
}

/**
 * Expects Next to have been pressed already and waits for step 2 to appear. `issues` are button
 * names in the screen's language, while `slot` defaults to the 10:30 slot as that language writes
 * it.
 */
async function fillStep2(texts: Texts, date: string, issues: readonly string[], slot = texts.slotChoice): Promise<void> {
  await expect(booking().getByRole('combobox', { name: texts.language, exact: true })).toBeVisible();
  await choose(texts.language, texts.hindiLanguage);
  for (const issue of issues) await booking().getByRole('button', { name: issue, exact: true }).click();
  // The date goes before the slot because the slots on offer depend on the day.
  await booking().getByLabel(texts.date, { exact: true }).fill(date);
  await choose(texts.slot, slot);
}

/**
 * Returns a live array that grows as bookings are sent, so call it before Submit and read it after
 * the result is on screen. It counts requests when they leave, including ones the server then
 * refuses.
 */
function bookingRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/bookAppointment')) requests.push(request);
  });
  return requests;
}

/** The file arrives as a download, fetched by the app: no page opens and nothing navigates. */
async function expectFileSaved(page: Page, texts: Texts): Promise<void> {
  // Starts listening before the click and is awaited after it; otherwise a quick download could
  // arrive before anyone waits for it.
  const saved = page.waitForEvent('download');
  await booking().getByRole('button', { name: texts.download, exact: true }).click();
  const download = await saved;
  expect(download.suggestedFilename()).toBe('appointment.pdf');
  // `path()` waits for the download to finish. The first five bytes are the PDF signature, so an
  // error page saved under the right name would fail.
  expect(
    readFileSync(await download.path())
      .subarray(0, 5)
      .toString(),
  ).toBe('%PDF-');
  // A file opened in a new tab would add a second page to the context.
  expect(page.context().pages()).toEqual([page]);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'book_appointment');
}

/** Step 2 has given way to the confirmation: what she booked, with its number, and no Submit left. */
async function expectConfirmation(page: Page, texts: Texts, slot: string): Promise<void> {
  const confirmation = booking().getByRole('region', { name: texts.booked });
  // Focus has to move to the heading, so that a keyboard or screen reader user lands on the result
  // once the form is gone.
  await expect(confirmation.getByRole('heading', { name: texts.booked })).toBeFocused();
  await expect(confirmation).toContainText('One Stop Centre Ahmednagar');
  await expect(confirmation).toContainText(slot);
  // Goes from the label up to its parent and down to the value, so the digits checked are those of
  // the appointment number and not of another row.
  await expect(confirmation.locator('dt', { hasText: texts.appointmentId }).locator('xpath=..').locator('dd')).toHaveText(/^\d+$/);
  await expect(booking().getByRole('button', { name: texts.submit, exact: true })).toHaveCount(0);
  await expect(booking().getByLabel(texts.fullName, { exact: true })).toHaveCount(0);
  // The result is shown in the confirmation itself, so no separate success message may appear; the
  // pattern covers both languages.
  await expect(page.getByRole('status').filter({ hasText: /Appointment booked successfully|अपॉइंटमेंट सफलतापूर्वक बुक हो गया/ })).toHaveCount(0);
  // Fails on serious or critical accessibility findings only. Comparing rule ids with an empty
  // list makes a failure name the rules that were broken.
  const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
  expect(axe.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical').map((v) => v.id)).toEqual(
    [],
  );
}

// The dashboard card and the state-wise screen are another developer's work in progress; these
// tests start from that path, which is the only way a user reaches the booking screen.
test.describe('appointment booking', () => {
  test('a whole booking in English, and the appointment file is saved', async ({ page }) => {
    await openBooking(page, english);
    // Recording begins before the form is filled, so an early or repeated booking would be caught
    // as well.
    const requests = bookingRequests(page);
    const { date } = tomorrowAt('10:00:00');
    await settled(page);
    await page.screenshot({ path: '/tmp/booking-step1-en.png' });
    await fillStep1(english);
    await booking().getByRole('button', { name: english.next, exact: true }).click();
    await fillStep2(english, date, ['Domestic violence', 'Other']);
    await booking().getByLabel(english.otherIssue, { exact: true }).fill('Threats from a neighbour');
    // A double tap sends one booking.
    await booking().getByRole('button', { name: english.submit, exact: true }).dblclick();

    await expectConfirmation(page, english, '10:30 AM');
    // Checked after the confirmation is up, when the second click of the double tap has had its
    // chance to send something.
    expect(requests).toHaveLength(1);
    expect(requests[0].headers()['content-type']).toBe('application/json; charset=utf-8');
    // Compared as text, not as an object, so key order counts and so does each value being a
    // string. Blank optional fields are sent as empty strings, and the two chosen issues are
    // joined by a comma into "1,999".
    expect(requests[0].postData()).toBe(
      JSON.stringify({
        name: 'Priya Sharma',
        mobile: '9876501234',
        email: '',
        address: 'Flat 4, Station Road\nAhmednagar',
        pincode: '414001',
        aadhar_no: '',
        state_id: '27',
        district_id: '27001',
        osc_center_login_id: '270011',
        communication_lang: '2',
        like_further_contact: '0',
        issue_concern: '1,999',
        other_issue_concern: 'Threats from a neighbour',
        appointment_date: date,
        time_slot: '10:30 AM',
      }),
    );
    await keepScreenshot(page, 'booking-confirmation-en');
    await expectFileSaved(page, english);
    // Still one: downloading the file must not send the booking again.
    expect(requests).toHaveLength(1);

    await booking().getByRole('button', { name: english.done, exact: true }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'osc_dashboard_view');
    // A new booking starts empty.
    await openAndAwaitLoad(page, 'getStates', () => page.getByRole('button', { name: english.bookButton }).click());
    await expect(booking().getByLabel(english.fullName, { exact: true })).toHaveValue('');
  });

  test('a whole booking in Hindi', async ({ page }) => {
    await openBooking(page, hindi, 2);
    await expect(booking().getByRole('heading', { name: 'अपॉइंटमेंट बुक करें' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: '/tmp/booking-step1-hi.png' });
    // Name and address in Devanagari, to show that the name check for special characters lets
    // Hindi letters and vowel signs through.
    await fillStep1(hindi, { name: 'प्रिया शर्मा', address: 'स्टेशन रोड, अहमदनगर' });
    await booking().getByRole('button', { name: hindi.next, exact: true }).click();
    await expect(booking().getByText('अधिक जानकारी')).toBeVisible();
    // The issue is found by its Hindi name, which shows that the list of issues follows her
    // language too.
    await fillStep2(hindi, tomorrowAt('10:00:00').date, ['साइबर अपराध']);
    await booking().getByRole('button', { name: hindi.submit, exact: true }).click();

    await expectConfirmation(page, hindi, hindi.slotChoice);
    await expect(booking().getByRole('button', { name: hindi.download, exact: true })).toBeVisible();
    await keepScreenshot(page, 'booking-confirmation-hi');
    await expectFileSaved(page, hindi);
    // Back after the booking leaves the screen, as "Done" does: step 2 is not shown again.
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'osc_dashboard_view');
  });

  for (const [texts, languageId] of [
    [english, 1],
    [hindi, 2],
  ] as const) {
    test(`a booking the server refuses says why beside Submit, in her language (language ${languageId})`, async ({
      page,
      consoleProblems,
    }) => {
      await openBooking(page, texts, languageId);
      const requests = bookingRequests(page);
      // Past the app's own check, as an older app would send it: the server's refusal is what she reads.
      await page.route('**/api/v1/bookAppointment', (route) =>
        route.continue({ postData: JSON.stringify({ ...JSON.parse(route.request().postData() ?? '{}'), pincode: '11' }) }),
      );
      await fillStep1(texts);
      await booking().getByRole('button', { name: texts.next, exact: true }).click();
      // Takes the issue name for the language: `slice(0, 1)` gives the English one for id 1,
      // `slice(1, 2)` the Hindi one for id 2.
      await fillStep2(texts, tomorrowAt('10:00:00').date, ['Cyber crime', 'साइबर अपराध'].slice(languageId - 1, languageId));
      await booking().getByRole('button', { name: texts.submit, exact: true }).click();

      await expect(booking().getByRole('alert')).toHaveText(texts.pinCodeMessage);
      // The browser's own line for the refusal's 400, which the app answered on the screen.
      const refusalLine = 'error: Failed to load resource: the server responded with a status of 400 (Bad Request)';
      expect(consoleProblems).toEqual([refusalLine]);
      // Empties the fixture's own array in place, now that its one expected line has been checked,
      // so that line is not left behind as a problem.
      consoleProblems.splice(0);
      // Submit has to be usable again after a refusal, or she would have to leave and fill in
      // everything afresh.
      await expect(booking().getByRole('button', { name: texts.submit, exact: true })).toBeEnabled();
      await keepScreenshot(page, `booking-refused-${languageId}`);
      // With the rewrite gone, the same form is sent again with her real pin code and goes through
      // without retyping.
      await page.unroute('**/api/v1/bookAppointment');
      await booking().getByRole('button', { name: texts.submit, exact: true }).click();
      await expectConfirmation(page, texts, texts.slotChoice);
      // One refused and one accepted: the app did not retry by itself.
      expect(requests).toHaveLength(2);
    });

    test(`a pin code takes digits only and needs six of them (language ${languageId})`, async ({ page }) => {
      await openBooking(page, texts, languageId);
      const pinCode = booking().getByLabel(texts.pinCode, { exact: true });
      await expect(pinCode).toHaveAttribute('inputmode', 'numeric');
      await expect(pinCode).toHaveAttribute('maxlength', '6');
      // Typed key by key so the field filters as it would for her: "4a1-" leaves "41", two digits
      // of the six needed, which Next then reports.
      await pinCode.pressSequentially('4a1-');
      await expect(pinCode).toHaveValue('41');
      await booking().getByRole('button', { name: texts.next, exact: true }).click();
      await expect(booking().getByText(texts.pinCodeMessage, { exact: true })).toBeVisible();
      await pinCode.fill('414001');
      // The message goes as soon as the field is corrected, without another press of Next.
      await expect(booking().getByText(texts.pinCodeMessage, { exact: true })).toHaveCount(0);
    });
  }

  test('step 1 shows its messages and stays; editing a field hides its message', async ({ page }) => {
    await openBooking(page, english);
    await booking().getByRole('button', { name: english.next, exact: true }).click();
    // Next on an untouched form must show these seven messages together, not just the first. Email
    // and Aadhaar are not among them because they may stay blank.
    for (const message of [
      'Name is required',
      'Mobile no is required',
      'Address field is required',
      'Pin code field is required',
      'State is required',
      'District is required',
      'OSC is required',
    ]) {
      await expect(booking().getByText(message, { exact: true })).toBeVisible();
    }
    await page.screenshot({ path: '/tmp/booking-step1-errors.png', fullPage: true });

    // The comma makes this name invalid too, yet the old message disappears on editing. The new
    // message comes with the next press of Next.
    await booking().getByLabel(english.fullName, { exact: true }).fill('Priya, Sharma');
    await expect(booking().getByText('Name is required', { exact: true })).toHaveCount(0);
    // Too short on purpose: 5 of 10 digits here, and 5 of 12 for the Aadhaar number below. Email
    // and Aadhaar are optional but are checked once filled.
    await booking().getByLabel(english.mobile, { exact: true }).fill('98765');
    await booking().getByLabel('Email ID', { exact: true }).fill('abc');
    await booking().getByLabel('Aadhaar No.', { exact: true }).fill('12345');
    await booking().getByRole('button', { name: english.next, exact: true }).click();
    for (const message of [
      'Special character is not allowed in Name',
      'Mobile no must be at least 10 characters long',
      'Enter a valid email',
      'Aadhaar no. must be at least 12 characters long',
    ]) {
      await expect(booking().getByText(message, { exact: true })).toBeVisible();
    }
    // Submit belongs to step 2, so its absence shows that the form stayed on step 1.
    await expect(booking().getByRole('button', { name: english.submit, exact: true })).toHaveCount(0);
  });

  test('step 2 shows its messages; back returns to step 1 and next to step 2, each with everything she typed and chose', async ({
    page,
  }) => {
    await openBooking(page, english);
    await fillStep1(english);
    // `fillStep1` leaves these two blank; they are filled here so the way back can be checked for
    // the optional fields as well.
    await booking().getByLabel('Email ID', { exact: true }).fill('priya@example.in');
    await booking().getByLabel('Aadhaar No.', { exact: true }).fill('234567890124');
    await booking().getByRole('button', { name: english.next, exact: true }).click();
    await expect(booking().getByRole('combobox', { name: english.language, exact: true })).toBeVisible();
    await booking().getByRole('button', { name: english.submit, exact: true }).click();
    for (const message of [
      'Language for communication is required',
      'Please select at least one issue or concern',
      'Date of appointment is required',
      'Time Slot is required',
    ]) {
      await expect(booking().getByText(message, { exact: true })).toBeVisible();
    }
    // Choosing "Other" adds a field of its own that is required, so a further Submit must ask for
    // it.
    await booking().getByRole('button', { name: 'Other', exact: true }).click();
    await booking().getByRole('button', { name: english.submit, exact: true }).click();
    await expect(booking().getByText('Other issue is required', { exact: true })).toBeVisible();
    await page.screenshot({ path: '/tmp/booking-step2-errors.png', fullPage: true });
    await choose(english.language, english.hindiLanguage);
    await booking().getByLabel(english.otherIssue, { exact: true }).fill('Needs a counsellor');
    // Recording starts after step 2 has loaded its lists once, so an entry here could only come
    // from a later, needless reload.
    const languageLists: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/getLanguages')) languageLists.push(request.url());
    });

    // The header has a Back button as well; the row narrows the search to the one in the form.
    await booking().locator('.book-appointment__row').getByRole('button', { name: english.back, exact: true }).click();
    const typed: ReadonlyArray<[string, string]> = [
      [english.fullName, 'Priya Sharma'],
      [english.mobile, '9876501234'],
      ['Email ID', 'priya@example.in'],
      ['Aadhaar No.', '234567890124'],
      [english.address, 'Flat 4, Station Road\nAhmednagar'],
      [english.pinCode, '414001'],
    ];
    // Text fields are compared by value. The dropdowns below show their choice as text, so they
    // need a separate loop.
    for (const [label, value] of typed) await expect(booking().getByLabel(label, { exact: true })).toHaveValue(value);
    for (const [label, value] of [
      [english.state, 'Maharashtra'],
      [english.district, 'Ahmednagar'],
      [english.centre, 'One Stop Centre Ahmednagar'],
    ]) {
      await expect(booking().getByRole('combobox', { name: label, exact: true })).toHaveText(value);
    }
    // Her Aadhaar number stays in the page's memory: nothing the browser keeps holds it.
    const kept = await page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }, history.state, location.href]));
    // Checked after the number has gone to step 2 and back, when a form that saved its input
    // between steps would have written it somewhere.
    expect(kept).not.toContain('234567890124');
    await booking().getByRole('button', { name: english.next, exact: true }).click();
    // Step 2 as she left it, without asking the server for its lists again.
    await expect(booking().getByRole('combobox', { name: english.language, exact: true })).toHaveText(english.hindiLanguage);
    await expect(booking().getByLabel(english.otherIssue, { exact: true })).toHaveValue('Needs a counsellor');
    expect(languageLists).toEqual([]);
  });

  for (const [texts, languageId] of [
    [english, 1],
    [hindi, 2],
  ] as const) {
    test(`the 36 states open as a list filling the screen that jumps on a typed letter (language ${languageId})`, async ({ page }) => {
      await openBooking(page, texts, languageId);
      const combobox = booking().getByRole('combobox', { name: texts.state, exact: true });
      const listbox = booking().getByRole('listbox', { name: texts.state, exact: true });
      // Reads the highlighted option. Focus stays on the combobox, which names that option by id
      // in `aria-activedescendant`; the result is null when nothing is highlighted.
      const activeOption = async () =>
        page.evaluate(
          (id) => (id ? (document.getElementById(id)?.textContent ?? null) : null),
          await combobox.getAttribute('aria-activedescendant'),
        );

      await combobox.focus();
      // Playwright's keyboard knows no Devanagari keys, so the typed letter is dispatched as a phone's keyboard sends it.
      const typeStateLetter = () => combobox.dispatchEvent('keydown', { key: texts.stateLetter });
      // On the closed dropdown, one letter both opens the list and highlights a state that begins
      // with it.
      await typeStateLetter();
      await expect(listbox).toBeVisible();
      await expect(listbox.getByRole('option')).toHaveCount(36);
      // Measured once the screen's own opening zoom has settled.
      await expect.poll(() => listbox.locator('..').boundingBox()).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
      const first = await activeOption();
      // Lower-casing lets "M" match the English letter "m" and leaves Devanagari unchanged, so one
      // check serves both languages.
      expect(first?.toLowerCase().startsWith(texts.stateLetter)).toBe(true);
      // The highlighted state may lie far down the 36, so the list has to scroll to it; a
      // highlight outside the visible part would be useless to her.
      await expect(listbox.getByRole('option', { name: first ?? '', exact: true })).toBeInViewport();
      await keepScreenshot(page, `booking-states-sheet-${languageId}`);
      const axe = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze();
      expect(
        axe.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical').map((v) => v.id),
      ).toEqual([]);

      // The same letter again must move on to another state that begins with it instead of staying
      // on the first.
      await typeStateLetter();
      const second = await activeOption();
      expect(second?.toLowerCase().startsWith(texts.stateLetter)).toBe(true);
      expect(second).not.toBe(first);
      // Enter goes to the combobox, which still has focus. It must pick the highlighted state,
      // close the list and show that name.
      await page.keyboard.press('Enter');
      await expect(listbox).toBeHidden();
      await expect(combobox).toHaveText(second ?? '');
    });
  }

  test('today offers only the slots after the current minute', async ({ page }) => {
    await openBooking(page, english);
    const { date, instant } = tomorrowAt('10:05:00');
    // Set once the screen is open, so sign-in ran on the real time. This moves the page's clock to
    // tomorrow at 10:05, and the date called "today" below is therefore that day.
    await page.clock.setSystemTime(instant);
    await fillStep1(english);
    await booking().getByRole('button', { name: english.next, exact: true }).click();
    await expect(booking().getByRole('combobox', { name: english.language, exact: true })).toBeVisible();
    // The earliest day she can pick is the page's own today, so past days are closed off.
    await expect(booking().getByLabel(english.date, { exact: true })).toHaveAttribute('min', date);
    // As far ahead as the server books: today + 90 days.
    const lastDay = new Date(instant);
    // `setDate` carries days beyond the end of a month into the following months, so adding 90
    // needs no calendar arithmetic.
    lastDay.setDate(lastDay.getDate() + 90);
    const last = `${lastDay.getFullYear()}-${String(lastDay.getMonth() + 1).padStart(2, '0')}-${String(lastDay.getDate()).padStart(2, '0')}`;
    await expect(booking().getByLabel(english.date, { exact: true })).toHaveAttribute('max', last);
    await booking().getByLabel(english.date, { exact: true }).fill(date);
    await booking().getByRole('combobox', { name: english.slot, exact: true }).click();

    const options = booking().getByRole('option');
    // At 10:05 the next slot is 10:30. Half-hour steps from there to 05:00 PM make 13 steps, so 14
    // slots with the first.
    await expect(options).toHaveCount(14);
    await expect(options.first()).toHaveText('10:30 AM');
    await expect(options.last()).toHaveText('05:00 PM');
  });

  test.describe('in a browser set to US English, which writes 6 January as "01/06/2027"', () => {
    // Applies to this group alone. The browser's own date field would write the day in US order,
    // which the app's text has to replace.
    test.use({ locale: 'en-US' });

    for (const [texts, languageId, shown] of [
      [english, 1, '6 Jan 2027'],
      [hindi, 2, '6 जन॰ 2027'],
    ] as const) {
      test(`a picked day reads "${shown}"`, async ({ page }) => {
        await openBooking(page, texts, languageId);
        // Fixes today at 4 January 2027, so the 6th lies within the days on offer whenever the
        // test is run.
        await page.clock.setSystemTime(new Date('2027-01-04T10:00:00'));
        await fillStep1(texts);
        await booking().getByRole('button', { name: texts.next, exact: true }).click();
        const dateField = booking().getByLabel(texts.date, { exact: true });
        await expect(dateField).toBeVisible();

        // A date input takes the year-month-day form whatever the locale; the locale affects only
        // how the browser displays it.
        await dateField.fill('2027-01-06');

        await expect(booking().locator('.booking-form__date-text')).toHaveText(shown);
        await expect(booking().locator('.booking-form__date-text')).toBeVisible();
        await expect(dateField).toHaveAccessibleDescription(shown);
        // The browser's own text is made fully transparent, so she sees just the app's wording.
        // The accessible description checked above gives that same wording to a screen reader.
        await expect(dateField).toHaveCSS('color', 'rgba(0, 0, 0, 0)');
      });
    }
  });

  test('a second booking in the same run without "Other" carries no "other_issue_concern"', async ({ page }) => {
    await openBooking(page, english);
    // One recording for both bookings, so the two bodies can be compared by position at the end.
    const requests = bookingRequests(page);
    const { date } = tomorrowAt('10:00:00');
    await fillStep1(english);
    await booking().getByRole('button', { name: english.next, exact: true }).click();
    await fillStep2(english, date, ['Other']);
    await booking().getByLabel(english.otherIssue, { exact: true }).fill('Threats');
    await booking().getByRole('button', { name: english.submit, exact: true }).click();
    await expect(booking().getByRole('button', { name: english.download, exact: true })).toBeVisible();

    await booking().getByRole('button', { name: english.done, exact: true }).click();
    // Opens the form again without reloading the app, so anything the first booking left in memory
    // would still be there to leak into the second.
    await openAndAwaitLoad(page, 'getStates', () => page.getByRole('button', { name: english.bookButton }).click());
    await fillStep1(english);
    await booking().getByRole('button', { name: english.next, exact: true }).click();
    // Uses another issue and another slot than the first time, so values carried over from the
    // earlier booking would show up in the request.
    await fillStep2(english, date, ['Civil issues'], '11:00 AM');
    await booking().getByRole('button', { name: english.submit, exact: true }).click();
    await expect(booking().getByRole('button', { name: english.download, exact: true })).toBeVisible();

    expect(requests).toHaveLength(2);
    expect(JSON.parse(requests[0].postData() ?? '{}')).toHaveProperty('other_issue_concern', 'Threats');
    const second = JSON.parse(requests[1].postData() ?? '{}');
    // The key has to be absent, not merely blank: an empty string under it would fail as well.
    expect(second).not.toHaveProperty('other_issue_concern');
    expect(second).toMatchObject({ issue_concern: '5', time_slot: '11:00 AM' });
  });

  test('the header arrow returns from step 2 to step 1, then closes the screen', async ({ page }) => {
    await openBooking(page, english);
    await fillStep1(english);
    await booking().getByRole('button', { name: english.next, exact: true }).click();
    await expect(booking().getByRole('combobox', { name: english.language, exact: true })).toBeVisible();
    // The search is limited to the header because step 2 has a second Back button in its form row.
    await booking().locator('header').getByRole('button', { name: 'Back' }).click();
    await expect(booking().getByLabel(english.fullName, { exact: true })).toBeVisible();
    // The same arrow now closes the screen, since there is no earlier step left to return to.
    await booking().locator('header').getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'osc_dashboard_view');
  });

  test('the system back returns from step 2 to step 1, then closes the screen', async ({ page }) => {
    await openBooking(page, english);
    await fillStep1(english);
    await booking().getByRole('button', { name: english.next, exact: true }).click();
    await expect(booking().getByRole('combobox', { name: english.language, exact: true })).toBeVisible();
    // The browser's Back must undo one step at a time: the first press shows step 1 again, and
    // only the second leaves the booking screen.
    await page.goBack();
    await expect(booking().getByLabel(english.fullName, { exact: true })).toBeVisible();
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'osc_dashboard_view');
  });
});
