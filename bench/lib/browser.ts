import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../../e2e/chromium.mjs';

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
if (process.getuid?.() === 0) chromiumArgs.push('--no-sandbox');

function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('The benchmarks need Chromium: install Debian\'s "chromium" package or set CHROME_PATH.');
  return path;
}

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs, ...extraArgs] });
}

/** A cheap phone on slow mobile data: 4× slower CPU, 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export interface Conditions {
  readonly cpuSlowdown: number;
}

export const mobile: Conditions = { cpuSlowdown: 4 };
/** The same network, the CPU at full speed (for the figures whose budget is set at 1×). */
export const mobileNetworkFullCpu: Conditions = { cpuSlowdown: 1 };

export interface MeasuredPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/**
 * A fresh context (cold cache, empty storage) with one page at 390×844 under the given conditions.
 * `withServiceWorker` is for the figures of a start from what the worker kept (offline).
 */
export async function openMeasuredPage(
  browser: Browser,
  conditions: Conditions,
  baseURL?: string,
  withServiceWorker = false,
): Promise<MeasuredPage> {
  // No service worker otherwise: its fetches would bypass the page's network shaping and warm the cache between runs.
  const context = await browser.newContext({
    baseURL,
    serviceWorkers: withServiceWorker ? 'allow' : 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
  });
  // tsx keeps function names through a `__name` helper; functions sent into the page call it too.
  await context.addInitScript('globalThis.__name = (target) => target;');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1_000_000) / 8,
    uploadThroughput: (750 * 1_000) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuSlowdown });
  return { context, page, cdp };
}
