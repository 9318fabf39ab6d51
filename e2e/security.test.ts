/*
 * Checks what the app leaves behind on the device and how it behaves under its content security
 * policy. The first test walks through sign-in, profile, booking, chat, app lock and pledge,
 * collecting the secret values on the way, then dumps the browser's stores to one text and
 * searches that and the console for each value. The other two load the app with a violation
 * listener, and feed it a booking answer whose file address is a script. Listeners and stubbed
 * routes are set before the app opens, because they do not see what happened earlier.
 */
import type { Page } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { expect, openAndAwaitLoad, test, topRoute } from './fixtures';
import { openPastSplash, openSignedIn, passwordSentTo } from './session';

/** Everything the page could leave behind on the phone, as text; binary values as hex. */
async function dumpEveryStore(page: Page): Promise<string> {
  // This function runs inside the browser, so its helpers must be defined within it, and its
  // result must survive the trip back to the test; asText turns keys and binary data into plain
  // text for that reason.
  const inPage = await page.evaluate(async () => {
    const asText = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover just part of its buffer, so its offset and length are kept; reading the
        // whole buffer would add bytes that do not belong to the value.
        const bytes =
          value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // The bytes are spread into an ordinary array first, because map on a typed array would
        // turn the texts back into numbers. Bytes 10 and 255 become "0aff".
        return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
      }
      // A CryptoKey has no entries of its own to list and would come out as an empty object. This
      // text keeps the two facts the test asserts later.
      if (value instanceof CryptoKey) return `CryptoKey(${value.algorithm.name}, extractable=${value.extractable})`;
      if (Array.isArray(value)) return value.map(asText);
      // Goes down through nested objects, so binary data or a key held deep inside a record is
      // converted as well.
      if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, asText(inner)]));
      return value;
    };
    const indexedDb: Record<string, unknown> = {};
    // Asks the browser for the database names instead of listing them here, so a database added to
    // the app later is searched too.
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opening without a version number takes the existing version, so reading causes no
        // upgrade.
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of database.objectStoreNames) {
        const store = database.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are issued at once in the same transaction, which would close by itself if
        // left idle between them. Keys and values come back in the same key order, so the index
        // pairs them.
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (request) => new Promise<unknown[]>((resolve) => (request.onsuccess = () => resolve(request.result))),
          ),
        );
        indexedDb[`${name}/${storeName}`] = keys!.map((key, index) => [asText(key), asText(values![index])]);
      }
      // An open connection could hold up a later upgrade or deletion of the database by the app.
      database.close();
    }
    const files: Record<string, string> = {};
    // Walks the origin's private file system depth first, building the path as it goes: from the
    // root, a file "b" in the folder "a" is recorded as "/a/b".
    const walk = async (directory: FileSystemDirectoryHandle, path: string) => {
      for await (const [name, handle] of directory as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'file') files[`${path}/${name}`] = await (await (handle as FileSystemFileHandle).getFile()).text();
        else await walk(handle as FileSystemDirectoryHandle, `${path}/${name}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    const cached: Record<string, string> = {};
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        // The full address is kept as the key for every cached entry, so a secret in a query
        // string would be found even where the body is not read.
        const url = new URL(request.url);
        // The app shell itself is code, not data; anything else cached is read whole.
        cached[request.url] =
          url.pathname.startsWith('/api/') || url.pathname.startsWith('/chatbot/')
            ? ((await (await cache.match(request))?.text()) ?? '')
            : '';
      }
    }
    return {
      localStorage: Object.fromEntries(Object.entries(localStorage)),
      sessionStorage: Object.fromEntries(Object.entries(sessionStorage)),
      indexedDb,
      files,
      cached,
      cookies: document.cookie,
    };
  });
  // The context's cookies are added because document.cookie does not show HttpOnly ones to
  // scripts.
  return JSON.stringify({ ...inPage, browserCookies: await page.context().cookies() });
}

async function closeVersionOffer(page: Page): Promise<void> {
  await expect(topRoute(page)).toHaveAttribute('data-route', 'version_control_dialog');
  // Clicks near the barrier's corner, since its centre may be covered by the dialog.
  await page.locator('[data-route="version_control_dialog"] .route__barrier').click({ position: { x: 10, y: 10 } });
  await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');
}

async function choose(page: Page, combobox: string, option: string): Promise<void> {
  // Limited to the top route, as a covered route may contain a combobox of the same name; the
  // option list is looked for on the whole page.
  await topRoute(page).getByRole('combobox', { name: combobox, exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Uses local date parts, with the month raised by one because getMonth starts at 0, and pads them
 * to two digits: 9 January becomes "-01-09".
 */
const tomorrow = () => {
  const day = new Date(Date.now() + 86_400_000);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
};

test.describe('secrets on the phone', () => {
  test('after sign-in, profile, booking, chat and pledge no token, OTP, app-lock PIN, Aadhaar number, chat identifier, name, e-mail, mobile or address is in the console or any store', async ({
    page,
  }) => {
    // Listening starts before the app is opened, so lines logged during start-up are searched as
    // well.
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    // An 8 and nine padded digits: the upper bound of randomInt is exclusive, so 42 gives
    // "8000000042". A random number is unlikely to turn up in the stores by coincidence.
    const mobile = `8${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
    // A first digit from 2 to 9 and eleven padded digits, twelve in all.
    const aadhaar = `${randomInt(2, 10)}${String(randomInt(0, 100_000_000_000)).padStart(11, '0')}`;

    await openPastSplash(page);
    await page.getByLabel('*Mobile Number').fill(mobile);
    // The wait is registered before the tap, so a fast answer is not missed.
    const signIn = page.waitForResponse((response) => response.url().endsWith('/api/v1/loginApi'));
    await page.getByRole('button', { name: 'Login' }).click();
    // The password is looked up only after the server has answered the login request that causes
    // it to be sent.
    await signIn;
    const otp = passwordSentTo(mobile);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'otp_screen');
    // Only the first box is focused; the digits are then typed as key presses, so the page itself
    // has to carry the focus from box to box.
    await page.getByLabel('OTP digit 1').focus();
    await page.keyboard.type(otp);
    const verified = page.waitForResponse((response) => response.url().endsWith('/api/v1/verifyOtp'));
    await openAndAwaitLoad(page, 'getStates', () => page.getByRole('button', { name: 'Verify' }).click());
    // The token is taken from the server's own answer, giving the later search the exact value the
    // app received.
    const { result } = (await (await verified).json()) as { result: { access_token: string } };

    await expect(topRoute(page)).toHaveAttribute('data-route', 'create_profile_screen');
    await page.getByLabel('*Name').fill('Meera Kulkarni');
    await page.getByLabel('*Email').fill('meera@example.in');
    await choose(page, 'State', 'Maharashtra');
    await choose(page, 'District', 'Pune');
    await page.getByRole('button', { name: 'Female' }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await closeVersionOffer(page);

    await page
      .getByRole('button', { name: /One Stop Centre/i })
      .first()
      .click();
    await openAndAwaitLoad(page, 'getStates', () => page.getByRole('button', { name: /^Book an appointment$/i }).click());
    await expect(topRoute(page)).toHaveAttribute('data-route', 'book_appointment');
    const booking = topRoute(page);
    await booking.getByLabel('Full name*', { exact: true }).fill('Priya Sharma');
    await booking.getByLabel('Mobile number*', { exact: true }).fill('9876501234');
    await booking.getByLabel('Aadhaar No.', { exact: true }).fill(aadhaar);
    await booking.getByLabel('Address*', { exact: true }).fill('Station Road');
    await booking.getByLabel('Pin Code*', { exact: true }).fill('414001');
    await choose(page, 'State*', 'Maharashtra');
    await choose(page, 'District*', 'Ahmednagar');
    await choose(page, 'OSC Center*', 'One Stop Centre Ahmednagar');
    await booking.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(booking.getByRole('combobox', { name: 'Language for communication', exact: true })).toBeVisible();
    await choose(page, 'Language for communication', 'Hindi');
    await booking.getByRole('button', { name: 'Cyber crime', exact: true }).click();
    await booking.getByLabel('Date of appointment', { exact: true }).fill(tomorrow());
    await choose(page, 'Select time slot', '10:30 AM');
    // The request is caught to show that the Aadhaar number really was sent. Without that, its
    // absence from the stores could simply mean that the form had dropped it.
    const booked = page.waitForRequest((request) => request.url().endsWith('/api/v1/bookAppointment'));
    await booking.getByRole('button', { name: 'Submit', exact: true }).click();
    expect((await booked).postData()).toContain(aadhaar);
    await expect(booking.getByRole('button', { name: 'Download appointment file', exact: true })).toBeVisible();
    // Back: out of the booking (its confirmation closes it), out of the state list.
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'osc_dashboard_view');
    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');

    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Chatbot' }).click();
    // The chat identifier is read from the request body, so this wait must be in place before the
    // message is sent.
    const started = page.waitForRequest((request) => request.url().endsWith('/initiateChat'));
    await page.getByRole('textbox', { name: 'Type your message here' }).fill('What is 181?');
    await page.getByRole('button', { name: 'Send' }).click();
    // A request without a body gives no identifier, and the format check further down then fails.
    const chatId = (JSON.parse((await started).postData() ?? '{}') as { chat_id: string }).chat_id;
    // Waits for the bot's answer, so the chat has taken a full turn before the stores are dumped.
    await expect(page.locator('.chat-bubble--bot')).toContainText('181');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');

    // Six digits, the longest PIN the field's label allows, which makes a chance match less likely
    // than with four.
    const appLockPin = '739104';
    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'App lock', exact: true }).click();
    await page.getByLabel('New PIN (4 to 6 digits)', { exact: true }).fill(appLockPin);
    await page.getByLabel('Enter the PIN again', { exact: true }).fill(appLockPin);
    await page.getByRole('button', { name: 'Save PIN', exact: true }).click();
    // The return to the profile screen shows that the PIN was accepted, so there is something to
    // look for in the stores.
    await expect(topRoute(page)).toHaveAttribute('data-route', 'update_profile');
    await topRoute(page).getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');

    const card = page.getByRole('region', { name: 'Kalvori Public insights' }).getByRole('button', { name: /^Tolvenna/ });
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await page.getByRole('button', { name: 'Tolvenna Pledge', exact: true }).click();
    await page.getByRole('combobox', { name: 'Select language*' }).click();
    await page.getByRole('option', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'take_pledge_download');

    // The keys of this and the next object serve as labels in the failure messages, so a failing
    // check names the kind of value found and the place.
    const secrets = { 'access token': result.access_token, 'chat identifier': chatId, 'Aadhaar number': aadhaar };
    // What she told the app about herself, and about the woman she booked for.
    const personal = {
      name: 'Meera Kulkarni',
      'e-mail': 'meera@example.in',
      mobile,
      'booked name': 'Priya Sharma',
      'booked mobile': '9876501234',
      address: 'Station Road',
    };
    // Makes sure that a real identifier of 36 hexadecimal digits and hyphens was captured;
    // searching for a missing one would prove nothing.
    expect(chatId).toMatch(/^[0-9a-f-]{36}$/);
    // Dumped once, at the end, so the text reflects the whole journey while the user is still
    // signed in.
    const stores = await dumpEveryStore(page);
    // The sealed token is there, as ciphertext under a key no script can read out.
    expect(stores).toContain('CryptoKey(AES-GCM, extractable=false)');
    // These values are long or distinctive enough for a plain substring search, unlike the
    // password and the PIN below.
    for (const [name, secret] of Object.entries({ ...secrets, ...personal })) {
      expect(stores, `${name} in a store`).not.toContain(secret);
      expect(
        consoleLines.filter((line) => line.includes(secret)),
        `${name} in the console`,
      ).toEqual([]);
    }
    // Four digits occur by chance inside other values, so the password is looked for as a value of its own.
    const otpAsValue = new RegExp(`(^|[^0-9a-f])${otp}([^0-9a-f]|$)`);
    // The pattern refuses a hexadecimal digit on either side, because the dump holds binary data
    // as hex: for the password 1234, the quoted "1234" matches but "a1234f" does not.
    expect(stores, 'one-time password in a store').not.toMatch(otpAsValue);
    expect(
      consoleLines.filter((line) => otpAsValue.test(line)),
      'one-time password in the console',
    ).toEqual([]);
    // The PIN gets the same treatment, since its six digits could also occur inside a longer
    // number or a hex text.
    const pinAsValue = new RegExp(`(^|[^0-9a-f])${appLockPin}([^0-9a-f]|$)`);
    expect(stores, 'app-lock PIN in a store').not.toMatch(pinAsValue);
    expect(
      consoleLines.filter((line) => pinAsValue.test(line)),
      'app-lock PIN in the console',
    ).toEqual([]);
  });
});

test.describe('content security policy', () => {
  test('the app runs under its policy without a single violation', async ({ page }) => {
    // Installed ahead of the page's scripts, so violations during loading are recorded too. The
    // list hangs on window, where a later evaluate call can read it.
    await page.addInitScript(() => {
      const violations: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = violations;
      document.addEventListener('securitypolicyviolation', (event) => violations.push(`${event.violatedDirective} ${event.blockedURI}`));
    });
    // Waits for the answer to the root document, whose header carries the policy, and so has to be
    // registered before the app is opened.
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === '/');
    await openSignedIn(page);
    // Without this check an empty violation list could just mean that no policy was sent.
    expect((await answer).headers()['content-security-policy']).toContain("script-src 'self'");
    await closeVersionOffer(page);
    await page
      .getByRole('button', { name: /One Stop Centre/i })
      .first()
      .click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'osc_dashboard_view');
    // Waiting for a state icon takes the app through a screen with images before the list is read.
    await expect(page.locator('.state-card__icon img').first()).toBeVisible();

    expect(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)).toEqual([]);
  });

  test('a "javascript:" appointment file address from the server runs nothing and opens nothing', async ({ page }) => {
    // Replaces the server's answer with a successful booking whose file address is a script. If
    // the script ran in the page, it would set a property on window, which the test reads
    // afterwards.
    await page.route('**/api/v1/bookAppointment', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ isSuccess: true, message: 'Booked', result: { pdfUrl: 'javascript:window.zarvelleRan=1', message: 'ok' } }),
      }),
    );
    await openSignedIn(page);
    await closeVersionOffer(page);
    await page
      .getByRole('button', { name: /One Stop Centre/i })
      .first()
      .click();
    await page.getByRole('button', { name: /^Book an appointment$/i }).click();
    const booking = topRoute(page);
    await booking.getByLabel('Full name*', { exact: true }).fill('Priya Sharma');
    await booking.getByLabel('Mobile number*', { exact: true }).fill('9876501234');
    await booking.getByLabel('Address*', { exact: true }).fill('Station Road');
    await booking.getByLabel('Pin Code*', { exact: true }).fill('414001');
    await choose(page, 'State*', 'Maharashtra');
    await choose(page, 'District*', 'Ahmednagar');
    await choose(page, 'OSC Center*', 'One Stop Centre Ahmednagar');
    await booking.getByRole('button', { name: 'Next', exact: true }).click();
    await expect(booking.getByRole('combobox', { name: 'Language for communication', exact: true })).toBeVisible();
    await choose(page, 'Language for communication', 'Hindi');
    await booking.getByRole('button', { name: 'Cyber crime', exact: true }).click();
    await booking.getByLabel('Date of appointment', { exact: true }).fill(tomorrow());
    await choose(page, 'Select time slot', '10:30 AM');
    await booking.getByRole('button', { name: 'Submit', exact: true }).click();
    // The button is expected even with this address, so the tap below really exercises the app's
    // handling of it.
    const download = booking.getByRole('button', { name: 'Download appointment file', exact: true });
    await expect(download).toBeVisible();

    // Counted just before the tap, so the comparison concerns pages opened by the download alone.
    const pagesBefore = page.context().pages().length;
    await download.click();
    // Still being on the booking shows that the tap did not lead the app to another screen.
    await expect(topRoute(page)).toHaveAttribute('data-route', 'book_appointment');
    // The property exists only if the address was executed as a script, so undefined means that it
    // did not run in this page.
    expect(await page.evaluate(() => (window as unknown as { zarvelleRan?: number }).zarvelleRan)).toBeUndefined();
    expect(page.context().pages()).toHaveLength(pagesBefore);
  });
});
