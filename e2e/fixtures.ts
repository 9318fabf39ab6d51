import { join } from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';

/** Console errors, warnings and uncaught errors seen while a test ran; every test must end with none. */
export const test = base.extend<{ consoleProblems: string[] }>({
  consoleProblems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' || message.type() === 'warning') problems.push(`${message.type()}: ${message.text()}`);
      });
      page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
      await use(problems);
      expect(problems, 'console errors and warnings').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Puts values into the session store before the app starts, as a previous run would have left them. */
export async function seedSessionStore(page: Page, values: Record<string, string | number>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
    sessionStorage.setItem('e2e-seeded', '1');
  }, values);
}

/** Waits until no route is entering or leaving, so what is seen is the screen at rest. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.route--enter, .route--reverse')).toHaveCount(0);
}

/** The route on top of the stack. */
export function topRoute(page: Page) {
  return page.locator('.navigator > .route:not(.route--reverse):not(.route--behind)').last();
}

/**
 * Does what opens a screen, then waits for the screen's first load from `endpoint` to end. Its
 * loading dialog takes the focus while it stands, so text typed before it closes goes nowhere.
 */
export async function openAndAwaitLoad(page: Page, endpoint: string, open: () => Promise<unknown>): Promise<void> {
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname === `/api/v1/${endpoint}`);
  await open();
  await answered;
  // By its route, whatever the language it is named in.
  await expect(page.locator('[data-route="loading_dialog"]')).toHaveCount(0);
}

/** For looking at the screens by eye, or comparing them between builds, when E2E_SCREENSHOT_DIR is set. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SCREENSHOT_DIR;
  if (!folder) return;
  await settled(page);
  await page.screenshot({ path: join(folder, `${name}.png`) });
}
