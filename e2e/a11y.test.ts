/*
 * Drives the app with Playwright to its screens, in English and in Hindi, and checks there what a
 * reader, a keyboard user or a finger on a phone would meet. The openers build on one another
 * (main frame, state-wise data, booking, second booking step), and each waits for its route and
 * its data before it returns. The `screens` table collects them: the accessibility and legibility
 * suites run each entry, while the others pick entries by name or call an opener directly. A check
 * comes only after the screen is open and `settled` has returned, and the expected console
 * problems are taken back last.
 */
import { randomInt } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page, Route } from '@playwright/test';
import { expect, keepScreenshot, openAndAwaitLoad, seedSessionStore, settled, test, topRoute } from './fixtures';
import { openPastSplash, openSignedIn, passwordSentTo } from './session';
import { controlsUnderToasts, fixedBands, targetsTooSmall, textsTooSmall } from './legibility';
import { AuditedBrowser } from './lighthouse';

type Language = 'en' | 'hi';
/**
 * The numbers kept as SelectedLanguage in the session store and handed to openSignedIn as
 * languageId.
 */
const languageIds: Record<Language, 1 | 2> = { en: 1, hi: 2 };
/**
 * In axe a tag covers only the rules its own WCAG version and level added, so the older versions
 * have to be listed beside 2.2. Rules tagged as best practice only are not run.
 */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Texts the screens show in each language, used to reach them through their own controls. */
const texts = {
  en: {
    region: 'Kalvori Public insights',
    fullName: 'Full name*',
    mobile: 'Mobile number*',
    address: 'Address*',
    pinCode: 'Pin Code*',
    state: 'State*',
    maharashtra: 'Maharashtra',
    district: 'District*',
    centre: 'OSC Center*',
    language: 'Language for communication',
    next: 'Next',
    bookButton: /^Book an appointment$/i,
    pledgeLanguage: 'Select language*',
    pledgeChoice: 'English',
    submit: 'Submit',
    pledge: 'I Pledge',
    chatField: 'Type your message here',
    chatQuestion: '181',
    profileName: 'Name*',
    help: 'Help',
    addContact: 'Add contact',
    contact: 'Trusted contact 1',
    heading: 'LOGIN',
    mobileField: '*Mobile Number',
    login: 'Login',
    otpDigit1: 'OTP digit 1',
    verify: 'Verify',
    profileState: 'State',
    languageButton: 'Language',
    languageDialog: 'Select language',
    newVersion: 'A new version of the application has been found, please update.',
    downloadUpdate: 'Download Update app',
    update: 'Download and update app',
    selfieCampaign: 'Selfie with Daughter',
    pledgeCampaign: 'Tolvenna Pledge',
    selfieDialog: 'Selfie',
    takeSelfie: 'Take selfie',
    downloadCertificate: 'Download certificate',
    navigation: 'Main',
    chatbot: 'Chatbot',
    send: 'Send',
    profile: 'Profile',
    appLock: 'App lock',
    newPin: 'New PIN (4 to 6 digits)',
    repeatPin: 'Enter the PIN again',
    savePin: 'Save PIN',
    privacyNotice: 'Your data stays private. What we keep and why',
    myAppointments: 'My appointments',
    deleteAccount: 'Delete my account',
    loading: 'Loading',
    connectionLost: 'Please check your internet connection',
  },
  hi: {
    region: 'कलवोरी पब्लिक इनसाइट्स',
    fullName: 'पूरा नाम*',
    mobile: 'मोबाइल नंबर*',
    address: 'पता*',
    pinCode: 'पिन कोड*',
    state: 'राज्य*',
    maharashtra: 'महाराष्ट्र',
    district: 'ज़िला*',
    centre: 'ओएससी केंद्र*',
    language: 'संचार के लिए भाषा',
    next: 'अगला करें',
    bookButton: /^अपॉइंटमेंट बुक करें$/,
    pledgeLanguage: 'भाषा चुनें*',
    pledgeChoice: 'हिंदी',
    submit: 'सबमिट करें',
    pledge: 'मैं प्रतिज्ञा करती हूँ',
    chatField: 'यहाँ आपके संदेश लिखें',
    // The chatbot answers in the script it is asked in.
    chatQuestion: 'हेल्पलाइन 181',
    profileName: 'नाम*',
    help: 'मदद',
    addContact: 'संपर्क जोड़ें',
    contact: 'भरोसेमंद संपर्क 1',
    heading: 'लॉगिन',
    mobileField: '*मोबाइल नंबर',
    login: 'लॉगिन करें',
    otpDigit1: 'ओटीपी अंक 1',
    verify: 'सत्यापित करें',
    profileState: 'राज्य',
    languageButton: 'भाषा',
    languageDialog: 'भाषा चुनें',
    newVersion: 'ऐप का नया संस्करण उपलब्ध है, कृपया अपडेट करें।',
    downloadUpdate: 'अपडेट ऐप डाउनलोड करें',
    update: 'ऐप डाउनलोड और अपडेट करें',
    selfieCampaign: 'बेटी के साथ सेल्फी',
    pledgeCampaign: 'टोलवेना प्रतिज्ञा',
    selfieDialog: 'सेल्फी',
    takeSelfie: 'सेल्फी लें',
    downloadCertificate: 'प्रमाणपत्र डाउनलोड करें',
    navigation: 'मुख्य',
    chatbot: 'चैटबॉट',
    send: 'भेजें',
    profile: 'प्रोफ़ाइल',
    appLock: 'ऐप लॉक',
    newPin: 'नया पिन (4 से 6 अंक)',
    repeatPin: 'पिन फिर से दर्ज करें',
    savePin: 'पिन सहेजें',
    privacyNotice: 'आपका डेटा निजी रहता है। हम क्या रखते हैं और क्यों',
    myAppointments: 'मेरे अपॉइंटमेंट',
    deleteAccount: 'मेरा खाता हटाएँ',
    loading: 'लोड हो रहा है',
    connectionLost: 'कृपया अपना इंटरनेट कनेक्शन जांचें',
  },
} as const;

/**
 * What an opener is given. The context is there for screens that need browser permissions, the
 * language for finding controls by the texts they show.
 */
interface Visit {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly language: Language;
  /** Console problems the visit causes on purpose (a refused connection) are taken back with this. */
  readonly forgive: (pattern: RegExp) => void;
}

/**
 * The name is also a key: other entries and the Lighthouse suite look a screen up by it, and it
 * goes into test titles and screenshot names. It must therefore stay unique.
 */
interface Screen {
  readonly name: string;
  /** Reaches the screen through the app and waits until it shows its data. */
  readonly open: (visit: Visit) => Promise<void>;
}

/**
 * Dismisses the dialog that lies over the main frame after sign-in, as a tap beside it would.
 */
async function closeVersionDialog(page: Page): Promise<void> {
  // Without this wait the click could come before the dialog is on top.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'version_control_dialog');
  // Playwright clicks the middle of an element by default, where a dialog centred over the barrier
  // would take the click; a point near the corner hits the barrier itself.
  await page.locator('[data-route="version_control_dialog"] .route__barrier').click({ position: { x: 10, y: 10 } });
  await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');
}

async function openMainFrame({ page, language }: Visit): Promise<void> {
  await openSignedIn(page, { languageId: languageIds[language] });
  await closeVersionDialog(page);
  // A digit in the first card shows that the dashboard's figures have arrived, not just the empty
  // frame.
  await expect(page.getByRole('region', { name: texts[language].region }).getByRole('button').first()).toContainText(/\d/);
}

/** A language left in the store by an earlier run, for the screens before sign-in. */
async function seedLanguage({ page, language }: Visit): Promise<void> {
  // Has to run before the app is opened, because the start of the app is what these screens show
  // in the chosen language.
  await seedSessionStore(page, { SelectedLanguage: languageIds[language] });
}

/** Signs in with a fresh number and returns the one-time password the server sent to it by SMS. */
async function reachOtp(visit: Visit): Promise<string> {
  const { page } = visit;
  const labels = texts[visit.language];
  await seedLanguage(visit);
  await openPastSplash(page);
  // An 8 and nine random digits, so ten digits that fit the rule for Indian mobile numbers. The
  // padding keeps the length when the draw is small: 42 becomes 000000042 and the number
  // 8000000042.
  const mobile = `8${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
  await page.getByLabel(labels.mobileField).fill(mobile);
  // Listening starts before the click, since a quick answer could otherwise pass unnoticed and the
  // wait would run into its timeout.
  const signIn = page.waitForResponse((response) => response.url().endsWith('/api/v1/loginApi'));
  await page.getByRole('button', { name: labels.login, exact: true }).click();
  // The password is looked up only once the server has answered, because before that none need
  // have been sent to this number.
  await signIn;
  const otp = passwordSentTo(mobile);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'otp_screen');
  // Callers type the code on the keyboard without choosing a field, which works only if the first
  // box already holds the focus.
  await expect(page.getByLabel(labels.otpDigit1)).toBeFocused();
  return otp;
}

async function openStateWiseData(visit: Visit): Promise<void> {
  await openMainFrame(visit);
  await visit.page.getByRole('region', { name: texts[visit.language].region }).getByRole('button').first().click();
  await expect(topRoute(visit.page)).toHaveAttribute('data-route', 'osc_dashboard_view');
  // A visible list entry means the states' figures are drawn, which the booking and centres
  // openers rely on.
  await expect(visit.page.getByRole('listitem').first()).toBeVisible();
}

/**
 * More than one route can be in the document at the same time, so lookups on the form are confined
 * to its own route and cannot match a control of a page beneath it.
 */
const booking = (page: Page) => page.locator('[data-route="book_appointment"]');

/**
 * Opens the list first and then picks from it. Both names must match exactly; a partial match
 * could hit several options and Playwright would refuse the click as ambiguous.
 */
async function choose(page: Page, combobox: string, option: string): Promise<void> {
  await booking(page).getByRole('combobox', { name: combobox, exact: true }).click();
  await booking(page).getByRole('option', { name: option, exact: true }).click();
}

async function openBooking(visit: Visit): Promise<void> {
  await openStateWiseData(visit);
  // The click is passed as a function, so that openAndAwaitLoad can run it itself and tie it to
  // the getStates request behind the form's state list.
  await openAndAwaitLoad(visit.page, 'getStates', () => visit.page.getByRole('button', { name: texts[visit.language].bookButton }).click());
  await expect(topRoute(visit.page)).toHaveAttribute('data-route', 'book_appointment');
  await expect(booking(visit.page).getByRole('combobox', { name: texts[visit.language].state, exact: true })).toBeVisible();
}

async function openBookingStep2(visit: Visit): Promise<void> {
  const { page } = visit;
  const labels = texts[visit.language];
  await openBooking(visit);
  // Step 1 is filled with valid input throughout, such as a ten-digit mobile number starting with
  // 9 and a six-digit pin code, so that Next leads on to step 2.
  await booking(page).getByLabel(labels.fullName, { exact: true }).fill('Priya Sharma');
  await booking(page).getByLabel(labels.mobile, { exact: true }).fill('9876501234');
  await booking(page).getByLabel(labels.address, { exact: true }).fill('Station Road, Ahmednagar');
  await booking(page).getByLabel(labels.pinCode, { exact: true }).fill('414001');
  // State comes before district and district before centre: the districts are asked for by state,
  // so their list cannot be filled earlier.
  await choose(page, labels.state, labels.maharashtra);
  await choose(page, labels.district, 'Ahmednagar');
  await choose(page, labels.centre, 'One Stop Centre Ahmednagar');
  await booking(page).getByRole('button', { name: labels.next, exact: true }).click();
  await expect(booking(page).getByRole('combobox', { name: labels.language, exact: true })).toBeVisible();
  // Opening the list once proves that the languages have loaded. Escape closes it again, so the
  // screen is checked with its list shut.
  await booking(page).getByRole('combobox', { name: labels.language, exact: true }).click();
  await expect(booking(page).getByRole('option').first()).toBeVisible();
  await page.keyboard.press('Escape');
}

async function openCampaign(visit: Visit): Promise<void> {
  await openMainFrame(visit);
  // Matches the start of the name only, in either script, because the card's name may go on after
  // it, for instance with its figures.
  const card = visit.page.getByRole('region', { name: texts[visit.language].region }).getByRole('button', { name: /^(Tolvenna|टोलवेना)/ });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(topRoute(visit.page)).toHaveAttribute('data-route', 'tolvenna_dashboard');
  // The campaign's buttons are what the selfie and pledge openers press next, so the screen counts
  // as open only when they are visible.
  await expect(visit.page.getByRole('button', { name: texts[visit.language].selfieCampaign })).toBeVisible();
}

async function openPledgeForm(visit: Visit): Promise<void> {
  await openCampaign(visit);
  await visit.page.getByRole('button', { name: texts[visit.language].pledgeCampaign, exact: true }).click();
  await expect(topRoute(visit.page)).toHaveAttribute('data-route', 'take_pledge');
  await expect(visit.page.getByRole('combobox', { name: texts[visit.language].pledgeLanguage })).toBeVisible();
}

async function openCertificate(visit: Visit): Promise<void> {
  const { page } = visit;
  const labels = texts[visit.language];
  await openPledgeForm(visit);
  await page.getByRole('combobox', { name: labels.pledgeLanguage }).click();
  // The pledge language follows the visit's language, so the later screens are reached with a
  // choice made in that language.
  await page.getByRole('option', { name: labels.pledgeChoice }).click();
  await page.getByRole('button', { name: labels.submit }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'take_pledge_download');
  // Moves the page's clock on by 32 seconds (40 × 800 ms) and fires the timers due in that time,
  // without the test waiting that long. The pledge button is pressed only afterwards.
  await page.clock.runFor(40 * 800);
  await page.getByRole('button', { name: labels.pledge }).click();
  await expect(page.getByRole('button', { name: labels.downloadCertificate })).toBeVisible();
}

/** Holds the dashboard's first request until the returned release is called. */
async function holdDashboardRequest(page: Page): Promise<() => Promise<void>> {
  let held: Route | undefined;
  // The handler keeps the route and neither answers nor continues it, so the request stays pending
  // and the app goes on showing its loading state.
  await page.route('**/api/v1/dashboard', (route) => void (held = route));
  return async () => {
    // A release may be called before the app has sent the request; without this wait there would
    // be nothing to let through.
    await expect.poll(() => held !== undefined).toBe(true);
    // The interception is removed first, so later dashboard requests go straight to the server.
    await page.unroute('**/api/v1/dashboard');
    await held?.continue();
  };
}

/**
 * One entry adds two tests to the accessibility suite and six to the legibility suite (three
 * sizes, two languages). Entries may look up others in this table, because their functions run
 * only after the table is complete.
 */
const screens: readonly Screen[] = [
  {
    name: 'splash',
    open: async (visit) => {
      await seedLanguage(visit);
      // The clock is replaced before the page loads, so the splash screen's timers are started
      // under it and move only when the test says so.
      await visit.page.clock.install();
      await visit.page.goto('/');
      // 4.5 seconds bring the splash to a point where its image is shown; the lock screen entry
      // runs 7.5 seconds to get past it.
      await visit.page.clock.runFor(4_500);
      await expect(visit.page.locator('[data-shared-element="image_tag"]')).toBeVisible();
    },
  },
  {
    name: 'login',
    open: async (visit) => {
      await seedLanguage(visit);
      await openPastSplash(visit.page);
      await expect(visit.page.getByRole('heading', { name: texts[visit.language].heading })).toBeVisible();
    },
  },
  {
    name: 'OTP',
    open: async (visit) => {
      // The password is dropped here, as the screen is checked with its boxes still empty.
      await reachOtp(visit);
    },
  },
  {
    name: 'create profile',
    open: async (visit) => {
      const otp = await reachOtp(visit);
      // Goes to whichever box has the focus, which reachOtp has made sure is the first.
      await visit.page.keyboard.type(otp);
      await visit.page.getByRole('button', { name: texts[visit.language].verify }).click();
      await expect(topRoute(visit.page)).toHaveAttribute('data-route', 'create_profile_screen');
      // The state list is opened to see that it has loaded, then closed with Escape so that it
      // does not cover the form during the checks.
      await visit.page.getByRole('combobox', { name: texts[visit.language].profileState }).click();
      await expect(visit.page.getByRole('option', { name: texts[visit.language].maharashtra })).toBeVisible();
      await visit.page.keyboard.press('Escape');
    },
  },
  { name: 'main frame with dashboard', open: openMainFrame },
  {
    name: 'language dialog',
    open: async (visit) => {
      await openMainFrame(visit);
      await visit.page.getByRole('button', { name: texts[visit.language].languageButton, exact: true }).click();
      // Either language name will do, since this only waits until the box shows a choice.
      await expect(visit.page.getByRole('dialog', { name: texts[visit.language].languageDialog }).getByRole('combobox')).toContainText(
        /English|हिंदी/,
      );
    },
  },
  {
    name: 'version dialog',
    open: async ({ page, language }) => {
      // Signs in without closing the version dialog, because here the dialog is itself the screen
      // to check. The same holds for the update screen, which is entered through it.
      await openSignedIn(page, { languageId: languageIds[language] });
      await expect(page.getByRole('dialog', { name: texts[language].newVersion })).toBeVisible();
    },
  },
  {
    name: 'update screen',
    open: async ({ page, language }) => {
      await openSignedIn(page, { languageId: languageIds[language] });
      const labels = texts[language];
      await page.getByRole('dialog', { name: labels.newVersion }).getByRole('button', { name: labels.downloadUpdate }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', 'install_app');
      await expect(page.getByRole('button', { name: labels.update })).toBeVisible();
    },
  },
  { name: 'state-wise data', open: openStateWiseData },
  {
    name: 'centres',
    open: async (visit) => {
      // Permission and position are set before the app gets near the screen, so that a request for
      // the position is answered without a browser prompt.
      await visit.context.grantPermissions(['geolocation']);
      await visit.context.setGeolocation({ latitude: 26.8467, longitude: 80.9462 });
      await openStateWiseData(visit);
      await visit.page.getByRole('listitem').first().getByRole('button').click();
      await expect(topRoute(visit.page)).toHaveAttribute('data-route', 'osc_detail_view');
      await expect(visit.page.getByRole('listitem').first().getByRole('button')).toBeVisible();
    },
  },
  { name: 'booking step 1', open: openBooking },
  { name: 'booking step 2', open: openBookingStep2 },
  { name: 'campaign dashboard', open: openCampaign },
  {
    name: 'selfie dialog',
    open: async (visit) => {
      await openCampaign(visit);
      await visit.page.getByRole('button', { name: texts[visit.language].selfieCampaign }).click();
      await expect(
        visit.page
          .getByRole('dialog', { name: texts[visit.language].selfieDialog })
          .getByRole('button', { name: texts[visit.language].takeSelfie }),
      ).toBeVisible();
    },
  },
  { name: 'pledge form', open: openPledgeForm },
  { name: 'certificate screen', open: openCertificate },
  {
    name: 'chat',
    open: async (visit) => {
      const { page } = visit;
      await openMainFrame(visit);
      const labels = texts[visit.language];
      await page.getByRole('navigation', { name: labels.navigation }).getByRole('button', { name: labels.chatbot }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', 'chatbot_screen');
      // No progress bar may be left before the question is typed, so that the chat has finished
      // starting.
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await page.getByRole('textbox', { name: texts[visit.language].chatField }).fill(labels.chatQuestion);
      await page.getByRole('button', { name: labels.send }).click();
      // This expectation accepts a single match only, so it also holds that there is just one
      // answer bubble at this point.
      await expect(page.getByRole('log').locator('.chat-bubble--bot')).toContainText('181');
      // While an answer is still being written the log is marked busy; checking earlier would
      // measure half an answer.
      await expect(page.getByRole('log')).toHaveAttribute('aria-busy', 'false');
    },
  },
  {
    name: 'update profile',
    open: async (visit) => {
      // Stored before the app opens, so that the profile form has a state to select.
      await seedSessionStore(visit.page, { UserStateID: '27' });
      await openMainFrame(visit);
      await visit.page.getByRole('button', { name: texts[visit.language].profile }).click();
      await expect(topRoute(visit.page)).toHaveAttribute('data-route', 'update_profile');
      await expect(visit.page.getByLabel(texts[visit.language].profileName, { exact: true })).toHaveValue('Asha Verma');
      // The form holds an id and shows a name. Seeing the name proves that the state list has
      // loaded and that 27 was found in it.
      await expect(visit.page.getByRole('combobox', { name: texts[visit.language].state })).toContainText(
        texts[visit.language].maharashtra,
      );
    },
  },
  {
    name: 'trusted contacts',
    open: async (visit) => {
      // Starts from another entry's opener. The lookup is not checked, so a renamed entry makes
      // this throw when the test runs.
      await screens.find((screen) => screen.name === 'update profile')!.open(visit);
      await visit.page.getByRole('button', { name: texts[visit.language].addContact }).click();
      const field = visit.page.getByLabel(texts[visit.language].contact, { exact: true });
      // A valid number, which the toast test relies on: it presses Save straight after this
      // opener.
      await field.fill('9876543210');
      await field.scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'app lock settings',
    open: async (visit) => {
      await screens.find((screen) => screen.name === 'update profile')!.open(visit);
      await visit.page.getByRole('button', { name: texts[visit.language].appLock, exact: true }).click();
      await expect(topRoute(visit.page)).toHaveAttribute('data-route', 'app_lock_settings');
    },
  },
  {
    name: 'lock screen',
    open: async (visit) => {
      const { page, language } = visit;
      await screens.find((screen) => screen.name === 'app lock settings')!.open(visit);
      await page.getByLabel(texts[language].newPin, { exact: true }).fill('2468');
      // Both fields need the same four digits, which are within the 4 to 6 the label asks for.
      await page.getByLabel(texts[language].repeatPin, { exact: true }).fill('2468');
      await page.getByRole('button', { name: texts[language].savePin, exact: true }).click();
      // Returning to the profile is the sign that the PIN was saved; reloading before that could
      // start the app without a lock.
      await expect(topRoute(page)).toHaveAttribute('data-route', 'update_profile');
      // Installed before the reload, so that the timers of the restarted app run on the controlled
      // clock from the beginning.
      await page.clock.install();
      await page.reload();
      // The splash must be in the document before time is moved on, or the 7.5 seconds could pass
      // before its timers exist.
      await expect(page.locator('[data-route="splash_screen"]')).toHaveCount(1);
      await page.clock.runFor(7_500);
      // Lets time flow by itself again, so that the lock screen behaves as usual while it is
      // checked.
      await page.clock.resume();
      await expect(topRoute(page)).toHaveAttribute('data-route', 'app_lock_screen');
    },
  },
  {
    name: 'privacy notice',
    open: async (visit) => {
      // Entered from the login screen, so the notice is checked as someone sees it who has not
      // signed in.
      await screens.find((screen) => screen.name === 'login')!.open(visit);
      await visit.page.getByRole('button', { name: texts[visit.language].privacyNotice, exact: true }).click();
      await expect(topRoute(visit.page)).toHaveAttribute('data-route', 'privacy_notice');
    },
  },
  {
    name: 'my appointments',
    open: async (visit) => {
      await screens.find((screen) => screen.name === 'update profile')!.open(visit);
      await openAndAwaitLoad(visit.page, 'getMyAppointments', () =>
        visit.page.getByRole('button', { name: texts[visit.language].myAppointments, exact: true }).click(),
      );
      await expect(topRoute(visit.page)).toHaveAttribute('data-route', 'my_appointments');
    },
  },
  {
    name: 'delete account dialog',
    open: async (visit) => {
      await screens.find((screen) => screen.name === 'update profile')!.open(visit);
      // Only opens the question and never confirms it, so the account is still there for whatever
      // runs next.
      await visit.page.getByRole('button', { name: texts[visit.language].deleteAccount, exact: true }).click();
      await expect(visit.page.getByRole('alertdialog')).toBeVisible();
    },
  },
  {
    name: 'help sheet',
    open: async (visit) => {
      await openMainFrame(visit);
      await visit.page.getByRole('button', { name: texts[visit.language].help, exact: true }).click();
      await expect(visit.page.getByRole('dialog', { name: texts[visit.language].help, exact: true })).toBeVisible();
    },
  },
  {
    name: 'loading dialog',
    open: async ({ page, language }) => {
      // Held before signing in, since the app asks for the dashboard right after and the loading
      // dialog would otherwise be gone too soon.
      const release = await holdDashboardRequest(page);
      await openSignedIn(page, { languageId: languageIds[language] });
      await expect(page.getByRole('dialog', { name: texts[language].loading }).getByRole('progressbar')).toBeVisible();
      // The check runs while it is held; the reply is let through afterwards.
      page.once('close', () => void release().catch(() => {}));
    },
  },
  {
    name: 'alert dialog',
    open: async ({ page, language, forgive }) => {
      // Refusing the request makes the app show its connection message, and makes the browser log
      // an error of its own.
      await page.route('**/api/v1/dashboard', (route) => route.abort('connectionrefused'));
      await openSignedIn(page, { languageId: languageIds[language] });
      await expect(page.getByRole('alertdialog', { name: 'Zarvelle' })).toContainText(texts[language].connectionLost);
      // Takes back only what has been logged so far, which is why it stands after the dialog is
      // seen.
      forgive(/Failed to load resource: net::ERR_CONNECTION_REFUSED/);
    },
  },
];

test.describe('screen reader', () => {
  // Only the first box asks for the one-time code, so that the phone offers it once, for the row
  // as a whole, and not again at each box.
  const otpBoxes = [
    { box: 1, autocomplete: 'one-time-code' },
    { box: 2, autocomplete: 'off' },
    { box: 3, autocomplete: 'off' },
    { box: 4, autocomplete: 'off' },
    { box: 5, autocomplete: 'off' },
    { box: 6, autocomplete: 'off' },
  ];
  test('the OTP boxes are named by their position, ask for digits and let the phone fill the code from the SMS', async ({
    page,
    context,
  }) => {
    await reachOtp({ page, context, language: 'en', forgive: () => {} });
    for (const { box, autocomplete } of otpBoxes) {
      const input = page.getByRole('textbox', { name: `OTP digit ${box}`, exact: true });
      await expect(input).toHaveAttribute('inputmode', 'numeric');
      await expect(input).toHaveAttribute('autocomplete', autocomplete);
    }
  });

  test('the conversation is a log named by the screen title, read once an answer is whole', async ({ page, context }) => {
    await screens.find((screen) => screen.name === 'chat')!.open({ page, context, language: 'en', forgive: () => {} });
    const log = page.getByRole('log', { name: 'Welcome to chatbot' });
    await expect(log).toHaveAttribute('aria-busy', 'false');
    // Two bubbles: the question sent and the one answer to it.
    await expect(log.locator('.chat-bubble')).toHaveCount(2);
  });
});

/** The language a reader speaks the top route's content in: the nearest `lang` above its first element. */
async function languageOfTopRoute(page: Page): Promise<string | null> {
  // Takes the first such element in document order and looks for `lang` on it and then on its
  // ancestors. Null means that no language is declared at all, which the caller's comparison with
  // "en" or "hi" turns into a failure.
  return topRoute(page)
    .locator('[role="dialog"], [role="alertdialog"], main, .splash')
    .first()
    .evaluate((element) => element.closest('[lang]')?.getAttribute('lang') ?? null);
}

/**
 * One line for each affected element, so that a failed comparison with the empty list names the
 * rule, the place and the reason at once.
 */
function describeViolations(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.impact} ${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`),
  );
}

/**
 * Text drawn over a gradient background, which axe cannot measure: every text colour against every
 * colour stop of the gradient behind it. Returns the pairs under 4.5:1.
 */
async function lowContrastOnGradients(page: Page): Promise<string[]> {
  // The function runs inside the browser and sees nothing of this module, so its helpers are
  // defined within it.
  return page.evaluate(() => {
    // Reads the first three numbers of a computed colour: "rgba(12, 34, 56, 0.5)" gives 12, 34 and
    // 56, and the alpha is left out.
    const channels = (color: string) => (color.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    // Relative luminance as WCAG defines it: each channel is brought to 0–1, made linear and
    // weighted, green the most. White gives 1 and black 0.
    const luminance = (color: string) => {
      const [r, g, b] = channels(color).map((value) => {
        const unit = value / 255;
        return unit <= 0.04045 ? unit / 12.92 : ((unit + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const contrast = (a: string, b: string) => {
      // Sorted so that the lighter colour is always on top, whichever is the text. Black on white
      // and white on black both give 1.05 / 0.05 = 21.
      const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (light + 0.05) / (dark + 0.05);
    };
    const failures: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>('body *')) {
      const stops = getComputedStyle(element).backgroundImage.match(/rgba?\([^)]*\)/g);
      // Elements with a picture or no background image are passed over, and so is a gradient in
      // whose value no rgb colour is found.
      if (!getComputedStyle(element).backgroundImage.includes('gradient') || stops === null) continue;
      // Only elements with text directly in them count. A wrapper whose words sit in a child is
      // skipped, and the child is measured with its own colour.
      const texts = [element, ...element.querySelectorAll<HTMLElement>('*')].filter(
        (node) =>
          node.checkVisibility() &&
          [...node.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && child.textContent!.trim() !== ''),
      );
      for (const text of texts) {
        const color = getComputedStyle(text).color;
        // The least favourable stop decides, since some part of the text may lie over it. With
        // ratios of 7.1 and 3.9 the text is reported at 3.90:1; exactly 4.5 would pass.
        const worst = Math.min(...stops.map((stop) => contrast(color, stop)));
        if (worst < 4.5) failures.push(`"${text.textContent!.trim()}" ${color} on ${stops.join(' → ')}: ${worst.toFixed(2)}:1`);
      }
    }
    return failures;
  });
}

/**
 * What the quick exit control lies over on the screen as drawn: controls, pictures and letters of
 * the top page and the dialogs on it. Backgrounds and bands (decorative images) may lie under it.
 */
async function coveredByQuickExit(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const exit = document.querySelector('.quick-exit');
    // A screen without the control has nothing covered.
    if (!exit) return [];
    // Content scrolled out of the screen area is clipped by it, so only what lies inside the area can be covered.
    const exitBox = exit.getBoundingClientRect();
    const screenBox = document.querySelector('.app-screen')!.getBoundingClientRect();
    // The part of the control that lies inside the screen area. With the control from 760 to 820
    // and the area ending at 780, only 760 to 780 is tested.
    const box = {
      left: Math.max(exitBox.left, screenBox.left),
      right: Math.min(exitBox.right, screenBox.right),
      top: Math.max(exitBox.top, screenBox.top),
      bottom: Math.min(exitBox.bottom, screenBox.bottom),
    };
    // The first two conditions make an empty shared part overlap nothing. All comparisons are
    // strict, so boxes that merely touch along an edge are not reported, nor are elements without
    // width or height.
    const overlaps = (rect: DOMRect) =>
      box.left < box.right &&
      box.top < box.bottom &&
      rect.width > 0 &&
      rect.height > 0 &&
      rect.left < box.right &&
      rect.right > box.left &&
      rect.top < box.bottom &&
      rect.bottom > box.top;
    // Routes marked as reversing or lying behind are not part of the screen the user is looking
    // at.
    const routes = [...document.querySelectorAll('.navigator > .route:not(.route--reverse):not(.route--behind)')];
    // Keeps the last page and whatever lies over it: of a page, a second page and a dialog, the
    // last two remain. If there is no page the search gives -1, which is raised to 0 so that all
    // routes are kept.
    const shown = routes.slice(
      Math.max(
        0,
        routes.findLastIndex((route) => route.matches('.route--page')),
      ),
    );
    const covered: string[] = [];
    for (const element of shown.flatMap((route) => [...route.querySelectorAll<HTMLElement>('*')])) {
      if (!element.checkVisibility()) continue;
      // Controls and pictures count with their whole box, so the words directly inside them need
      // no look of their own. Images with an empty alt are decoration and fall through, having no
      // text either.
      if (element.matches('button, input, textarea, select, a[href], [role="combobox"], img:not([alt=""]), svg')) {
        if (overlaps(element.getBoundingClientRect())) covered.push(element.outerHTML.slice(0, 80));
        continue;
      }
      for (const child of element.childNodes) {
        if (child.nodeType !== Node.TEXT_NODE || child.textContent!.trim() === '') continue;
        const letters = document.createRange();
        // Measures the letters and not their element: a paragraph's box reaches across the full
        // width even where its lines are short. The range gives separate rectangles for wrapped
        // lines, and one overlap is enough.
        letters.selectNodeContents(child);
        if ([...letters.getClientRects()].some(overlaps)) covered.push(`"${child.textContent!.trim()}"`);
      }
    }
    return covered;
  });
}

/** Proper names, written in Latin letters in Hindi too; "English" is the language switch naming English in its own script. */
const properNames = ['Zarvelle', 'English'];

/**
 * What a Hindi screen says in Latin letters, apart from proper names and numbers: its drawn text, the
 * names and hints of its elements and its accessibility tree. Text marked translate="no" is a name
 * from the server's records (a centre, an address, a state of the English list); what is typed in a
 * field is hers.
 */
async function latinTexts(page: Page): Promise<string[]> {
  // The names are passed as an argument because the page cannot see this module's constants.
  const found = await page.evaluate((names) => {
    // Proper names are cut out before the search, so "English" alone passes while "English chat"
    // still leaves "chat" to be found.
    const latin = (text: string) => /[A-Za-z]/.test(names.reduce((rest, name) => rest.replaceAll(name, ''), text));
    const kept = (node: Node) => node.parentElement?.closest('[translate="no"]') !== null;
    const shown: string[] = [];
    // Walks the text nodes themselves, so that a finding names the exact piece of text and not the
    // whole block around it.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      if (text !== '' && node.parentElement?.checkVisibility() && !kept(node) && latin(text)) shown.push(text);
    }
    const records = [
      ...[...document.querySelectorAll('[translate="no"]')].map((element) => element.textContent ?? ''),
      ...[...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].map((field) => field.value),
    ];
    // A name that quotes a record ("<centre> के लिए दिशा") is checked without the record's own letters.
    const withoutRecords = (text: string) => records.reduce((rest, record) => (record === '' ? rest : rest.replaceAll(record, '')), text);
    // Attributes are read from all elements, drawn or not, because a screen reader may speak a
    // name that is never seen.
    const named = [...document.body.querySelectorAll('*')].flatMap((element) =>
      ['aria-label', 'alt', 'title', 'placeholder', 'aria-valuetext']
        .map((attribute) => element.getAttribute(attribute) ?? '')
        .filter((text) => latin(withoutRecords(text)) && element.closest('[translate="no"]') === null)
        .map((text) => `${element.tagName.toLowerCase()}: ${text}`),
    );
    // The records go back as well, so that the accessibility tree can be cleared of the same names
    // outside the page.
    return { shown: [...shown, ...named], records, drawn: document.body.innerText };
  }, properNames);
  const withoutNames = (text: string) =>
    [...properNames, ...found.records].reduce((rest, name) => (name === '' ? rest : rest.replaceAll(name, '')), text);
  // The accessibility tree: every name and text in it, quoted in its snapshot.
  // A link's address ("/url: tel:181") is not said to her.
  const tree = (await page.locator('body').ariaSnapshot()).replace(/^\s*- \/url: .*$/gm, '');
  // The snapshot carries a name in quotes and plain text after a colon: `button "Next"` gives Next
  // through the first group, and `text: Hello` gives Hello through the second.
  const spoken = [...tree.matchAll(/"((?:[^"\\]|\\.)*)"|: (.+)$/gm)].map((match) => match[1] ?? match[2] ?? '');
  // The drawn text joins as one single piece, so a Latin letter anywhere in it reports the whole
  // of it; the list of shown texts tells which part it was.
  const said = [...spoken, found.drawn].filter((text) => /[A-Za-z]/.test(withoutNames(text).replace(/\/url:.*$/, '')));
  return [...found.shown, ...said.map((text) => `tree: ${text}`)];
}

/** Drops the console problems a screen expects (e.g. a refused request it shows), so only the others fail. */
function forgiverOf(consoleProblems: string[]): (pattern: RegExp) => void {
  return (pattern) => {
    const kept = consoleProblems.filter((problem) => !pattern.test(problem));
    // The array is emptied and refilled in place. Others hold the same array, and a new one
    // assigned here would never reach them. Patterns must not carry the g flag, since `test` would
    // then remember its position from one problem to the next.
    consoleProblems.splice(0, consoleProblems.length, ...kept);
  };
}

test.describe('accessibility', () => {
  for (const screen of screens) {
    for (const language of ['en', 'hi'] as const) {
      test(`${screen.name} in ${language}: no serious or critical violation, and the content is in its language`, async ({
        page,
        context,
        consoleProblems,
      }) => {
        const forgive = forgiverOf(consoleProblems);
        // Whatever opens the screen has already waited for its data, so a failure here means that
        // the screen was not reached, not that it breaks a rule.
        await screen.open({ page, context, language, forgive });
        await settled(page);
        // Screenshot names have no spaces: "booking step 1" in Hindi becomes "booking-step-1-hi".
        // It is taken before the checks, so a failing test has one too.
        await keepScreenshot(page, `${screen.name.replaceAll(' ', '-')}-${language}`);

        await expect(page.locator('html')).toHaveAttribute('lang', language);
        // Checked apart from the html element, because a `lang` set nearer to the content
        // overrides the one on the document.
        expect(await languageOfTopRoute(page)).toBe(language);
        // English screens are made of Latin letters, so this search makes sense for Hindi only.
        if (language === 'hi') expect(await latinTexts(page)).toEqual([]);

        const results = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
        // Findings of minor and moderate impact do not fail the test.
        const severe = results.violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
        expect(describeViolations(severe)).toEqual([]);
        expect(await lowContrastOnGradients(page)).toEqual([]);
        expect(await coveredByQuickExit(page)).toEqual([]);
        // Repeated for refusals logged after the screen was opened. It applies to each screen, not
        // just to the alert dialog.
        forgive(/Failed to load resource: net::ERR_CONNECTION_REFUSED/);
      });
    }
  }
});

/**
 * Used both to count a route's controls and to number them, so that the two agree.
 */
const controlSelector = 'a[href], button, input, textarea, select, [role="combobox"], [tabindex="0"]';

/**
 * Presses Tab until each control of the route could have had its turn and returns, for each stop, the
 * position of the focused control among the route's controls (-1 outside them) and whether it shows a
 * focus outline. The help bar under every screen, the quick exit over it, and the pass through the browser's own controls on
 * the way round, are not stops of the route.
 */
async function tabThroughRoute(page: Page, routeName: string): Promise<{ position: number; outlined: boolean }[]> {
  const route = page.locator(`[data-route="${routeName}"]`);
  const controls = await route.locator(controlSelector).count();
  const stops: { position: number; outlined: boolean }[] = [];
  // Four presses more than there are controls leave room for stops outside the route. With five
  // controls Tab is pressed at most nine times, and the loop ends early once five stops are
  // recorded.
  for (let step = 0; step < controls + 4 && stops.length < controls; step++) {
    await page.keyboard.press('Tab');
    const stop = await route.evaluate((element, selector) => {
      const focused = document.activeElement as HTMLElement;
      // The body has the focus when Tab has left the page for the browser's own controls; such a
      // step is dropped and not counted as a stop.
      if (focused === document.body || focused.closest('.help, .quick-exit')) return null;
      const style = getComputedStyle(focused);
      return {
        position: [...element.querySelectorAll(selector)].indexOf(focused),
        outlined: focused.matches(':focus-visible') && style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
      };
    }, controlSelector);
    if (stop) stops.push(stop);
  }
  return stops;
}

/**
 * The comparing function is needed because a plain sort orders numbers as text and would put 10
 * before 2.
 */
function everyControlOnce(stops: readonly { position: number }[]): number[] {
  return stops.map((stop) => stop.position).sort((a, b) => a - b);
}

test.describe('keyboard', () => {
  const cases = [
    { screen: 'login', route: 'login_screen', open: (visit: Visit) => openPastSplash(visit.page) },
    { screen: 'booking step 1', route: 'book_appointment', open: openBooking },
  ];
  for (const { screen, route, open } of cases) {
    test(`Tab reaches every control of the ${screen}, each with a visible focus outline`, async ({ page, context }) => {
      await open({ page, context, language: 'en', forgive: () => {} });
      await settled(page);
      await page.locator('body').focus();
      const stops = await tabThroughRoute(page, route);
      // An empty list would satisfy both comparisons below, so at least one stop is demanded
      // first.
      expect(stops.length).toBeGreaterThan(0);
      // Sorted, the positions must read 0, 1, 2 and so on. Stops at 2, 0, 1 pass, whatever their
      // order; 0, 1, 1 fails for a control visited twice, and -1, 0, 1 for one outside the route.
      expect(everyControlOnce(stops)).toEqual(stops.map((_, index) => index));
      expect(stops.filter((stop) => !stop.outlined)).toEqual([]);
    });
  }

  test('a dialog takes the focus, Tab stays in it, Escape closes it and the focus returns to its opener', async ({ page, context }) => {
    await openMainFrame({ page, context, language: 'en', forgive: () => {} });
    const opener = page.getByRole('button', { name: 'Language', exact: true });
    // Opened from the keyboard with the button focused, so it is certain where the focus has to
    // return in the end.
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Select language' });
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    const focusInDialog = () => dialog.evaluate((element) => element.contains(document.activeElement));
    // Polled, because the focus may move into the dialog a moment after it appears.
    await expect.poll(focusInDialog).toBe(true);
    await page.keyboard.press('Tab');
    expect(await focusInDialog()).toBe(true);

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Compares the element itself, so another button with the same label would not do.
    await expect.poll(() => opener.evaluate((element) => element === document.activeElement)).toBe(true);
  });
});

/**
 * The names go into the screenshots, and "landscape" also switches on the check for crowding
 * bands.
 */
const phoneSizes = [
  { name: 'portrait', width: 390, height: 844 },
  { name: 'small', width: 360, height: 640 },
  { name: 'landscape', width: 844, height: 390 },
] as const;

test.describe('legibility', () => {
  for (const size of phoneSizes) {
    test.describe(`${size.width}×${size.height}`, () => {
      // A viewport set this way holds for the whole enclosing group, which is why each size has a
      // group of its own.
      test.use({ viewport: { width: size.width, height: size.height } });
      for (const screen of screens) {
        for (const language of ['en', 'hi'] as const) {
          test(`${screen.name} in ${language}: text large enough to read, targets large enough to tap, room for the content`, async ({
            page,
            context,
            consoleProblems,
          }) => {
            const forgive = forgiverOf(consoleProblems);
            await screen.open({ page, context, language, forgive });
            await settled(page);
            await keepScreenshot(page, `${size.name}-${screen.name.replaceAll(' ', '-')}-${language}`);
            // Soft expectations let the test go on, so one run lists small texts, small targets
            // and crowding together.
            expect.soft(await textsTooSmall(page)).toEqual([]);
            expect.soft(await targetsTooSmall(page)).toEqual([]);
            if (size.name === 'landscape') {
              // On a screen only 390 pixels high, fixed bands quickly leave too little for the
              // content. A share of exactly a quarter is still accepted.
              const crowding = (await fixedBands(page)).filter((band) => band.share > 0.25);
              expect.soft(crowding).toEqual([]);
            }
            forgive(/Failed to load resource: net::ERR_CONNECTION_REFUSED/);
          });
        }
      }
    });
  }
});

test.describe('Lighthouse', () => {
  // These must match names in `screens` letter for letter.
  const audited = ['login', 'main frame with dashboard', 'state-wise data', 'booking step 1', 'chat', 'campaign dashboard'];
  for (const name of audited) {
    for (const language of ['en', 'hi'] as const) {
      // The audit runs in a browser of its own and not in the fixture's page, so the project's
      // settings are taken here and handed on to it.
      test(`${name} in ${language}: accessibility 100 and legible font sizes`, async ({
        launchOptions,
        viewport,
        isMobile,
        hasTouch,
        locale,
        baseURL,
        deviceScaleFactor,
      }) => {
        // Starting another browser, walking to the screen and auditing it are given three minutes.
        test.setTimeout(180_000);
        // Opened before the `try`, so the `finally` block always has a browser to close.
        const browser = await AuditedBrowser.open(launchOptions, { viewport, isMobile, hasTouch, locale, baseURL, deviceScaleFactor });
        try {
          const page = browser.page();
          await screens.find((screen) => screen.name === name)!.open({ page, context: browser.context, language, forgive: () => {} });
          await settled(page);
          const report = await browser.audit(page);
          // Noted before the expectations, so that the score and font summary are in the report of
          // a failed run too.
          test.info().annotations.push({
            type: 'lighthouse',
            description: `accessibility ${report.score}, fonts: ${report.fontSizeSummary}, failed: ${report.failed.join(' ') || 'none'}`,
          });
          // Compared before the score, since the failed audits say what is wrong while the score
          // only says that something is.
          expect(report.failed, report.fontSizeSummary).toEqual([]);
          // Lighthouse scores run from 0 to 1, so 1 is the 100 of the title.
          expect(report.score).toBe(1);
        } finally {
          await browser.close();
        }
      });
    }
  }
});

test.describe('toasts', () => {
  const cases: { name: string; languages: readonly Language[]; show: (visit: Visit) => Promise<void> }[] = [
    { name: 'the code sent, on the OTP screen', languages: ['en', 'hi'], show: async (visit) => void (await reachOtp(visit)) },
    {
      name: 'the trusted contacts saved',
      languages: ['en', 'hi'],
      show: async (visit) => {
        await screens.find((screen) => screen.name === 'trusted contacts')!.open(visit);
        // The opener has left a valid number in the field, so saving succeeds and brings up the
        // toast.
        await visit.page.getByRole('button', { name: visit.language === 'hi' ? 'संपर्क सहेजें' : 'Save contacts', exact: true }).click();
      },
    },
  ];
  for (const { name, languages, show } of cases) {
    for (const language of languages) {
      test(`the toast of ${name} in ${language} lies over no control`, async ({ page, context }) => {
        await show({ page, context, language, forgive: () => {} });
        await settled(page);
        // With no toast on the screen the list below would be empty and prove nothing.
        await expect(page.locator('.toast').first()).toBeVisible();
        await keepScreenshot(page, `toast-${name.replaceAll(' ', '-')}-${language}`);
        expect(await controlsUnderToasts(page)).toEqual([]);
      });
    }
  }
});

/** Scrolled into view, the control lies wholly in the screen area, and a tap at its middle reaches it. */
async function reachableOnScreen(control: Locator): Promise<boolean> {
  await control.scrollIntoViewIfNeeded();
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const area = document.querySelector('.app-screen')!.getBoundingClientRect();
    // Half a pixel of tolerance absorbs fractional layout: against an area ending at 700, a bottom
    // edge of 700.4 passes and 700.6 does not.
    const inside =
      box.top >= area.top - 0.5 && box.bottom <= area.bottom + 0.5 && box.left >= area.left - 0.5 && box.right <= area.right + 0.5;
    // Asks the browser what lies on top at the control's middle. An icon or label inside the
    // control counts as the control, while a bar drawn over it does not; outside the viewport the
    // answer is null.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return inside && hit !== null && element.contains(hit);
  });
}

test.describe('after a form error', () => {
  for (const language of ['en', 'hi'] as const) {
    test(`booking step 2 in ${language}: Submit is reached once the errors show`, async ({ page, context }) => {
      await openBookingStep2({ page, context, language, forgive: () => {} });
      const submit = booking(page).getByRole('button', { name: texts[language].submit, exact: true });
      // Step 2 is submitted as it stands, with nothing chosen, to bring up its errors.
      await submit.click();
      // The errors take up room and can push the button down, so its position is tested only once
      // they show.
      await expect(booking(page).locator('.inline-error').first()).toBeVisible();
      expect(await reachableOnScreen(submit)).toBe(true);
    });

    test(`trusted contacts in ${language}: "Add contact" and "Save contacts" are reached once the errors show`, async ({
      page,
      context,
    }) => {
      await screens.find((screen) => screen.name === 'trusted contacts')!.open({ page, context, language, forgive: () => {} });
      // Replaces the opener's valid number with three digits, too short for a mobile number, so
      // that saving is refused.
      await page.getByLabel(texts[language].contact, { exact: true }).fill('123');
      const save = page.getByRole('button', { name: language === 'hi' ? 'संपर्क सहेजें' : 'Save contacts', exact: true });
      await save.click();
      await expect(page.locator('.trusted-contacts .inline-error').first()).toBeVisible();
      expect(await reachableOnScreen(save)).toBe(true);
      // Both buttons are tested one after the other, each scrolled into view by itself, so they
      // need not fit on the screen together.
      expect(await reachableOnScreen(page.getByRole('button', { name: texts[language].addContact, exact: true }))).toBe(true);
    });
  }
});
