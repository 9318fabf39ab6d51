import type { Browser } from '@playwright/test';
import { mobileNetworkFullCpu, openMeasuredPage } from '../lib/browser.ts';

/** Frames a 4000×3000 JPEG into the 500×500 PNG `runs` times (after one warm-up) and returns each time (ms). */
export async function measureFraming(browser: Browser, pageUrl: string, runs: number): Promise<number[]> {
  const { context, page } = await openMeasuredPage(browser, mobileNetworkFullCpu);
  try {
    await page.goto(pageUrl);
    await page.waitForFunction(() => 'frameSelfie' in window);
    const frame = () => page.evaluate(() => (window as unknown as { frameSelfie(): Promise<number> }).frameSelfie());
    await frame();
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) times.push(await frame());
    return times;
  } finally {
    await context.close();
  }
}
