import type { Locator, Page } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { issueToken } from '../../server/sign-in/auth.ts';
import { openSqliteDatabase } from '../../server/data/sqlite.ts';
import { findOrCreateUserByMobile } from '../../server/sign-in/users.ts';
import { seedSignedInSession, type SignedInUser } from '../../e2e/session.ts';

export type { SignedInUser };

/** Users with access tokens, made straight in the server's database as finished sign-ins would leave them. */
export async function createSignedInUsers(
  dataDir: string,
  count: number,
  profile: { stateId: number; districtId: number | null },
): Promise<SignedInUser[]> {
  const db = await openSqliteDatabase(dataDir);
  try {
    return await db.transaction(async (tx) => {
      const users: SignedInUser[] = [];
      for (let index = 0; index < count; index += 1) {
        const mobile = `9${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
        const { id: userId } = await findOrCreateUserByMobile(tx, mobile);
        const name = 'Asha Verma';
        await tx.run('UPDATE users SET name = ?, email = ?, state_id = ?, district_id = ?, gender = ? WHERE id = ?', [
          name,
          'asha@example.in',
          profile.stateId,
          profile.districtId,
          '0',
          userId,
        ]);
        users.push({ userId, mobile, token: await issueToken(tx, userId), name });
      }
      return users;
    });
  } finally {
    await db.close();
  }
}

/**
 * Opens the app signed in and waits the seven-second splash out. No fake clock skips it: one would
 * also stand in for the page's frames, idle callbacks and `performance.now()` for the rest of the
 * run, and the figures must come from the real ones.
 */
export async function openSignedIn(page: Page, user: SignedInUser, extraPreferences: Record<string, string> = {}): Promise<void> {
  await seedSignedInSession(page, user);
  if (Object.keys(extraPreferences).length > 0) {
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
    }, extraPreferences);
  }
  await page.goto('/');
  await page.locator('[data-route="bottom_navigation_screen"]').waitFor({ timeout: 60_000 });
  await page.locator('[data-route="splash_screen"]').waitFor({ state: 'detached', timeout: 60_000 });
}

/** The top route has finished coming in. */
export async function settled(page: Page, routeName: string): Promise<void> {
  await page.locator(`.navigator > [data-route="${routeName}"].route--idle`).waitFor({ timeout: 60_000 });
}

/**
 * Taps `target`, as a finger would (no mouse left resting over the screen to hit-test every frame),
 * and waits until `routeName` has come in. A tap that lands while the screen is still settling can
 * be lost, so it is tried again.
 */
export async function tapToOpen(page: Page, target: Locator, routeName: string): Promise<void> {
  const opened = page.locator(`.navigator > [data-route="${routeName}"]`);
  for (let attempt = 1; ; attempt += 1) {
    await target.tap();
    try {
      await opened.waitFor({ state: 'attached', timeout: 5_000 });
      break;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
  await settled(page, routeName);
}

/** "loginApi" for a number nobody has used yet: the request that sends a woman her code. */
export function askCodeForNewNumber(baseUrl: string): Promise<Response> {
  return fetch(`${baseUrl.replace(/\/$/, '')}/api/v1/loginApi`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      mobile_no: `9${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`,
      device_type: '0',
      device_token: 'bench',
    }),
  });
}
