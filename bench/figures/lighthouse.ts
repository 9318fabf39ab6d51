import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath } from '../lib/browser.ts';

/** Lighthouse's performance score (0–100) of `url` with its default mobile preset, once per run, in Debian's Chromium. */
export async function measureLighthouse(url: string, runs: number): Promise<number[]> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', ...chromiumArgs] });
  try {
    const scores: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
      const score = result?.lhr.categories.performance?.score;
      if (typeof score !== 'number')
        throw new Error(`Lighthouse gave no performance score: ${result?.lhr.runtimeError?.message ?? 'no result'}`);
      scores.push(Math.round(score * 100));
    }
    return scores;
  } finally {
    chrome.kill();
  }
}
