/*
 * Checks what a woman can do with her own data, once in English and once in Hindi: cancel a
 * booking, see, download and delete what is kept, and read the privacy notice. The first two tests
 * make a user and a booking on the server before the page opens, then work through the profile
 * screen with that same user. After the visible result they look behind the screen too, at the
 * file links, the browser's stores and the server's answer to the old token. The third test needs
 * no user and starts at the login screen.
 */
import type { Page } from '@playwright/test';
import { expect, keepScreenshot, openAndAwaitLoad, settled, test, topRoute } from './fixtures';
import { createSignedInUser, openPastSplash, openSignedIn, type SignedInUser } from './session';

/**
 * One language's wording as the screens show it. Most entries are matched exactly, so a changed
 * label in the app needs the same change here. languageId also picks the user's language and keeps
 * the two sets of screenshots apart.
 */
interface Texts {
  readonly languageId: number;
  readonly profile: string;
  readonly myAppointments: string;
  readonly booked: string;
  readonly cancelled: string;
  readonly download: string;
  readonly cancel: string;
  readonly cancelQuestion: string;
  readonly yesCancel: string;
  /**
   * Indexed by getMonth(), so January is at 0 and all twelve must stand in calendar order.
   */
  readonly months: readonly string[];
  readonly myData: string;
  readonly showMyData: string;
  readonly downloadMyData: string;
  readonly deleteAccount: string;
  readonly deleteQuestion: string;
  readonly yesDelete: string;
  readonly deleted: string;
  readonly privacyNotice: string;
  readonly privacyTitle: string;
}

const english: Texts = {
  languageId: 1,
  profile: 'Profile',
  myAppointments: 'My appointments',
  booked: 'Booked',
  cancelled: 'Cancelled',
  download: 'Download appointment file',
  cancel: 'Cancel appointment',
  cancelQuestion: 'Cancel this appointment?',
  yesCancel: 'Yes, cancel',
  months: ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'],
  myData: 'My data',
  showMyData: 'Show my data',
  downloadMyData: 'Download my data',
  deleteAccount: 'Delete my account',
  deleteQuestion: 'Delete your account?',
  yesDelete: 'Yes, delete',
  deleted: 'Your account has been deleted',
  privacyNotice: 'Your data stays private. What we keep and why',
  privacyTitle: 'Your data',
};

const hindi: Texts = {
  languageId: 2,
  profile: 'प्रोफ़ाइल',
  myAppointments: 'मेरे अपॉइंटमेंट',
  booked: 'बुक है',
  cancelled: 'रद्द',
  download: 'अपॉइंटमेंट फ़ाइल डाउनलोड करें',
  cancel: 'अपॉइंटमेंट रद्द करें',
  cancelQuestion: 'क्या आप यह अपॉइंटमेंट रद्द करना चाहती हैं?',
  yesCancel: 'हाँ, रद्द करें',
  months: ['जन॰', 'फ़र॰', 'मार्च', 'अप्रैल', 'मई', 'जून', 'जुल॰', 'अग॰', 'सित॰', 'अक्तू॰', 'नव॰', 'दिस॰'],
  myData: 'मेरा डेटा',
  showMyData: 'मेरा डेटा देखें',
  downloadMyData: 'मेरा डेटा डाउनलोड करें',
  deleteAccount: 'मेरा खाता हटाएँ',
  deleteQuestion: 'क्या आप अपना खाता हटाना चाहती हैं?',
  yesDelete: 'हाँ, हटाएँ',
  deleted: 'आपका खाता हटा दिया गया है',
  privacyNotice: 'आपका डेटा निजी रहता है। हम क्या रखते हैं और क्यों',
  privacyTitle: 'आपका डेटा',
};

/**
 * Must be the name the app shows for the centre whose login id book() sends, since the
 * appointment's card is found by it.
 */
const centre = 'One Stop Centre Ahmednagar';

function dayAhead(days: number): Date {
  return new Date(Date.now() + days * 86_400_000);
}

/**
 * Uses the local date, as the check on the card does. toISOString would give the UTC day: at 02:00
 * on 5 March in India that is still 4 March. getMonth() counts from 0, so March is 2 and becomes
 * "03".
 */
const isoDay = (day: Date) =>
  `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

/** Books straight on the server with her token, as the booking screen does. */
async function book(page: Page, user: SignedInUser, day: Date): Promise<string> {
  const response = await page.request.post('/api/v1/bookAppointment', {
    headers: { authorization: user.token },
    data: {
      name: user.name,
      mobile: user.mobile,
      email: '',
      address: 'Flat 4, Station Road, Ahmednagar',
      pincode: '414001',
      aadhar_no: '123456789012',
      state_id: '27',
      district_id: '27001',
      osc_center_login_id: '270011',
      communication_lang: '1',
      like_further_contact: '0',
      issue_concern: '1,4',
      appointment_date: isoDay(day),
      time_slot: '10:30 AM',
    },
  });
  // Stops here if the booking is refused, before a test goes looking for an appointment that was
  // never made.
  expect(response.status()).toBe(200);
  return ((await response.json()) as { result: { pdfUrl: string } }).result.pdfUrl;
}

async function openProfile(page: Page, texts: Texts): Promise<void> {
  // The update offer stands over the dashboard, whose carousels keep moving: the icon is pressed without waiting for stillness.
  await page.getByRole('button', { name: texts.profile, exact: true }).dispatchEvent('click');
  await expect(topRoute(page)).toHaveAttribute('data-route', 'update_profile');
  await settled(page);
}

/** Every value of every store the page has: localStorage, sessionStorage, the sealed values opened with their key, Cache Storage and the private files. */
async function everyStoredValue(page: Page): Promise<{ sealedKeys: string[]; texts: string[] }> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    // Key and value are joined into one text, so personal data used as part of a key is found as
    // well.
    for (const storage of [localStorage, sessionStorage]) {
      for (let index = 0; index < storage.length; index++) {
        const key = storage.key(index)!;
        texts.push(`${key}=${storage.getItem(key)}`);
      }
    }
    // The version must fit the app's database, as opening with a lower one than it has fails. No
    // stores are created here: if the app had not made them, the reads below would throw.
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('zarvelle-secure', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Each read opens its own transaction, because an IndexedDB transaction ends by itself once
    // the code waits for something else, such as a decryption.
    const read = <T>(store: string, all: 'getAll' | 'getAllKeys') =>
      new Promise<T[]>((resolve, reject) => {
        const request = database.transaction(store).objectStore(store)[all]();
        request.onsuccess = () => resolve(request.result as T[]);
        request.onerror = () => reject(request.error);
      });
    const sealedKeys = (await read<IDBValidKey>('secrets', 'getAllKeys')).map(String);
    // Takes the first key in the store and expects it to open every secret. With no key left the
    // loop stops at once, and the secrets show up only by their names in sealedKeys.
    const [key] = await read<CryptoKey>('keys', 'getAll');
    for (const secret of await read<{ iv: Uint8Array<ArrayBuffer>; ciphertext: ArrayBuffer }>('secrets', 'getAll')) {
      if (!key) break;
      // AES-GCM checks the data as it decrypts, so a wrong key or a damaged value rejects and
      // fails the test instead of yielding garbage.
      const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: secret.iv }, key, secret.ciphertext);
      texts.push(new TextDecoder().decode(clear));
    }
    database.close();
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      // Only the addresses of cached API requests are collected; the cached answers themselves are
      // not read.
      texts.push(...(await cache.keys()).map((request) => request.url).filter((url) => url.includes('/api/')));
    }
    const directory = await navigator.storage.getDirectory();
    // Walks the top level only: a file gives its name and its text, a folder just its name. The
    // cast supplies the async iteration that the declared type is not relied on for.
    for await (const [name, handle] of directory as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      texts.push(name);
      if (handle.kind === 'file') texts.push(await (await (handle as FileSystemFileHandle).getFile()).text());
    }
    return { sealedKeys, texts };
  });
}

for (const texts of [english, hindi]) {
  test.describe(`her data, in ${texts.languageId === 1 ? 'English' : 'Hindi'}`, () => {
    test('a booking is listed, cancelled once she says yes, and its file no longer downloads', async ({ page }) => {
      const user = await createSignedInUser({ languageId: texts.languageId });
      const day = dayAhead(3);
      // Booked before the app opens, so the appointment is already there when the list is first
      // loaded. The link is kept to be tried again after the cancellation.
      const bookedLink = await book(page, user, day);
      await openSignedIn(page, { languageId: texts.languageId, user });
      await openProfile(page, texts);

      // The wait is set up before the click, since a response that arrived earlier would be
      // missed. The downloads and the two confirmations below follow the same order.
      const listed = page.waitForResponse((response) => response.url().endsWith('/api/v1/getMyAppointments'));
      await openAndAwaitLoad(page, 'getMyAppointments', () =>
        page.getByRole('button', { name: texts.myAppointments, exact: true }).click(),
      );
      const answer = (await (await listed).json()) as { result: Array<{ download_link: string | null }> };
      const link = answer.result[0]?.download_link;
      expect(link).toBeTruthy();
      // The list gives a link different from the one handed out at booking, so there are two links
      // to the same file and both have to stop working.
      expect(link).not.toBe(bookedLink);

      const card = page.getByRole('listitem', { name: centre });
      await expect(card).toBeVisible();
      await expect(card.getByText(texts.booked, { exact: true })).toBeVisible();
      await expect(card.getByText(`${day.getDate()} ${texts.months[day.getMonth()]} ${day.getFullYear()}`, { exact: false })).toBeVisible();
      await keepScreenshot(page, `my-appointments-${texts.languageId}`);

      const saved = page.waitForEvent('download');
      await card.getByRole('button', { name: texts.download, exact: true }).click();
      expect((await saved).suggestedFilename()).toBe('appointment.pdf');
      // The loading dialog has to be gone before the next button on the card is pressed.
      await expect(page.locator('[data-route="loading_dialog"]')).toHaveCount(0);

      await card.getByRole('button', { name: texts.cancel, exact: true }).click();
      const question = page.getByRole('alertdialog', { name: texts.cancelQuestion });
      await expect(question).toBeVisible();
      await expect(question.getByText(centre)).toBeVisible();
      await keepScreenshot(page, `cancel-appointment-${texts.languageId}`);
      const cancelled = page.waitForResponse((response) => response.url().endsWith('/api/v1/cancelAppointment'));
      await question.getByRole('button', { name: texts.yesCancel, exact: true }).click();
      expect((await cancelled).status()).toBe(200);

      await expect(card.getByText(texts.cancelled, { exact: true })).toBeVisible();
      // A cancelled appointment stays in the list but offers nothing more to press, neither the
      // download nor a second cancellation.
      await expect(card.getByRole('button')).toHaveCount(0);
      // Both links are fetched directly, past the screen that no longer shows them. Any status but
      // 200 counts as refused, and the address is the message if one still answers.
      for (const address of [link!, bookedLink]) {
        const file = await page.request.get(address);
        expect(file.status(), address).not.toBe(200);
      }
    });

    test('deleting her account leaves the login screen saying so, and nothing of hers in any store of the page', async ({ page }) => {
      const user = await createSignedInUser({ languageId: texts.languageId });
      await book(page, user, dayAhead(2));
      await openSignedIn(page, { languageId: texts.languageId, user });
      await openProfile(page, texts);

      await openAndAwaitLoad(page, 'exportMyData', () => page.getByRole('button', { name: texts.showMyData, exact: true }).click());
      await expect(page.getByRole('region', { name: texts.myData })).toBeVisible();
      await keepScreenshot(page, `my-data-${texts.languageId}`);

      const saved = page.waitForEvent('download');
      await page.getByRole('button', { name: texts.downloadMyData, exact: true }).click();
      expect((await saved).suggestedFilename()).toBe('my-data.json');

      await page.getByRole('button', { name: texts.deleteAccount, exact: true }).click();
      const question = page.getByRole('alertdialog', { name: texts.deleteQuestion });
      await expect(question).toBeVisible();
      await keepScreenshot(page, `delete-account-${texts.languageId}`);
      const deleted = page.waitForResponse((response) => response.url().endsWith('/api/v1/deleteAccount'));
      await question.getByRole('button', { name: texts.yesDelete, exact: true }).click();
      expect((await deleted).status()).toBe(200);

      await expect(topRoute(page)).toHaveAttribute('data-route', 'login_screen');
      await expect(page.getByRole('status').filter({ hasText: texts.deleted })).toBeVisible();
      await keepScreenshot(page, `account-deleted-${texts.languageId}`);

      // Read only after the login screen and its message are shown, when the deletion has run its
      // course on the page. The texts are renamed because the language's wording already has that
      // name.
      const { sealedKeys, texts: stored } = await everyStoredValue(page);
      // Only the phone's push registration may be written again by the login screen; it names nobody.
      expect(sealedKeys.filter((key) => key !== 'Token')).toEqual([]);
      for (const value of stored) {
        // Her id is a small number, so it is looked for as a key above, not as text.
        for (const personal of [user.token, user.mobile, user.name, 'asha@example.in']) {
          // Looks for each detail anywhere inside the stored text, so one buried in JSON is found
          // too. The text doubles as the failure message, to show what was left behind.
          expect(value, value).not.toContain(personal);
        }
      }
      // Her old token is tried on the server as well, because empty stores in the browser say
      // nothing about whether it still works.
      const refused = await page.request.post('/api/v1/getMyAppointments', { headers: { authorization: user.token } });
      expect(refused.status()).not.toBe(200);
    });

    test('the login screen links to what is kept and why, without holding her up', async ({ page }) => {
      // Runs before the page's own scripts, so the very first screen is already in the chosen
      // language. The value is stored as JSON, which for Hindi is the text "2".
      await page.addInitScript((languageId) => localStorage.setItem('SelectedLanguage', JSON.stringify(languageId)), texts.languageId);
      await openPastSplash(page);
      await expect(topRoute(page)).toHaveAttribute('data-route', 'login_screen');
      await page.getByRole('button', { name: texts.privacyNotice, exact: true }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', 'privacy_notice');
      await expect(page.getByRole('heading', { name: texts.privacyTitle, exact: true })).toBeVisible();
      await expect(page.getByRole('listitem')).toHaveCount(6);
      await keepScreenshot(page, `privacy-notice-${texts.languageId}`);
      // Back is not among the shared texts, so its label is picked here by language.
      await page.getByRole('button', { name: texts.languageId === 1 ? 'Back' : 'पीछे', exact: true }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', 'login_screen');
    });
  });
}
