import type { Browser, Page } from '@playwright/test';
import { mobile, openMeasuredPage } from '../lib/browser.ts';

/** A control tapped at `point` answers once an element matching `answerSelector` is seen. */
interface TapTarget {
  readonly name: string;
  readonly point: { readonly x: number; readonly y: number };
  readonly answerSelector: string;
}

// The help control's place at 390×844: the right end of the bar along the bottom edge, whichever help
// is drawn; it answers with the help choices, the page's own before the script has come, or the app's.
const helpControl: TapTarget = { name: 'The help control', point: { x: 350, y: 820 }, answerSelector: '.help__sheet' };
// The peer's third state in its list, below the toolbar; it answers by marking the state chosen.
const peerList: TapTarget = { name: "The peer's list", point: { x: 195, y: 180 }, answerSelector: '.peer-chosen' };

/** Records, from the page's own clock, when the answer to the target's tap is first seen. */
async function watchAnswer(page: Page, target: TapTarget): Promise<void> {
  await page.addInitScript((answerSelector) => {
    const probe = window as unknown as { __answerShownAt?: number };
    new MutationObserver((_changes, observer) => {
      const answers = [...document.querySelectorAll(answerSelector)];
      if (!answers.some((answer) => answer.checkVisibility())) return;
      probe.__answerShownAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, attributes: true });
  }, target.answerSelector);
}

const tapIntervalMs = 50;

const answerShownAt = (page: Page) => page.evaluate(() => (window as unknown as { __answerShownAt?: number }).__answerShownAt);

/**
 * From the start of the navigation to the target answering a tap (ms, the page's clock). She taps
 * the control's place again and again from the start, as someone in a hurry would; each tap waits for
 * the page to take it, so a busy page answers late, as it would answer her.
 */
async function usableAfterStart(page: Page, url: string, target: TapTarget): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    await page.touchscreen.tap(target.point.x, target.point.y);
    const shownAt = await answerShownAt(page);
    if (shownAt !== undefined) return shownAt;
    await new Promise((resolve) => setTimeout(resolve, tapIntervalMs));
  }
  throw new Error(`${target.name} did not answer a tap within a minute`);
}

async function firstControlAfterColdStart(browser: Browser, url: string, target: TapTarget): Promise<number> {
  const { context, page } = await openMeasuredPage(browser, mobile);
  try {
    await watchAnswer(page, target);
    return await usableAfterStart(page, url, target);
  } finally {
    await context.close();
  }
}

/** A first start on the phone and network of the bench, nothing cached. */
export const measureHelpAfterColdStart = (browser: Browser, url: string) => firstControlAfterColdStart(browser, url, helpControl);

/** The peer's first control, its list, on the same start. */
export const measurePeerListAfterColdStart = (browser: Browser, url: string) => firstControlAfterColdStart(browser, url, peerList);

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
    await watchAnswer(page, helpControl);
    return await usableAfterStart(page, url, helpControl);
  } finally {
    await context.close();
  }
}
