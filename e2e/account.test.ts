/*
 * Drives the app in a browser through login, the OTP screen, creating and updating a profile, and
 * logging out, in English and Hindi. The tests work with a random mobile number or a newly created
 * user, and read the sent code back with passwordSentTo. Screens are recognised by the data-route
 * attribute of the top route, and the helpers wait for that route, its entry animation and the
 * browser history before the next step. Countdowns and the splash are passed by moving the page's
 * clock. Responses are awaited by a promise created before the click that causes them, and
 * expected console errors are removed from the shared consoleProblems list.
 */
import type { Page } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { openSqliteDatabase } from '../server/data/sqlite.ts';
import { expect, keepScreenshot, openAndAwaitLoad, seedSessionStore, settled, test, topRoute } from './fixtures';
import { codeLength, createSignedInUser, openPastSplash, openSignedIn, passwordSentTo } from './session';

/**
 * File names in this folder are fixed, so a later run overwrites the images of an earlier one.
 */
const screenshotDir = '/tmp/zarvelle-account';

/**
 * Builds ten digits: an 8 and a random number below 1,000,000,000 padded to nine places, so 42
 * gives 8000000042. A random number keeps one test's wrong codes from counting against another
 * test's number.
 */
function freshMobile(): string {
  return `8${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
}

/** The server code of a district, looked up in the server's own database. */
async function districtCode(stateId: number, name: string): Promise<number> {
  // E2E_DATA_DIR must be set before the tests start; the exclamation mark quiets the type checker
  // and checks nothing at run time.
  const db = await openSqliteDatabase(process.env.E2E_DATA_DIR!);
  try {
    const row = await db.get<{ server_code: number }>('SELECT server_code FROM districts WHERE state_lgdcode = ? AND name = ?', [
      stateId,
      name,
    ]);
    // An unknown state and name pair makes this line throw, so the test stops here instead of
    // carrying on with an undefined code.
    return row!.server_code;
  } finally {
    // Runs after the return as well as after a throw, so the connection does not outlive the
    // lookup.
    await db.close();
  }
}

/** Waits until the open page has finished coming in, so screenshots show it settled. */
async function expectTopRoute(page: Page, name: string): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-route', name);
  // Checked after the route name: asked first, the count could already be zero because the new
  // route had not begun to enter.
  await expect(page.locator('.route--enter')).toHaveCount(0);
}

/** Opens the profile with the main frame's "Profile" icon. */
async function openProfile(page: Page): Promise<void> {
  // Accepts the label in either language, since both the English and the Hindi test come through
  // here.
  await page.getByRole('button', { name: /^(Profile|प्रोफ़ाइल)$/ }).click();
  await expectTopRoute(page, 'update_profile');
}

/** The login is the only route: back finds no screen of the app behind it and leaves the app. */
async function expectBackLeavesApp(page: Page, leftRoute: string): Promise<void> {
  // With a second route still on the stack, back could pop it inside the app, and the URL check
  // below would then say nothing about leaving.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  const appUrl = page.url();
  await page.goBack();
  expect(page.url()).not.toBe(appUrl);
  await expect(page.locator(`[data-route="${leftRoute}"]`)).toHaveCount(0);
}

/** The server offers a newer version once the main frame has loaded; a tap outside closes the offer. */
async function closeVersionOffer(page: Page): Promise<void> {
  await expectTopRoute(page, 'version_control_dialog');
  // The position counts from the barrier's top left corner. Without it the click would aim at the
  // barrier's centre instead of near its edge.
  await page.locator('[data-route="version_control_dialog"] .route__barrier').click({ position: { x: 10, y: 10 } });
  await expectTopRoute(page, 'bottom_navigation_screen');
  await historySettled(page);
}

/** Waits until the browser history is in step with the stack (a back entry exactly while routes can be popped), as a person's next tap would. */
async function historySettled(page: Page): Promise<void> {
  // Counts the routes that stay on the stack, leaving out those marked as reversing or behind. One
  // route gives false, two give true. The count is a single reading without waiting, so call this
  // once the wanted route is on top.
  const canPop = (await page.locator('.navigator > .route:not(.route--reverse):not(.route--behind)').count()) > 1;
  // The comparison is strict: a missing history state gives undefined, which equals neither true
  // nor false, so the wait goes on until the app has written the flag. The wanted value is passed
  // as an argument because the function runs in the browser and cannot see this scope.
  await page.waitForFunction((wanted) => (history.state as { zarvelleBackTrap?: boolean } | null)?.zarvelleBackTrap === wanted, canPop);
}

/**
 * Chooses an option by its exact name, then waits until the combobox shows it, so the next step
 * starts from a choice that has been taken.
 */
async function pick(page: Page, combobox: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: combobox }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('combobox', { name: combobox })).toContainText(option);
}

/**
 * Both languages carry the same keys, so a test can pick its set by language code and run the same
 * steps.
 */
const otpScreenTexts = {
  en: {
    login: 'Login',
    mobileField: '*Mobile Number',
    // Positions start at 1, so digit(1) names the first box.
    digit: (position: number) => `OTP digit ${position}`,
    prompt: 'Enter the 6 digit code sent to',
    verify: 'Verify',
    profileTitle: 'Create Profile',
    suspended: 'Too many wrong codes for this number. Please try again later.',
    resend: 'Re-send OTP',
  },
  hi: {
    login: 'लॉगिन करें',
    mobileField: '*मोबाइल नंबर',
    digit: (position: number) => `ओटीपी अंक ${position}`,
    prompt: 'को भेजा गया 6 अंकों का कोड दर्ज करें',
    verify: 'सत्यापित करें',
    profileTitle: 'प्रोफ़ाइल बनाएं',
    suspended: 'इस नंबर के लिए बहुत सारे गलत कोड डाले गए। कृपया बाद में फिर से कोशिश करें।',
    resend: 'ओटीपी दोबारा भेजें',
  },
} as const;

test.describe('the OTP screen on a 390 × 844 phone', () => {
  // The width of 390 is repeated as a plain number in the checks below; change them together.
  test.use({ viewport: { width: 390, height: 844 } });

  // The loop runs while the file loads and registers a separate test for each language.
  for (const language of ['en', 'hi'] as const) {
    test(`in ${language}: six boxes in one row on the screen, the number where her language puts it, and the code signs her in`, async ({
      page,
    }) => {
      const texts = otpScreenTexts[language];
      const mobile = freshMobile();
      await openPastSplash(page);
      if (language === 'hi') await page.getByRole('group', { name: 'Language' }).getByRole('button', { name: 'हिंदी' }).click();
      await page.getByLabel(texts.mobileField).fill(mobile);
      await page.getByRole('button', { name: texts.login, exact: true }).click();
      await expectTopRoute(page, 'otp_screen');

      const boxes = topRoute(page).getByRole('textbox');
      // This count waits for the boxes to appear. It has to come before boxes.all() below, which
      // takes whatever is there at that moment.
      await expect(boxes).toHaveCount(codeLength);
      for (let position = 1; position <= codeLength; position++)
        await expect(page.getByLabel(texts.digit(position), { exact: true })).toBeVisible();
      const prompt = page.getByText(texts.prompt, { exact: true });
      const number = page.getByText(mobile, { exact: true });
      await expect(prompt).toBeVisible();
      const [promptBox, numberBox] = [await prompt.boundingBox(), await number.boundingBox()];
      // English asks first and names the number last; Hindi names the number first: "<number> को भेजा गया …".
      if (language === 'en') expect(promptBox!.y + promptBox!.height).toBeLessThanOrEqual(numberBox!.y);
      else expect(numberBox!.y + numberBox!.height).toBeLessThanOrEqual(promptBox!.y);
      const drawn = await Promise.all((await boxes.all()).map(async (box) => (await box.boundingBox())!));
      // Rounding forgives differences below a pixel: tops at 300.2 and 300.4 both become 300, and
      // the set then holds one value.
      expect(new Set(drawn.map((box) => Math.round(box.y))).size, 'one row').toBe(1);
      expect(Math.min(...drawn.map((box) => box.x))).toBeGreaterThanOrEqual(0);
      expect(Math.max(...drawn.map((box) => box.x + box.width))).toBeLessThanOrEqual(390);
      expect(Math.min(...drawn.map((box) => box.width)), 'a finger-sized box').toBeGreaterThanOrEqual(40);
      // Catches sideways overflow caused by anything on the page, not just by the boxes measured
      // above.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
      await keepScreenshot(page, `otp-${language}`);

      // Keys go to whatever has the focus, so this relies on the screen focusing the first box and
      // moving on after each digit.
      await page.keyboard.type(passwordSentTo(mobile));
      await openAndAwaitLoad(page, 'getStates', () => page.getByRole('button', { name: texts.verify }).click());
      await expectTopRoute(page, 'create_profile_screen');
      await expect(page.getByRole('heading', { name: texts.profileTitle })).toBeVisible();
    });
  }
});

/** Wrong codes the server counts for a number before it suspends the number's verification. */
const wrongCodeBudget = 10;
/** Tries one code allows. */
const triesPerCode = 5;

test.describe('a number suspended after too many wrong codes', () => {
  for (const language of ['en', 'hi'] as const) {
    test(`in ${language}: the refusal is told under the boxes in her language, not as the server's toast`, async ({
      page,
      consoleProblems,
    }) => {
      const texts = otpScreenTexts[language];
      const mobile = freshMobile();
      await openPastSplash(page);
      if (language === 'hi') await page.getByRole('group', { name: 'Language' }).getByRole('button', { name: 'हिंदी' }).click();
      await page.getByLabel(texts.mobileField).fill(mobile);
      await page.getByRole('button', { name: texts.login, exact: true }).click();
      await expectTopRoute(page, 'otp_screen');
      await expect(page.getByLabel(texts.digit(1), { exact: true })).toBeFocused();
      const code = passwordSentTo(mobile);
      // Falls back to 222222 when the code sent happens to be 111111, so the typed code differs
      // from it.
      const wrongCode = code === '111111' ? '222222' : '111111';
      await page.keyboard.type(wrongCode);

      // Holds the answers in order; its length is also the number of tries made so far.
      const statuses: number[] = [];
      // An empty list gives undefined for its last entry, so the loop starts. If no 429 comes it
      // ends after 21 answers, and the comparison below fails instead of the test looping on.
      while (statuses.at(-1) !== 429 && statuses.length <= wrongCodeBudget * 2) {
        // A fresh code now and then, so the count cannot stop at one code's own tries.
        if (statuses.length > 0 && statuses.length < wrongCodeBudget && statuses.length % triesPerCode === 0) {
          // With a budget of 10 and 5 tries per code, this branch runs once, at 5 answers; at 10
          // the length is no longer below the budget. The jump runs out the 30 second countdown
          // that holds the resend button back.
          await page.clock.fastForward(30_000);
          const resent = page.waitForResponse((response) => response.url().endsWith('/api/v1/loginApi'));
          await page.getByRole('button', { name: texts.resend, exact: true }).click();
          expect((await resent).status()).toBe(200);
          // The new code empties the boxes and leaves the focus in the first one.
          await expect(page.getByLabel(texts.digit(1), { exact: true })).toBeFocused();
          // Wait for the emptied box before typing, or a late clearing could wipe out digits just
          // entered.
          await expect(page.getByLabel(texts.digit(1), { exact: true })).toHaveValue('');
          await page.keyboard.type(wrongCode);
        }
        // The wrong code is not typed again on each pass: it stays in the boxes after a refusal,
        // and Verify sends it once more.
        const answered = page.waitForResponse((response) => response.url().endsWith('/api/v1/verifyOtp'));
        await page.getByRole('button', { name: texts.verify }).click();
        statuses.push((await answered).status());
        // The loading dialog must be gone before the next pass presses Verify beneath it.
        await expect(page.locator('[data-route="loading_dialog"]')).toHaveCount(0);
      }
      // Pins the exact boundary: ten answers of 400, then 429 on the eleventh try.
      expect(statuses).toEqual([...Array.from({ length: wrongCodeBudget }, () => 400), 429]);
      await expect(page.getByText(texts.suspended, { exact: true })).toBeVisible();
      // Looks for the English words in both runs. In English the same sentence is on the page, so
      // it has to stand outside the status element.
      await expect(page.getByRole('status')).not.toContainText('Too many wrong codes');
      await keepScreenshot(page, `otp-suspended-${language}`);
      // The browser itself reports each refused verification on the console.
      expect(consoleProblems.every((line) => /status of (400|429)/.test(line))).toBe(true);
      // Setting the length empties the very array the fixture handed over; assigning a new array
      // would leave the recorded lines in the old one.
      consoleProblems.length = 0;
    });
  }
});

test.describe('account', () => {
  test('a new user signs in, creates a profile, lands on the main frame and goes straight there on the next start', async ({
    page,
    consoleProblems,
  }) => {
    const mobile = freshMobile();
    await openPastSplash(page);
    await expectTopRoute(page, 'login_screen');
    await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
    await page.screenshot({ path: `${screenshotDir}/login-empty.png` });

    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByText("Mobile number can't be empty")).toBeVisible();
    await page.screenshot({ path: `${screenshotDir}/login-error.png` });
    await page.getByLabel('*Mobile Number').fill(mobile);
    await expect(page.getByText("Mobile number can't be empty")).toHaveCount(0);

    const signIn = page.waitForResponse((response) => response.url().endsWith('/api/v1/loginApi'));
    await page.getByRole('button', { name: 'Login' }).click();
    // Only the server knows the password: the reply names no account, only the code's length and the request's challenge.
    const firstReply = (await (await signIn).json()) as { result: { challenge: string } };
    // An additional field in the reply would fail this comparison too, so it also guards against
    // account data being added.
    expect(firstReply.result).toEqual({ mobile_no: mobile, otp_length: codeLength, challenge: expect.any(String) });
    const firstCode = passwordSentTo(mobile);
    expect(firstCode).toMatch(/^\d{6}$/);
    await expect(page.getByRole('status')).toContainText('OTP sent to your mobile number');

    await expectTopRoute(page, 'otp_screen');
    await expect(page.getByText(mobile)).toBeVisible();
    await expect(page.getByLabel('OTP digit 1')).toBeFocused();
    await expect(page.getByRole('button', { name: /^Re-send OTP in \d+ s$/ })).toHaveAttribute('aria-disabled', 'true');
    const wrongCode = firstCode === '111111' ? '222222' : '111111';
    await page.keyboard.type(wrongCode);
    await expect(page.getByLabel(`OTP digit ${codeLength}`)).not.toBeFocused();
    const refused = page.waitForResponse((response) => response.url().endsWith('/api/v1/verifyOtp'));
    await page.getByRole('button', { name: 'Verify' }).click();
    expect((await refused).status()).toBe(400);
    // Awaiting the same promise again yields the same response, so its request can still be read
    // here. The challenge sent must be the one from the login reply.
    expect(new URLSearchParams((await refused).request().postData() ?? '').get('challenge')).toBe(firstReply.result.challenge);
    await expect(page.getByText('Invalid OTP')).toBeVisible();
    // The browser itself reports the refusal's status 400 on the console: expected here, and only this once.
    expect(consoleProblems).toEqual(['error: Failed to load resource: the server responded with a status of 400 (Bad Request)']);
    consoleProblems.length = 0;
    await settled(page);
    await page.screenshot({ path: `${screenshotDir}/otp-invalid.png` });

    // Once the countdown has run out, the button's name loses its seconds, which is why the exact
    // name matches below.
    await page.clock.fastForward(30_000);
    const resent = page.waitForResponse((response) => response.url().endsWith('/api/v1/loginApi'));
    await page.getByRole('button', { name: 'Re-send OTP', exact: true }).click();
    const newestChallenge = ((await (await resent).json()) as { result: { challenge: string } }).result.challenge;
    expect(newestChallenge).not.toBe(firstReply.result.challenge);
    await expect(page.getByRole('status')).toContainText('OTP sent');
    await expect(page.getByRole('button', { name: 'Re-send OTP in 30 s' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${screenshotDir}/otp-resend-countdown.png` });
    // Read again after the resend, because the earlier value belongs to the first challenge.
    const otp = passwordSentTo(mobile);
    // Clears the boxes by hand, so the new code starts from empty ones whatever the resend left in
    // them.
    for (let box = codeLength; box >= 1; box--) {
      await page.getByLabel(`OTP digit ${box}`).fill('');
    }
    await page.getByLabel('OTP digit 1').focus();
    await page.keyboard.type(otp);
    // Has to be set up before the next line, whose callback makes the click that sends this
    // request.
    const verified = page.waitForRequest((request) => request.url().endsWith('/api/v1/verifyOtp'));
    await openAndAwaitLoad(page, 'getStates', () => page.getByRole('button', { name: 'Verify' }).click());
    // The code goes with the challenge of the newest request, right after it.
    const sent = [...new URLSearchParams((await verified).postData() ?? '')];
    // Spreading the parameters gives name and value pairs in the order sent, so this fixes both
    // the set of fields and their order. The last three are checked by name alone.
    expect(sent.map(([name]) => name)).toEqual(['mobile_no', 'otp', 'challenge', 'device_type', 'device_token', 'language']);
    expect(sent.slice(0, 3)).toEqual([
      ['mobile_no', mobile],
      ['otp', otp],
      ['challenge', newestChallenge],
    ]);

    await expectTopRoute(page, 'create_profile_screen');
    await expect(page.getByLabel('*Mobile No.')).toHaveValue(mobile);
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByText('Name is required')).toBeVisible();
    await expect(page.getByText('District is required')).toBeVisible();
    await page.screenshot({ path: `${screenshotDir}/create-profile-errors.png`, fullPage: true });
    await page.getByLabel('*Name').fill('Meera Kulkarni');
    await page.getByLabel('*Email').fill('meera@example.in');
    // The state comes before the district, because changing the state drops a district already
    // chosen.
    await pick(page, 'State', 'Maharashtra');
    await pick(page, 'District', 'Pune');
    await page.getByRole('button', { name: 'Female' }).click();
    await expect(page.getByRole('button', { name: 'Female' })).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: `${screenshotDir}/create-profile-filled.png` });

    const update = page.waitForRequest((request) => request.url().endsWith('/api/v1/updateProfile'));
    await page.getByRole('button', { name: 'Submit' }).click();
    // The plain space in the name would not match a URL-encoded body, where it would be a plus
    // sign or %20.
    expect((await update).postData()).toContain('Meera Kulkarni');
    await expect(page.getByRole('status')).toContainText('Profile updated successfully');
    await closeVersionOffer(page);
    // Login, OTP and profile creation must all have left the stack, so the main frame has nothing
    // beneath it.
    await expect(page.locator('[data-route]')).toHaveCount(1);

    await page.reload();
    // Wait for the splash before moving the clock, so that the jumps do not happen before it is on
    // the page.
    await expect(page.locator('.splash__disc')).toBeVisible();
    // The splash decides at 4 s and leaves 3 s later: two jumps, since the second timer starts only at the first.
    await page.clock.fastForward(4_100);
    await page.clock.fastForward(3_100);
    await closeVersionOffer(page);
    await expect(page.locator('[data-route]')).toHaveCount(1);

    await openProfile(page);
    // This screen puts the asterisk after the label, while the creation screen puts it in front.
    await expect(page.getByLabel('Name*')).toHaveValue('Meera Kulkarni');
    await expect(page.getByRole('combobox', { name: 'State*' })).toContainText('Maharashtra');
    await expect(page.getByRole('combobox', { name: 'District*' })).toContainText('Pune');
    await expect(page.getByRole('button', { name: 'Female' })).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: `${screenshotDir}/update-profile-en.png` });
  });

  test('the pencil on the OTP screen returns to a fresh login that back cannot leave', async ({ page }) => {
    await openPastSplash(page);
    await page.getByLabel('*Mobile Number').fill(freshMobile());
    await page.getByRole('button', { name: 'Login' }).click();
    await expectTopRoute(page, 'otp_screen');

    await page.getByRole('button', { name: 'Edit mobile number' }).click();

    await expectTopRoute(page, 'login_screen');
    // The empty field shows that this is a new login screen and not the earlier one with its
    // number still filled in.
    await expect(page.getByLabel('*Mobile Number')).toHaveValue('');
    await expectBackLeavesApp(page, 'otp_screen');
  });

  test('a user changes the profile in Hindi, then logs out to a login that back cannot leave', async ({ page }) => {
    // The state code is fixed as 27 here, but the district's code is looked up so that it agrees
    // with the server's data.
    const pune = await districtCode(27, 'Pune');
    const user = await createSignedInUser({ name: 'Asha Verma', stateId: 27, districtId: pune, languageId: 2 });
    // Seeded before the app opens, with the same state and district the user was created with.
    await seedSessionStore(page, { UserStateID: '27', UserDistrictID: String(pune) });
    await openSignedIn(page, { languageId: 2, user });
    await closeVersionOffer(page);
    await openProfile(page);

    await expect(page.getByRole('heading', { name: 'प्रोफ़ाइल अपडेट करें' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expect(page.getByLabel('नाम*')).toHaveValue('Asha Verma');
    await expect(page.getByLabel('मोबाइल नंबर*')).toHaveValue(user.mobile);
    await expect(page.getByRole('combobox', { name: 'राज्य*' })).toContainText('महाराष्ट्र');
    // The state name is translated, but the district keeps its English spelling in the Hindi
    // interface.
    await expect(page.getByRole('combobox', { name: 'ज़िला*' })).toContainText('Pune');
    await page.screenshot({ path: `${screenshotDir}/update-profile-hi.png` });

    await page.getByLabel('ईमेल आईडी').fill('');
    await page.getByRole('button', { name: 'सबमिट करें' }).click();
    await expect(page.getByText('ईमेल आवश्यक है')).toBeVisible();
    await page.screenshot({ path: `${screenshotDir}/update-profile-hi-error.png`, fullPage: true });
    await page.getByLabel('ईमेल आईडी').fill('asha.verma@example.in');
    await page.getByLabel('नाम*').fill('Asha Devi');
    await pick(page, 'राज्य*', 'गोवा');
    // Pune belongs to the former state, so choosing Goa must remove it before a new district is
    // picked.
    await expect(page.getByRole('combobox', { name: 'ज़िला*' })).not.toContainText('Pune');
    await pick(page, 'ज़िला*', 'North Goa');
    await page.getByRole('button', { name: 'महिला' }).click();
    await page.getByRole('button', { name: 'सबमिट करें' }).click();

    await expectTopRoute(page, 'bottom_navigation_screen');
    await expect(page.getByRole('status')).toContainText('प्रोफ़ाइल सफलतापूर्वक अपडेट हो गई');
    // Opens the profile afresh, so the values below come from a new screen and not from the form
    // just submitted.
    await openProfile(page);
    await expect(page.getByLabel('नाम*')).toHaveValue('Asha Devi');
    await expect(page.getByRole('combobox', { name: 'ज़िला*' })).toContainText('North Goa');

    await page.getByRole('button', { name: 'लॉग आउट' }).click();
    await expectTopRoute(page, 'login_screen');
    // The language stays chosen on the phone for the next sign-in.
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expect(page.getByRole('button', { name: 'हिंदी' })).toHaveAttribute('aria-pressed', 'true');
    // Null means the key itself is gone; a stored "false" would fail here.
    expect(await page.evaluate(() => localStorage.getItem('LoggedIn'))).toBeNull();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    // The check below reads the history state once without retrying, so the wait must come first.
    // With a single route left, it waits for exactly false.
    await historySettled(page);
    // No back entry is left inside the app: back would leave it rather than return to the profile.
    expect(await page.evaluate(() => (history.state as { zarvelleBackTrap: boolean }).zarvelleBackTrap)).toBe(false);
  });
});
