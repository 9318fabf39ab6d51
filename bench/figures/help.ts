import type { Browser, Page } from '@playwright/test';
import { mobile, openMeasuredPage } from '../lib/browser.ts';

/**
 * Records, from the page's own clock, when the help choices are first seen: the page's own before the
 * script has come, or the app's.
 */
async function watchHelpSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe = window as unknown as { __helpSheetShownAt?: number };
    new MutationObserver((_changes, observer) => {
      const sheets = [...document.querySelectorAll('.help__sheet')];
      if (!sheets.some((sheet) => sheet.checkVisibility())) return;
      probe.__helpSheetShownAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, attributes: true });
  });
}

/** The help control's place at 390×844: the right end of the bar along the bottom edge, whichever help is drawn. */
const helpControlPoint = { x: 350, y: 820 };
const tapIntervalMs = 50;

const sheetShownAt = (page: Page) => page.evaluate(() => (window as unknown as { __helpSheetShownAt?: number }).__helpSheetShownAt);

/**
 * From the start of the navigation to the help choices shown in answer to a tap (ms, the page's clock).
 * She taps the control's place again and again from the start, as someone in a hurry would; each tap
 * waits for the page to take it, so a busy page answers late, as it would answer her.
 */
async function helpUsableAfterStart(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    await page.touchscreen.tap(helpControlPoint.x, helpControlPoint.y);
    const shownAt = await sheetShownAt(page);
    if (shownAt !== undefined) return shownAt;
    await new Promise((resolve) => setTimeout(resolve, tapIntervalMs));
  }
  throw new Error('The help control did not answer a tap within a minute');
}

/** A first start on the phone and network of the bench, nothing cached. */
export async function measureHelpAfterColdStart(browser: Browser, url: string): Promise<number> {
  const { context, page } = await openMeasuredPage(browser, mobile);
  try {
    await watchHelpSheet(page);
    return await helpUsableAfterStart(page, url);
  } finally {
    await context.close();
  }
}

/** A start without a network, from what the service worker kept of two earlier online visits. */
export async function measureHelpAfterOfflineStart(browser: Browser, url: string): Promise<number> {
  const { context, page } = await openMeasuredPage(browser, mobile, undefined, true);
  try {
    await page.goto(url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    await context.setOffline(true);
    await watchHelpSheet(page);
    return await helpUsableAfterStart(page, url);
  } finally {
    await context.close();
  }
}
