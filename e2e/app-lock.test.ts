/*
 * Drives the app lock through a real browser page, from Exit to the next start. Exit moves the
 * page to a neutral address that the tests answer themselves, and `startsAt` then brings the app
 * back by Back, a reload or a fresh visit and checks which screen it lands on. Without a PIN that
 * screen is the login; with one it is the lock screen, and the fifth wrong PIN in a row ends in a
 * sign-out. Recorded logout requests show whether the server was told. The PIN tests run once per
 * entry of `languages`, whose labels serve both to find controls and as expected text.
 */
import type { Page } from '@playwright/test';
import { expect, test, topRoute } from './fixtures';
import { openSignedIn } from './session';

/**
 * Used both as the address to intercept and as the URL expected after Exit, so the two checks
 * cannot drift apart.
 */
const neutralPage = 'https://www.google.com/search?q=weather';
/** Screens of hers that must never come back after Exit. */
const herScreens = ['bottom_navigation_screen', 'chatbot_screen', 'update_profile', 'app_lock_settings'];

/**
 * Answers the neutral address from within the test, so Exit loads without the network. Call it
 * before the first Exit; the route stays in place for later ones on the same page.
 */
async function serveNeutralPage(page: Page): Promise<void> {
  await page.route(neutralPage, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="en"><title>Weather</title><p>Weather</p></html>' }),
  );
}

/**
 * Expects the version dialog on top and fails if it is missing, so call it just after the
 * dashboard opens. Playwright clicks the centre of an element by default; the position moves the
 * tap to the barrier's top left corner, clear of a dialog drawn over its middle.
 */
async function closeVersionDialog(page: Page): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-route', 'version_control_dialog');
  await page.locator('[data-route="version_control_dialog"] .route__barrier').click({ position: { x: 10, y: 10 } });
  await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');
}

/** Waits out the splash of a start (Back into the app or a reload) on the fake clock, checking nothing of hers is drawn meanwhile. */
async function startsAt(page: Page, route: string, start: () => Promise<unknown>): Promise<void> {
  // The fake clock has to be in place before the start, or the splash timers of the new page would
  // run on real time.
  await page.clock.install();
  await start();
  // Proves that a real start took place. Without it, a page restored with its old screens could
  // pass as one that had started.
  await expect(page.locator('[data-route="splash_screen"]')).toHaveCount(1);
  // Fires the timers due within 7.5 seconds at once instead of waiting for them. Resuming
  // afterwards lets time flow again, which the later steps of the test depend on.
  await page.clock.runFor(7_500);
  await page.clock.resume();
  await expect(topRoute(page)).toHaveAttribute('data-route', route);
  // Counts matches in the whole document, not just the top route, so one of her screens left
  // underneath the login or lock screen fails too.
  for (const screen of herScreens) await expect(page.locator(`[data-route="${screen}"]`)).toHaveCount(0);
}

/**
 * The button's name is passed in because it changes with the language. Waiting for the URL makes
 * sure the page has left the app before a caller goes back or looks at recorded requests.
 */
async function exit(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page).toHaveURL(neutralPage);
}

/**
 * Both entries need the same label keys, since one test body reads them. `wrongPin` contains the
 * number of tries left, so it matches only after the first wrong PIN of a series: 5 allowed minus
 * 1 used leaves 4.
 */
const languages = [
  {
    language: 'en',
    languageId: 1,
    labels: {
      profile: 'Profile',
      chatbot: 'Chatbot',
      exit: 'Exit',
      entry: 'App lock',
      newPin: 'New PIN (4 to 6 digits)',
      repeatPin: 'Enter the PIN again',
      save: 'Save PIN',
      pinsDiffer: 'The two PINs are not the same',
      isOn: 'App lock is on',
      enterPin: 'Enter your PIN',
      pin: 'PIN',
      unlock: 'Unlock',
      help: 'Help',
      wrongPin: 'Wrong PIN. 4 tries left.',
      signedOut: 'Too many wrong PINs. You have been signed out on this phone.',
      currentPin: 'Current PIN',
      turnOff: 'Turn off app lock',
      pinFormat: 'The PIN must have 4 to 6 digits',
    },
  },
  {
    language: 'hi',
    languageId: 2,
    labels: {
      profile: 'प्रोफ़ाइल',
      chatbot: 'चैटबॉट',
      exit: 'बाहर निकलें',
      entry: 'ऐप लॉक',
      newPin: 'नया पिन (4 से 6 अंक)',
      repeatPin: 'पिन फिर से दर्ज करें',
      save: 'पिन सहेजें',
      pinsDiffer: 'दोनों पिन एक जैसे नहीं हैं',
      isOn: 'ऐप लॉक चालू है',
      enterPin: 'अपना पिन दर्ज करें',
      pin: 'पिन',
      unlock: 'अनलॉक करें',
      help: 'मदद',
      wrongPin: 'गलत पिन। आप 4 बार और कोशिश कर सकती हैं।',
      signedOut: 'कई बार गलत पिन दर्ज हुआ। इस फ़ोन पर आपको साइन आउट कर दिया गया है।',
      currentPin: 'मौजूदा पिन',
      turnOff: 'ऐप लॉक बंद करें',
      pinFormat: 'पिन में 4 से 6 अंक होने चाहिए',
    },
  },
] as const;

test.describe('an exit that stays shut', () => {
  test('without a PIN, Exit revokes her token and signs her out: Back and a reload show the login screen', async ({ page }) => {
    await serveNeutralPage(page);
    // Collects the authorization header of each logout request, so that one comparison covers both
    // how many were sent and whose token they carried.
    const logOuts: Array<string | undefined> = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/logout')) logOuts.push(request.headers().authorization);
    });
    const user = await openSignedIn(page);
    await closeVersionDialog(page);
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Chatbot' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'chatbot_screen');

    await exit(page, 'Exit');
    // Exactly one logout, with the token she signed in with. A second request or a missing header
    // would both fail here.
    expect(logOuts).toEqual([user.token]);

    await startsAt(page, 'login_screen', () => page.goBack());
    await startsAt(page, 'login_screen', () => page.reload());
    // Sends the old token again, outside the page. A refusal shows that the server itself dropped
    // the token, not just that the app forgot it.
    const answer = await page.request.post('/api/v1/logout', { headers: { authorization: user.token } });
    expect(answer.ok()).toBe(false);
  });

  for (const { language, languageId, labels } of languages) {
    test(`in ${language}: a PIN set twice locks every start and every return after Exit; the right PIN opens, 5 wrong ones sign her out`, async ({
      page,
    }) => {
      await serveNeutralPage(page);
      // Registered before sign-in and kept for the whole test: it must still be empty after the
      // first Exit and hold one entry at the end.
      const logOuts: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/api/v1/logout')) logOuts.push(request.url());
      });
      await openSignedIn(page, { languageId });
      await closeVersionDialog(page);
      await page.getByRole('button', { name: labels.profile, exact: true }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', 'update_profile');
      await page.getByRole('button', { name: labels.entry, exact: true }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', 'app_lock_settings');

      const newPin = page.getByLabel(labels.newPin, { exact: true });
      const repeatPin = page.getByLabel(labels.repeatPin, { exact: true });
      await expect(newPin).toHaveAttribute('inputmode', 'numeric');
      await expect(newPin).toHaveAttribute('type', 'password');
      // Typed key by key so the field's own filtering runs: the letter and the dash are dropped,
      // and "24a6-8" becomes "2468".
      await newPin.pressSequentially('24a6-8');
      await expect(newPin).toHaveValue('2468');
      await repeatPin.fill('2469');
      await page.getByRole('button', { name: labels.save, exact: true }).click();
      await expect(page.getByText(labels.pinsDiffer)).toBeVisible();
      await repeatPin.fill('2468');
      await page.getByRole('button', { name: labels.save, exact: true }).click();
      await expect(page.getByRole('status')).toContainText(labels.isOn);
      await expect(topRoute(page)).toHaveAttribute('data-route', 'update_profile');

      await exit(page, labels.exit);
      // With a PIN set, Exit leaves her signed in and relies on the lock, so no logout has been
      // sent.
      expect(logOuts).toEqual([]);
      await startsAt(page, 'app_lock_screen', () => page.goBack());
      await expect(page.getByRole('heading', { name: labels.enterPin })).toBeVisible();
      await expect(page.getByRole('button', { name: labels.help, exact: true })).toBeVisible();
      await startsAt(page, 'app_lock_screen', () => page.reload());

      // A locator is looked up afresh at each use, so this one still works after the later
      // restarts.
      const pin = page.getByLabel(labels.pin, { exact: true });
      await expect(pin).toHaveAttribute('inputmode', 'numeric');
      await pin.fill('1111');
      await page.getByRole('button', { name: labels.unlock, exact: true }).click();
      await expect(page.getByText(labels.wrongPin)).toBeVisible();
      await pin.fill('2468');
      // Unlocks with the Enter key, where the other attempts press the button, so both ways of
      // submitting are covered.
      await pin.press('Enter');
      await closeVersionDialog(page);
      await page.getByRole('navigation').getByRole('button', { name: labels.chatbot, exact: true }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', 'chatbot_screen');

      await exit(page, labels.exit);
      await startsAt(page, 'app_lock_screen', () => page.goBack());
      // Opens the app by its address this time, so the lock is checked on a third kind of start
      // besides Back and reload.
      await startsAt(page, 'app_lock_screen', () => page.goto('/'));
      // Four wrong PINs must leave the lock screen standing. The "1111" from before the unlock no
      // longer counts: if it did, "3333" would be the fifth and she would be signed out inside
      // this loop.
      for (const wrong of ['0000', '1111', '2222', '3333']) {
        await pin.fill(wrong);
        await page.getByRole('button', { name: labels.unlock, exact: true }).click();
        // The emptied field shows that the attempt was handled; filling the next PIN sooner could
        // mix two attempts.
        await expect(pin).toHaveValue('');
      }
      await pin.fill('4444');
      await page.getByRole('button', { name: labels.unlock, exact: true }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', 'login_screen');
      await expect(page.getByRole('status')).toContainText(labels.signedOut);
      // One logout for the whole test: neither Exit sent one, the fifth wrong PIN did.
      expect(logOuts).toHaveLength(1);
      await startsAt(page, 'login_screen', () => page.reload());
    });
  }

  for (const { language, languageId, labels } of languages) {
    test(`in ${language}: changing or turning off the PIN asks for the current one, and wrong ones count toward signing her out`, async ({
      page,
    }) => {
      await openSignedIn(page, { languageId });
      await closeVersionDialog(page);
      await page.getByRole('button', { name: labels.profile, exact: true }).click();
      const openSettings = async () => {
        await page.getByRole('button', { name: labels.entry, exact: true }).click();
        await expect(topRoute(page)).toHaveAttribute('data-route', 'app_lock_settings');
      };
      // The screen on top: a settings screen closed a moment ago may still be leaving.
      const settings = topRoute(page);
      // Fills the settings form and submits it. Pass `undefined` when no PIN is set and the
      // current-PIN field is absent; an empty string means the field is there but left blank.
      const save = async (current: string | undefined, pin: string) => {
        if (current !== undefined) await settings.getByLabel(labels.currentPin, { exact: true }).fill(current);
        await settings.getByLabel(labels.newPin, { exact: true }).fill(pin);
        await settings.getByLabel(labels.repeatPin, { exact: true }).fill(pin);
        await settings.getByRole('button', { name: labels.save, exact: true }).click();
      };
      await openSettings();
      await expect(settings.getByLabel(labels.currentPin, { exact: true })).toHaveCount(0);
      await save(undefined, '2468');
      await expect(topRoute(page)).toHaveAttribute('data-route', 'update_profile');

      await openSettings();
      const current = settings.getByLabel(labels.currentPin, { exact: true });
      await expect(current).toHaveAttribute('type', 'password');
      // A blank current PIN gets the format message and uses up no try: the "1111" that follows
      // still reports 4 left.
      await save('', '1357');
      await expect(settings.getByText(labels.pinFormat)).toBeVisible();
      await save('1111', '1357');
      await expect(settings.getByText(labels.wrongPin)).toBeVisible();
      await expect(current).toHaveValue('');
      await save('2468', '1357');
      await expect(topRoute(page)).toHaveAttribute('data-route', 'update_profile');

      // The right PIN cleared the wrong one: five more wrong ones sign her out, as on the lock screen.
      await openSettings();
      for (const wrong of ['0000', '1111', '2222', '3333']) {
        await current.fill(wrong);
        await settings.getByRole('button', { name: labels.turnOff, exact: true }).click();
        await expect(current).toHaveValue('');
      }
      // "2468" was right until the change to "1357", so it now counts as the fifth wrong PIN. This
      // also proves that the change replaced the old PIN.
      await current.fill('2468');
      await settings.getByRole('button', { name: labels.turnOff, exact: true }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', 'login_screen');
      await expect(page.getByRole('status')).toContainText(labels.signedOut);
    });
  }
});
