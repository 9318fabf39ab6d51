import type { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, topRoute } from './fixtures';
import { openSignedIn } from './session';

test.describe('offline start', () => {
  test('a missing page visited online, then an offline start, shows Zarvelle and its 181 button', async ({
    page,
    context,
    consoleProblems,
  }) => {
    await openSignedIn(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    const missing = await page.goto('/no-such-page.html');
    expect(missing?.status()).toBe(404);
    await expect(page.locator('body')).toContainText('"isSuccess"');

    await context.setOffline(true);
    await page.goto('/');
    await expect(page).toHaveTitle('Zarvelle');
    await expect(page.locator('.splash__disc')).toBeVisible();
    await page.clock.runFor(7_500);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');
    await expect(page.getByRole('button', { name: 'Women helpline 181', exact: true })).toBeVisible();

    // The missing page and the offline start's failed requests are what this test is about.
    const expected = /Failed to load resource: (the server responded with a status of 404|net::ERR_INTERNET_DISCONNECTED)/;
    consoleProblems.splice(0, consoleProblems.length, ...consoleProblems.filter((problem) => !expected.test(problem)));
  });
});

/** Puts a next version of the service worker beside the served one, its source edited by `change`. */
function nextWorker(change: (source: string) => string): string {
  const staticDir = process.env.E2E_STATIC_DIR;
  if (!staticDir) throw new Error('E2E_STATIC_DIR is not set: run the browser tests through e2e/run.mjs');
  const name = `sw-next-${randomUUID()}.js`;
  const source = readFileSync(join(staticDir, 'sw.js'), 'utf8');
  const next = change(source.replace(/^const shellVersion = .*;$/m, `const shellVersion = 'next-${randomUUID()}';`));
  writeFileSync(join(staticDir, name), next);
  return name;
}

/** Registers the next worker and waits for its install to end: "installed" (waiting) or "redundant" (failed). */
function installNext(page: Page, script: string): Promise<string> {
  return page.evaluate(async (url) => {
    const registration = await navigator.serviceWorker.register(url);
    const worker = registration.installing!;
    return new Promise<string>((resolve) => {
      worker.addEventListener('statechange', () => {
        if (worker.state === 'installed' || worker.state === 'redundant') resolve(worker.state);
      });
    });
  }, `./${script}`);
}

const shellCaches = (page: Page) => page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('zarvelle-shell-')));

test.describe('a new version of the shell', () => {
  test('is built beside the old one and replaces it once the old app has closed', async ({ page, context }) => {
    await page.goto('/');
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    const [current] = await shellCaches(page);

    expect(
      await installNext(
        page,
        nextWorker((source) => source),
      ),
    ).toBe('installed');
    const both = await shellCaches(page);
    expect(both).toHaveLength(2);
    expect(both).toContain(current);

    await page.close();
    const reopened = await context.newPage();
    await reopened.goto('/');
    await expect.poll(() => shellCaches(reopened)).toEqual(both.filter((name) => name !== current));
  });

  test('with a file that cannot be fetched fails whole, and the old shell still starts offline', async ({ page, context }) => {
    await page.goto('/');
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    const before = await shellCaches(page);

    const broken = nextWorker((source) => source.replace(/^const shellFiles = \[/m, "const shellFiles = ['./assets/no-such-file.js', "));
    expect(await installNext(page, broken)).toBe('redundant');
    expect(await shellCaches(page)).toEqual(before);

    await context.setOffline(true);
    await page.goto('/');
    await expect(page).toHaveTitle('Zarvelle');
    await expect(page.locator('.navigator .splash')).toBeVisible();
  });
});
