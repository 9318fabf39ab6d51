import type { Browser } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { mobile, openMeasuredPage } from '../lib/browser.ts';

export interface FirstScreenRun {
  readonly fcpMs: number;
  /** JavaScript and CSS requested before the first contentful paint, gzip-compressed. */
  readonly jsCssBeforeFcpGzipBytes: number;
  /** JavaScript and CSS requested until the screen she works with is up, gzip-compressed. */
  readonly jsCssThroughScreenGzipBytes: number;
  /** Images and fonts requested until then (the splash's, for the app). */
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
 * One cold load of `url`, until `screenSelector` appears: the login screen after the splash, for the
 * app; the list, for the peer.
 */
export async function measureFirstScreen(
  browser: Browser,
  url: string,
  servedFolder: string,
  screenSelector: string,
): Promise<FirstScreenRun> {
  const { context, page } = await openMeasuredPage(browser, mobile);
  try {
    await page.goto(url);
    const fcpMs = await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, undefined, { timeout: 60_000 })
      .then((handle) => handle.jsonValue() as Promise<number>);
    const screenUpAt = await page
      .waitForFunction((selector) => (document.querySelector(selector) ? performance.now() : undefined), screenSelector, {
        timeout: 60_000,
        polling: 50,
      })
      .then((handle) => handle.jsonValue() as Promise<number>);
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => {
        const resource = entry as PerformanceResourceTiming;
        return { url: resource.name, startTime: resource.startTime, encodedBodySize: resource.encodedBodySize };
      }),
    );
    const pathOf = (resource: ResourceSeen) => new URL(resource.url).pathname;
    const jsCssGzipBytesBefore = (ms: number) =>
      [
        ...new Set(
          resources.filter((resource) => resource.startTime < ms && scriptOrStyle.test(pathOf(resource))).map((resource) => resource.url),
        ),
      ].reduce((sum, resourceUrl) => sum + gzipSizeOf(servedFolder, resourceUrl), 0);
    const imagesFonts = resources.filter((resource) => resource.startTime < screenUpAt && imageOrFont.test(pathOf(resource)));
    return {
      fcpMs,
      jsCssBeforeFcpGzipBytes: jsCssGzipBytesBefore(fcpMs),
      jsCssThroughScreenGzipBytes: jsCssGzipBytesBefore(screenUpAt),
      imageFontBytes: imagesFonts.reduce((sum, resource) => sum + resource.encodedBodySize, 0),
    };
  } finally {
    await context.close();
  }
}
