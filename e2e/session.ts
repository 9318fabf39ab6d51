import type { Page } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { issueToken } from '../server/sign-in/auth.ts';
import { openSqliteDatabase } from '../server/data/sqlite.ts';
import { codeInMessage, OUTBOX_FILE_NAME } from '../server/sms/sms-gateway.ts';
import { findOrCreateUserByMobile } from '../server/sign-in/users.ts';
import { expect } from './fixtures';

export interface SignedInUser {
  readonly userId: number;
  readonly mobile: string;
  readonly token: string;
  readonly name: string;
}

function dataDir(): string {
  const dir = process.env.E2E_DATA_DIR;
  if (!dir) throw new Error('E2E_DATA_DIR is not set: run the browser tests through e2e/playwright.config.ts');
  return dir;
}

/** Digits of the codes the server sends; the OTP screen draws as many boxes. */
export const codeLength = 6;

/** The text of the latest SMS to the number, read from the development gateway's outbox as her phone would receive it. */
export function smsTo(mobile: string): string | undefined {
  return readFileSync(join(dataDir(), OUTBOX_FILE_NAME), 'utf8')
    .split('\n')
    .filter((line) => line.includes(`"to":"${mobile}"`))
    .map((line) => (JSON.parse(line) as { text: string }).text)
    .at(-1);
}

/** The one-time password of the latest SMS to the number. */
export function passwordSentTo(mobile: string): string {
  const text = smsTo(mobile);
  const code = text === undefined ? undefined : codeInMessage(text);
  if (code === undefined) throw new Error(`no one-time password was sent to ${mobile}`);
  return code;
}

/** A user with an access token, made straight in the server's database (as a finished sign-in would leave it). */
export async function createSignedInUser(
  profile: { name?: string; stateId?: number; districtId?: number; languageId?: number } = {},
): Promise<SignedInUser> {
  const db = await openSqliteDatabase(dataDir());
  try {
    const mobile = `9${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
    const { id: userId } = await findOrCreateUserByMobile(db, mobile);
    const name = profile.name ?? 'Asha Verma';
    await db.run('UPDATE users SET name = ?, email = ?, state_id = ?, district_id = ?, gender = ?, language = ? WHERE id = ?', [
      name,
      'asha@example.in',
      profile.stateId ?? 27,
      profile.districtId ?? null,
      '0',
      profile.languageId ?? 1,
      userId,
    ]);
    return { userId, mobile, token: await issueToken(db, userId), name };
  } finally {
    await db.close();
  }
}

/**
 * Leaves in the browser what a finished sign-in leaves: the two plain keys in localStorage and every
 * other value sealed in IndexedDB exactly as the app's credential storage keeps it.
 */
export async function seedSignedInSession(page: Page, user: SignedInUser, languageId = 1): Promise<void> {
  await page.addInitScript(
    async ({ user, languageId }) => {
      if (sessionStorage.getItem('e2e-session-seeded')) return;
      sessionStorage.setItem('e2e-session-seeded', '1');
      const preferences: Record<string, string | number> = { LoggedIn: 'Success', SelectedLanguage: languageId };
      for (const [key, value] of Object.entries(preferences)) localStorage.setItem(key, JSON.stringify(value));
      const sealed: Record<string, string> = {
        DeviceToken: user.token,
        UserID: String(user.userId),
        UserMobile: user.mobile,
        UserName: user.name,
        UserEmail: 'asha@example.in',
        UserGender: '0',
      };

      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('zarvelle-secure', 1);
        request.onupgradeneeded = () => {
          request.result.createObjectStore('keys');
          request.result.createObjectStore('secrets');
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const records = await Promise.all(
        Object.entries(sealed).map(async ([name, value]) => {
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const ciphertext = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
          return [name, { iv, ciphertext }] as const;
        }),
      );
      await new Promise<void>((resolve, reject) => {
        const transaction = database.transaction(['keys', 'secrets'], 'readwrite');
        transaction.objectStore('keys').put(key, 'master');
        for (const [name, record] of records) transaction.objectStore('secrets').put(record, name);
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
      });
      database.close();
    },
    { user, languageId },
  );
}

/** Opens the app and skips the seven-second splash with a fake clock, then lets time run normally again. */
export async function openPastSplash(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('.splash__disc')).toBeVisible();
  await page.clock.runFor(7_500);
  await page.clock.resume();
  await expect(page.locator('[data-route="splash_screen"]')).toHaveCount(0);
}

/** A signed-in user on the main frame. */
export async function openSignedIn(page: Page, options: { languageId?: number; user?: SignedInUser } = {}): Promise<SignedInUser> {
  const user = options.user ?? (await createSignedInUser({ languageId: options.languageId }));
  await seedSignedInSession(page, user, options.languageId ?? 1);
  await openPastSplash(page);
  return user;
}

/** A user with an access token in the database of another reference server, one with its own data folder. */
export async function createSignedInUserIn(serverDataDir: string): Promise<SignedInUser> {
  const db = await openSqliteDatabase(serverDataDir);
  try {
    const mobile = `9${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
    const { id: userId } = await findOrCreateUserByMobile(db, mobile);
    const name = 'Asha Verma';
    await db.run('UPDATE users SET name = ?, email = ?, state_id = ?, gender = ? WHERE id = ?', [name, 'asha@example.in', 27, '0', userId]);
    return { userId, mobile, token: await issueToken(db, userId), name };
  } finally {
    await db.close();
  }
}

/** As `openSignedIn`, for the app served from another origin than the test's base URL. */
export async function openSignedInAt(page: Page, baseUrl: string, user: SignedInUser): Promise<void> {
  await seedSignedInSession(page, user);
  await page.clock.install();
  await page.goto(baseUrl);
  await expect(page.locator('.splash__disc')).toBeVisible();
  await page.clock.runFor(7_500);
  await page.clock.resume();
  await expect(page.locator('[data-route="splash_screen"]')).toHaveCount(0);
}
