import lighthouse from 'lighthouse';
import { launchChromium } from '../lib/browser.ts';
import { freePort } from '../lib/environment.ts';

/** Lighthouse's performance score (0–100) of `url` with its default mobile preset, once per run, in Debian's Chromium. */
export async function measureLighthouse(url: string, runs: number): Promise<number[]> {
  // The same Chromium as every other figure, opened to Lighthouse on a debugging port of its own.
  const port = await freePort();
  const browser = await launchChromium([`--remote-debugging-port=${port}`]);
  try {
    const scores: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const result = await lighthouse(url, { port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' });
      const score = result?.lhr.categories.performance?.score;
      if (typeof score !== 'number')
        throw new Error(`Lighthouse gave no performance score: ${result?.lhr.runtimeError?.message ?? 'no result'}`);
      scores.push(Math.round(score * 100));
    }
    return scores;
  } finally {
    await browser.close();
  }
}
