import type { Browser } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { mobile, openMeasuredPage } from '../lib/browser.ts';

export interface FirstScreenRun {
  readonly fcpMs: number;
  /** JavaScript and CSS requested before the first contentful paint, gzip-compressed. */
  readonly jsCssGzipBytes: number;
  /** Images and fonts requested while the first screen was up (the splash, for the app). */
  readonly imageFontBytes: number;
}

interface ResourceSeen {
  readonly url: string;
  readonly startTime: number;
  readonly encodedBodySize: number;
}

const scriptOrStyle = /\.(js|mjs|css)$/;
const imageOrFont = /\.(png|jpe?g|webp|avif|svg|gif|woff2?|ttf|otf)$/;

function gzipSizeOf(servedFolder: string, url: string): number {
  return gzipSync(readFileSync(join(servedFolder, decodeURIComponent(new URL(url).pathname)))).length;
}

/**
 * One cold load of `url`. The first screen lasts until `leftSelector` appears (the splash replaced
 * by the login screen), or until the first contentful paint when there is none (the peer).
 */
export async function measureFirstScreen(
  browser: Browser,
  url: string,
  servedFolder: string,
  leftSelector?: string,
): Promise<FirstScreenRun> {
  const { context, page } = await openMeasuredPage(browser, mobile);
  try {
    await page.goto(url);
    const fcpMs = await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: 60_000 })
      .then((handle) => handle.jsonValue() as Promise<number>);
    const firstScreenEnd = leftSelector
      ? await page
          .waitForFunction((selector) => (document.querySelector(selector) ? performance.now() : undefined), leftSelector, {
            timeout: 60_000,
            polling: 50,
          })
          .then((handle) => handle.jsonValue() as Promise<number>)
      : fcpMs;
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => {
        const resource = entry as PerformanceResourceTiming;
        return { url: resource.name, startTime: resource.startTime, encodedBodySize: resource.encodedBodySize };
      }),
    );
    const pathOf = (resource: ResourceSeen) => new URL(resource.url).pathname;
    const jsCss = resources.filter((resource) => resource.startTime < fcpMs && scriptOrStyle.test(pathOf(resource)));
    const imagesFonts = resources.filter((resource) => resource.startTime < firstScreenEnd && imageOrFont.test(pathOf(resource)));
    const uniqueUrls = (list: ResourceSeen[]) => [...new Set(list.map((resource) => resource.url))];
    return {
      fcpMs,
      jsCssGzipBytes: uniqueUrls(jsCss).reduce((sum, resourceUrl) => sum + gzipSizeOf(servedFolder, resourceUrl), 0),
      imageFontBytes: imagesFonts.reduce((sum, resource) => sum + resource.encodedBodySize, 0),
    };
  } finally {
    await context.close();
  }
}
