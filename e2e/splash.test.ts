/*
 * Checks the app's start by moving a fake clock through the splash and looking at which route or
 * picture is up at chosen moments. Session values are seeded before the page opens, because the
 * start decides from them between the login screen and the main frame. The last test runs on real
 * time instead, and reads the marker files straight from the browser's private file system.
 */
import type { Page } from '@playwright/test';
import { expect, seedSessionStore, test, topRoute } from './fixtures';

/**
 * Opens the app under a paused fake clock and waits until the splash has started its timeline: time
 * moves only when the test says, however long the page takes to load on a busy machine.
 */
async function openWithFakeClock(page: Page): Promise<void> {
  // The explicit offset fixes the same instant whatever time zone the machine is in.
  await page.clock.install({ time: new Date('2026-01-05T10:00:00+05:30') });
  // The pause has to lie after the installed time, as the clock only jumps forward; from here on,
  // only runFor moves it.
  await page.clock.pauseAt(new Date('2026-01-05T10:00:01+05:30'));
  await page.goto('/');
  await expect(page.locator('.splash__disc')).toBeVisible();
}

test.describe('start-up', () => {
  test('a fresh start shows the splash, then the login screen at about seven seconds', async ({ page }) => {
    await openWithFakeClock(page);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'splash_screen');
    // Brackets the change from both sides: still the splash at 6.5 seconds, the login screen by
    // 7.5.
    await page.clock.runFor(6_500);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'splash_screen');
    await page.clock.runFor(1_000);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'login_screen');
    await expect(page.locator('[data-route="splash_screen"]')).toHaveCount(0);
    await expect(page).toHaveTitle('Zarvelle');
  });

  test('a signed-in session goes to the main frame without a server call', async ({ page }) => {
    const serverCalls: string[] = [];
    // Registered before the app opens, so a call made early in the start would be counted too.
    page.on('request', (request) => {
      if (request.url().includes('/api/') || request.url().includes('/chatbot/')) serverCalls.push(request.url());
    });
    await seedSessionStore(page, { LoggedIn: 'Success', SelectedLanguage: 1 });
    await openWithFakeClock(page);
    await page.clock.runFor(7_500);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');
    expect(serverCalls).toEqual([]);
  });

  test('a "LoggedIn" that differs only in letter case leads to the login screen', async ({ page }) => {
    await seedSessionStore(page, { LoggedIn: 'success' });
    await openWithFakeClock(page);
    await page.clock.runFor(7_500);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'login_screen');
  });

  test('the splash plays its phases: disc and top logo, photo grid, closing logo', async ({ page }) => {
    await openWithFakeClock(page);
    await page.clock.runFor(2_100);
    await expect(page.locator('.splash__tile')).toHaveCount(30);
    await expect(page.locator('.splash__disc')).toHaveCount(0);
    // The steps add up, so the closing logo is looked for at 2.1 + 2.0 = 4.1 seconds.
    await page.clock.runFor(2_000);
    await expect(page.locator('[data-shared-element="image_tag"]')).toBeVisible();
  });

  test('every start writes a new marker file into the temporary directory and removes the one before', async ({ page }) => {
    // The app draws its splash only after its marker file is written; the page's own splash stands before that.
    const appSplash = page.locator('.navigator .splash');
    const markers = () =>
      page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const found: Array<[string, string]> = [];
        for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
          if (/^[0-9a-f-]{36}\.txt$/.test(name)) found.push([name, await (await handle.getFile()).text()]);
        }
        return found;
      });
    await page.goto('/');
    await expect(appSplash).toBeVisible();
    // Polled, since the splash being visible does not say that the clean-up of older files is
    // finished.
    await expect.poll(markers).toHaveLength(1);
    const [[first]] = await markers();
    await page.reload();
    await expect(appSplash).toBeVisible();
    // Comparing with the first name gives false for a new file. The single expected entry
    // therefore proves three things at once: one file is left, it is not the old one, and its text
    // is right.
    await expect
      .poll(async () => (await markers()).map(([name, text]) => [name === first, text]))
      .toEqual([[false, 'This is a secure UUID-based file.']]);
  });
});
