/*
 * Drives the app in a browser through its Hindi paths: choosing the language before sign-in,
 * fetching the Hindi labels late or not at all, searching states, and reading texts that come from
 * the server. The tests share no variables; each opens its own page past the splash or already
 * signed in, then acts and compares what is drawn with what was stored, sent or answered. Waiters
 * for requests and responses are created before the action that triggers them, because they only
 * notice traffic from then on. The console list from the fixture must be empty at the end, so
 * tests that provoke errors check and clear it themselves.
 */
import { randomInt } from 'node:crypto';
import { expect, keepScreenshot, openAndAwaitLoad, seedSessionStore, settled, test, topRoute } from './fixtures';
import { openPastSplash, openSignedIn, passwordSentTo, smsTo } from './session';

test.describe('Hindi before sign-in', () => {
  test('the login screen switches to Hindi, keeps the choice on the phone and sends it once the token is there', async ({ page }) => {
    await openPastSplash(page);
    await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
    const languages = page.getByRole('group', { name: 'Language' });
    await expect(languages.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');

    await languages.getByRole('button', { name: 'हिंदी' }).click();
    await expect(page.getByRole('heading', { name: 'लॉगिन' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'भाषा' }).getByRole('button', { name: 'हिंदी' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    // The choice is held as the bare text 2 while nobody is signed in, which is what lets it be
    // sent later, after the code is verified.
    expect(await page.evaluate(() => localStorage.getItem('SelectedLanguage'))).toBe('2');
    await page.getByRole('button', { name: 'लॉगिन करें' }).click();
    await expect(page.getByText('मोबाइल नंबर खाली नहीं हो सकता')).toBeVisible();
    await keepScreenshot(page, 'login-language-switch-hi');

    // Gives ten digits starting with 7. The upper bound of randomInt is exclusive, so at most nine
    // digits are drawn, and padding keeps the length: 4521 becomes 7000004521. A random number
    // makes it unlikely that a run meets a user left by an earlier one, who would not land on the
    // create profile screen.
    const mobile = `7${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
    await page.getByLabel('*मोबाइल नंबर').fill(mobile);
    await page.getByRole('button', { name: 'लॉगिन करें' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'otp_screen');
    await expect(page.getByRole('heading', { name: 'ओटीपी सत्यापन' })).toBeVisible();
    await expect(page.getByLabel('ओटीपी अंक 1')).toBeFocused();

    const languageSent = page.waitForRequest((request) => request.url().endsWith('/api/v1/changeLanguage'));
    // Keys go to whatever has the focus, so the focus check on the first digit has to pass before
    // typing.
    await page.keyboard.type(passwordSentTo(mobile));
    await page.getByRole('button', { name: 'सत्यापित करें' }).click();
    const request = await languageSent;
    // Compares with the text null, which is what a missing token becomes when it is turned into a
    // string. The language must go out only after the token has been stored.
    expect(request.headers().authorization).not.toBe('null');
    expect(JSON.parse(request.postData() ?? '{}')).toMatchObject({ language: '2' });
    expect((await request.response())?.status()).toBe(200);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'create_profile_screen');
    await expect(page.getByRole('heading', { name: 'प्रोफ़ाइल बनाएं' })).toBeVisible();
    await page.getByRole('button', { name: 'सबमिट करें' }).click();
    await expect(page.getByText('नाम आवश्यक है')).toBeVisible();
  });
});

test.describe('Hindi labels on their way', () => {
  const hindiLabels = '**/assets/hi-*.js';

  test('a switch before they arrived stays in English until they are here, then the whole screen is Hindi', async ({ page }) => {
    let release!: () => void;
    // The executor runs at once, so release is assigned before anything can call it, which is what
    // the exclamation mark on its declaration promises the compiler.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Registered before the app opens, so even an early fetch of the labels is held back until
    // release is called.
    await page.route(hindiLabels, async (route) => {
      await released;
      await route.continue();
    });
    await openPastSplash(page);
    const languages = page.getByRole('group', { name: 'Language' });
    await languages.getByRole('button', { name: 'हिंदी' }).click();
    await settled(page);
    await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
    await expect(languages.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    // No second click follows: the first one is still pending and must complete by itself once the
    // labels arrive.
    release();
    await expect(page.getByRole('heading', { name: 'लॉगिन' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'लॉगिन करें' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  });

  test('out of reach, the switch keeps English and says so, and works once they can be fetched', async ({ page, consoleProblems }) => {
    await page.route(hindiLabels, (route) => route.abort('connectionrefused'));
    await openPastSplash(page);
    const languages = page.getByRole('group', { name: 'Language' });
    await languages.getByRole('button', { name: 'हिंदी' }).click();
    await expect(
      page.getByRole('status').getByText('Hindi could not be loaded. Please check your internet connection and try again.'),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
    await expect(languages.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');
    // getItem gives null for a key that was never set, so a switch that failed must leave no
    // stored choice behind, unlike the 2 kept after a successful one.
    expect(await page.evaluate(() => localStorage.getItem('SelectedLanguage'))).toBeNull();
    await keepScreenshot(page, 'login-hindi-unavailable');
    expect(consoleProblems.every((line) => line.includes('ERR_CONNECTION_REFUSED'))).toBe(true);
    // Emptied in place because the fixture holds this same array and compares it with an empty
    // list after the test.
    consoleProblems.length = 0;

    await page.unroute(hindiLabels);
    // Passes only if the earlier failure is not remembered and the labels are fetched again.
    await languages.getByRole('button', { name: 'हिंदी' }).click();
    await expect(page.getByRole('heading', { name: 'लॉगिन' })).toBeVisible();
  });
});

test.describe('state search', () => {
  test('on a Hindi screen finds a state by its English name, trailing space and all, and says when nothing matches', async ({ page }) => {
    await openSignedIn(page, { languageId: 2 });
    await expect(topRoute(page)).toHaveAttribute('data-route', 'version_control_dialog');
    // A click lands on the centre by default, where the dialog may cover the barrier; a point near
    // the corner hits the barrier itself.
    await page.locator('[data-route="version_control_dialog"] .route__barrier').click({ position: { x: 10, y: 10 } });
    const region = page.getByRole('region', { name: 'कलवोरी पब्लिक इनसाइट्स' });
    await openAndAwaitLoad(page, 'statewiseSchemeData', () => region.getByRole('button').first().click());
    await expect(topRoute(page)).toHaveAttribute('data-route', 'osc_dashboard_view');
    const search = page.getByRole('textbox', { name: 'राज्यवार डेटा खोजें' });
    // Cards that do not match stay in the document with a class, so they are excluded here to
    // count only those shown.
    const shownStates = page.locator('.state-card:not(.state-card--filtered-out) .state-card__top');

    // fill replaces the whole text, so each query stands alone. Together they cover lower and
    // upper case, a space on either side and the Hindi name; the one-item list below also demands
    // exactly one card.
    for (const query of ['delhi', 'delhi ', ' DELHI', 'दिल्ली']) {
      await search.fill(query);
      await expect(shownStates).toHaveText(['दिल्ली']);
      await expect(page.getByRole('status').filter({ hasText: 'कोई परिणाम नहीं' })).toHaveCount(0);
    }
    await search.fill('xyz');
    await expect(shownStates).toHaveCount(0);
    await expect(page.getByText('कोई परिणाम नहीं')).toBeVisible();
    await keepScreenshot(page, 'state-search-no-result-hi');
    await search.fill('');
    // Clearing the search must bring back the full set, after one card and then none.
    await expect(shownStates).toHaveCount(36);
  });
});

test.describe('Hindi from the server', () => {
  test('a Hindi sign-in gets its code by SMS in Hindi and a wrong code answered in Hindi', async ({ page, consoleProblems }) => {
    await openPastSplash(page);
    await page.getByRole('group', { name: 'Language' }).getByRole('button', { name: 'हिंदी' }).click();
    const mobile = `7${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
    await page.getByLabel('*मोबाइल नंबर').fill(mobile);
    const codeAsked = page.waitForRequest((request) => request.url().endsWith('/api/v1/loginApi'));
    await page.getByRole('button', { name: 'लॉगिन करें' }).click();
    // This body is form-encoded, unlike the JSON sent to changeLanguage, hence the different
    // parsing.
    expect(new URLSearchParams((await codeAsked).postData() ?? '').get('language')).toBe('2');
    await expect(page.getByRole('heading', { name: 'ओटीपी सत्यापन' })).toBeVisible();
    // smsTo is read once without retrying, so it comes after the code screen has appeared.
    expect(smsTo(mobile)).toMatch(/^\d{6} आपका Zarvelle ओटीपी/);

    const code = passwordSentTo(mobile);
    // A fixed wrong code could happen to be the right one: if 000000 was sent, 111111 is typed
    // instead.
    const wrongCode = code === '000000' ? '111111' : '000000';
    const answered = page.waitForResponse((response) => response.url().endsWith('/api/v1/verifyOtp'));
    await page.keyboard.type(wrongCode);
    await page.getByRole('button', { name: 'सत्यापित करें' }).click();
    const answer = await answered;
    expect(new URLSearchParams(answer.request().postData() ?? '').get('language')).toBe('2');
    expect(await answer.json()).toEqual({ isSuccess: false, message: 'अमान्य ओटीपी' });
    await expect(page.getByText('अमान्य ओटीपी')).toBeVisible();
    await expect(page.getByText('Invalid OTP')).toHaveCount(0);
    // The browser itself reports the refusal's status 400 on the console: expected here, and only this once.
    expect(consoleProblems).toEqual(['error: Failed to load resource: the server responded with a status of 400 (Bad Request)']);
    consoleProblems.length = 0;
    await keepScreenshot(page, 'otp-wrong-code-hi');
  });

  test('the profile and booking state lists, and the state cards, name the states in Hindi', async ({ page }) => {
    // Must come before the page opens, since the values are written by a script that runs ahead of
    // the app. State 27 is the one the profile list then shows as already chosen.
    await seedSessionStore(page, { UserStateID: '27' });
    await openSignedIn(page, { languageId: 2 });
    await expect(topRoute(page)).toHaveAttribute('data-route', 'version_control_dialog');
    await page.locator('[data-route="version_control_dialog"] .route__barrier').click({ position: { x: 10, y: 10 } });
    await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');

    await openAndAwaitLoad(page, 'getStates', () => page.getByRole('button', { name: 'प्रोफ़ाइल' }).click());
    await expect(topRoute(page)).toHaveAttribute('data-route', 'update_profile');
    const profile = page.locator('[data-route="update_profile"]');
    await expect(profile.getByRole('combobox', { name: 'राज्य*' })).toContainText('महाराष्ट्र');
    await profile.getByRole('combobox', { name: 'राज्य*' }).click();
    await expect(profile.getByRole('option', { name: 'उत्तर प्रदेश', exact: true })).toBeVisible();
    // Without exact, the name matches any option containing it, which makes this check for
    // leftover English stricter.
    await expect(profile.getByRole('option', { name: 'Uttar Pradesh' })).toHaveCount(0);
    await keepScreenshot(page, 'profile-states-hi');
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');

    // Waited for directly because the body of the answer is needed below, which openAndAwaitLoad
    // does not return.
    const stateWise = page.waitForResponse((response) => response.url().endsWith('/api/v1/statewiseSchemeData'));
    await page
      .getByRole('button', { name: /One Stop Centre|वन स्टॉप सेंटर/i })
      .first()
      .click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'osc_dashboard_view');
    const { result } = (await (await stateWise).json()) as { result: { state_icon: string }[] };
    // Checks the file names in the answer, so it shows that the server picked Hindi pictures,
    // whatever the page draws.
    expect(result.every((state) => state.state_icon.endsWith('.hi.svg'))).toBe(true);
    await settled(page);
    await keepScreenshot(page, 'state-cards-hi');
    await openAndAwaitLoad(page, 'getStates', () => page.getByRole('button', { name: /^अपॉइंटमेंट बुक करें$/ }).click());
    await expect(topRoute(page)).toHaveAttribute('data-route', 'book_appointment');
    // Lookups are limited to this screen, as routes underneath can remain in the document with
    // fields of their own.
    const booking = page.locator('[data-route="book_appointment"]');
    await booking.getByRole('combobox', { name: 'राज्य*', exact: true }).click();
    await expect(booking.getByRole('option', { name: 'महाराष्ट्र', exact: true })).toBeVisible();
    await expect(booking.getByRole('option', { name: 'Maharashtra' })).toHaveCount(0);
    await keepScreenshot(page, 'booking-states-hi');
  });
});
