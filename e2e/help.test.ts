/*
 * Checks that help can be reached from the splash, login, OTP and main screens, over a loading
 * dialog or alert, and offline. A script placed in the page before it loads catches taps on tel
 * and sms links and keeps their addresses in a list on the window, which the tests read back
 * instead of a real dialler. The shared helper opens the help sheet, dials both numbers, compares
 * the new entries and closes the sheet again, so it can be called repeatedly within a test. The
 * later tests cover the location message and the numbers in a chatbot answer.
 */
import type { Page } from '@playwright/test';
import { expect, keepScreenshot, test, topRoute } from './fixtures';
import { openPastSplash, openSignedIn } from './session';

/**
 * The keys double as the language type of expectHelpDials. The Hindi helpline name here is the
 * sheet's; the main frame's own button spells it with a space, as a later test shows.
 */
const names = {
  en: { help: 'Help', helpline: 'Women helpline 181', emergency: 'Emergency 112', location: 'Send my location', close: 'Close' },
  hi: { help: 'मदद', helpline: 'महिला हेल्पलाइन 181', emergency: 'आपातकाल 112', location: 'मेरी लोकेशन भेजें', close: 'बंद करें' },
} as const;

/**
 * What the app hands to the phone's dialler or messages app: the launcher clicks a same-tab link,
 * which the page records and stops here, as the browser has no dialler to open.
 */
async function recordPhoneLaunches(page: Page): Promise<void> {
  // Runs in each new document before the page's own scripts, so it has to be registered before the
  // first navigation, and the list starts empty again after a reload.
  await page.addInitScript(() => {
    const launches: string[] = [];
    Object.assign(window, { phoneLaunches: launches });
    // Listening in the capture phase, set by the final true, sees the click before handlers
    // further down can stop it.
    window.addEventListener(
      'click',
      (event) => {
        // The tap may land on an element inside the link, such as an icon, so the search climbs to
        // the nearest enclosing link.
        const link = event.target instanceof Element ? event.target.closest('a') : null;
        // Other links are left alone and keep their normal behaviour.
        if (!link || !/^(tel|sms):/.test(link.href)) return;
        launches.push(link.href);
        event.preventDefault();
      },
      true,
    );
  });
}

function phoneLaunches(page: Page): Promise<string[]> {
  // Gives a snapshot of the list at this moment, so callers poll it when a launch may come a
  // little later.
  return page.evaluate(() => [...(window as unknown as { phoneLaunches: string[] }).phoneLaunches]);
}

/** The help control, from whatever is on screen: one tap for the choices, one more for each number. */
async function expectHelpDials(page: Page, language: keyof typeof names = 'en'): Promise<void> {
  const texts = names[language];
  // Remembers how many launches came earlier, so that a second call judges its own. With two
  // already recorded, before is 2 and slice(2) leaves just the new pair.
  const before = (await phoneLaunches(page)).length;
  await page.getByRole('button', { name: texts.help, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: texts.help, exact: true });
  // Searching inside the sheet matters in English, where the main frame has a button with the very
  // same name.
  await sheet.getByRole('button', { name: texts.helpline, exact: true }).click();
  await sheet.getByRole('button', { name: texts.emergency, exact: true }).click();
  await expect.poll(async () => (await phoneLaunches(page)).slice(before)).toEqual(['tel:181', 'tel:112']);
  // Dialling leaves the sheet open, so it is closed here to give the caller its screen back.
  await sheet.getByRole('button', { name: texts.close, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

/** Failed loads are what the fault scenarios are about; nothing else may reach the console. */
function forgiveFailedLoads(consoleProblems: string[]): void {
  const kept = consoleProblems.filter((problem) => !/Failed to load resource/.test(problem));
  // Changes the array in place because the fixture holds the same array and checks it after the
  // test; a new array would go unnoticed there.
  consoleProblems.splice(0, consoleProblems.length, ...kept);
}

test.describe('help from anywhere', () => {
  test.beforeEach(async ({ page }) => {
    await recordPhoneLaunches(page);
    // No update offer over the screens: these tests are about the help control.
    await page.route('**/api/v1/checkVersion', (route) => route.fulfill({ json: { isSuccess: false, message: '', result: null } }));
  });

  test('dials 181 and 112 from the splash, the login screen and the OTP screen, before any sign-in', async ({ page }) => {
    // Comes before the page loads, so that the timers the splash sets run on the clock the test
    // controls.
    await page.clock.install();
    await page.goto('/');
    await expect(page.locator('.splash__disc')).toBeVisible();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'splash_screen');
    await expectHelpDials(page);
    await keepScreenshot(page, 'help-splash');

    // Moves the page's time on by 7.5 seconds, firing the timers due on the way, which takes the
    // app past the splash; resume then lets time flow normally for the steps that follow.
    await page.clock.runFor(7_500);
    await page.clock.resume();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'login_screen');
    await expectHelpDials(page);

    await page.getByLabel('*Mobile Number').fill('9876501234');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'otp_screen');
    await expectHelpDials(page);
  });

  test('back closes the open choices and leaves the screen under them, on the first screen too', async ({ page }) => {
    const sheet = page.getByRole('dialog', { name: names.en.help, exact: true });
    const openChoices = async () => {
      await page.getByRole('button', { name: names.en.help, exact: true }).click();
      // Waits for the sheet, since going back before it is open would leave the screen instead.
      await expect(sheet).toBeVisible();
    };
    await openPastSplash(page);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'login_screen');
    await openChoices();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'login_screen');

    await page.getByLabel('*Mobile Number').fill('9876501234');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'otp_screen');
    await openChoices();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'otp_screen');
    // With the sheet gone, a second back now acts on the screen itself and returns from OTP to
    // login.
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'login_screen');
  });

  test('dials from the main frame, in English and in Hindi, and the bar covers nothing of the screen', async ({ page }) => {
    await openSignedIn(page, { languageId: 2 });
    await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');
    await expectHelpDials(page, 'hi');
    await expect(page.getByRole('button', { name: 'महिला हेल्प लाइन 181', exact: true })).toBeVisible();

    const screenArea = await page.locator('.app-screen').boundingBox();
    const help = await page.getByRole('button', { name: 'मदद', exact: true }).boundingBox();
    // The lower edge of the screen area is its top plus its height; the help button must start
    // there or further down, so the two never overlap.
    expect(help!.y).toBeGreaterThanOrEqual(screenArea!.y + screenArea!.height);
    expect(help!.y + help!.height).toBeLessThanOrEqual(844);
  });

  test('dials while the loading dialog stands', async ({ page }) => {
    // The dashboard's first load never answers, so its loading dialog stays up.
    await page.route('**/api/v1/dashboard', () => {});
    await openSignedIn(page);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expectHelpDials(page);
    // The loading dialog must have outlived the dialling: opening and closing help may not take
    // down what lies beneath it.
    await expect(page.getByRole('progressbar')).toBeVisible();
  });

  test('dials while the lost-connection alert stands, then the alert still closes', async ({ page, consoleProblems }) => {
    await page.route('**/api/v1/dashboard', (route) => route.abort('internetdisconnected'));
    await openSignedIn(page);
    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible();
    await expectHelpDials(page);
    await keepScreenshot(page, 'help-over-alert');

    await alert.getByRole('button').first().click();
    await expect(alert).toHaveCount(0);
    // The aborted request leaves a failed-load error in the console, which the fixture would
    // otherwise count against this test.
    forgiveFailedLoads(consoleProblems);
  });

  test('dials offline, on the splash and on the main frame, without a server', async ({ page, context, consoleProblems }) => {
    await openSignedIn(page);
    // Resolves once a service worker is active. Going offline sooner could leave the next page
    // load with nothing to answer it.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await context.setOffline(true);
    await page.goto('/');
    await expect(page.locator('.splash__disc')).toBeVisible();
    await expectHelpDials(page);
    await page.clock.runFor(7_500);
    // The main frame, with the lost-connection alert over it or not: help answers either way.
    await expect(page.locator('[data-route="bottom_navigation_screen"]')).toHaveCount(1);
    // Makes sure the splash has gone, so the second round of dialling is judged on the main frame.
    await expect(page.locator('[data-route="splash_screen"]')).toHaveCount(0);
    await expectHelpDials(page);

    // Narrower than forgiveFailedLoads: just the errors caused by being offline are dropped, and a
    // load that failed for another reason still fails the test.
    const expected = /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/;
    consoleProblems.splice(0, consoleProblems.length, ...consoleProblems.filter((problem) => !expected.test(problem)));
  });

  test('sends her location to the trusted contacts she saved on the profile screen, and says so without a position', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 26.8467, longitude: 80.9462 });
    await openSignedIn(page);
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'update_profile');

    await page.getByRole('button', { name: 'Add contact' }).click();
    // Five digits must be refused with the message below; the later fill replaces them with a
    // valid number in the same field.
    await page.getByLabel('Trusted contact 1', { exact: true }).fill('12345');
    await page.getByRole('button', { name: 'Save contacts' }).click();
    await expect(page.getByText('Enter a 10-digit mobile number starting with 6, 7, 8 or 9')).toBeVisible();
    await page.getByLabel('Trusted contact 1', { exact: true }).fill('9876543210');
    await page.getByRole('button', { name: 'Add contact' }).click();
    await page.getByLabel('Trusted contact 2', { exact: true }).fill('9123456780');
    await page.getByRole('button', { name: 'Save contacts' }).click();
    await expect(page.getByRole('status')).toContainText('Trusted contacts saved');
    await keepScreenshot(page, 'trusted-contacts');

    // Starts listening before the sheet opens. Null is the wanted result: the wait times out after
    // one second and the catch turns that into null, while a matching API or chatbot request would
    // be returned.
    const sent = page
      .waitForRequest((request) => /^\/(api|chatbot)\//.test(new URL(request.url()).pathname), { timeout: 1_000 })
      .catch(() => null);
    await page.getByRole('button', { name: 'Help', exact: true }).click();
    await expect(page.getByText('Goes to your 2 trusted contacts.')).toBeVisible();
    await keepScreenshot(page, 'help-sheet');
    await page.getByRole('button', { name: 'Send my location' }).click();
    // The coordinates are expected with five decimals, so 26.8467 appears as 26.84670, and
    // encoding turns spaces into %20 and the comma into %2C.
    const body = encodeURIComponent('I need help. This is where I am: https://www.google.com/maps?q=26.84670,80.94620');
    // Comparing the whole list also proves that one tap made one launch, with the recipients in
    // the order they were saved, joined by a comma.
    await expect.poll(() => phoneLaunches(page)).toEqual([`sms:9876543210,9123456780?body=${body}`]);
    expect(await sent, 'nothing of her location goes to a server').toBeNull();

    // Takes the location permission away while the sheet is still open, so the same button can be
    // tapped again without reopening help.
    await context.clearPermissions();
    await page.getByRole('button', { name: 'Send my location' }).click();
    const withoutPosition = encodeURIComponent('I need help. My location could not be found. Please call me.');
    // The first message is still in the list, so the newest entry is the one to look at.
    await expect.poll(async () => (await phoneLaunches(page)).at(-1)).toBe(`sms:9876543210,9123456780?body=${withoutPosition}`);
  });

  test('without trusted contacts the messages app opens without recipients, and the sheet says how to add them', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 26.8467, longitude: 80.9462 });
    await openPastSplash(page);
    await page.getByRole('button', { name: 'Help', exact: true }).click();
    await expect(page.getByText(/Add up to three on your profile screen/)).toBeVisible();
    await page.getByRole('button', { name: 'Send my location' }).click();
    // Nothing may stand between the colon and the question mark, which means no recipients. The
    // pattern fixes just the opening words and leaves the rest of the message open.
    await expect.poll(async () => (await phoneLaunches(page)).at(-1)).toMatch(/^sms:\?body=I%20need%20help/);
  });

  test('the numbers in a chatbot answer dial with a tap', async ({ page }) => {
    await openSignedIn(page);
    await page.getByRole('button', { name: 'Chatbot' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'chatbot_screen');
    // Typing has to wait until loading is over, because the loading dialog holds the focus.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await page.getByRole('textbox', { name: 'Type your message here' }).fill('181');
    await page.getByRole('button', { name: 'Send' }).click();
    const log = page.getByRole('log');
    // The log stops being busy when the answer is complete; tapping sooner could miss links that
    // have yet to appear.
    await expect(log).toHaveAttribute('aria-busy', 'false');

    // The answer may name a number more than once, and a click on several matches fails, so the
    // first is taken.
    await log.getByRole('link', { name: '181', exact: true }).first().click();
    await log.getByRole('link', { name: '112', exact: true }).first().click();
    await expect.poll(() => phoneLaunches(page)).toEqual(['tel:181', 'tel:112']);
  });
});
