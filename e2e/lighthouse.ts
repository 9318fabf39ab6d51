import { chromium, type BrowserContext, type BrowserContextOptions, type LaunchOptions, type Page } from '@playwright/test';
import { snapshot } from 'lighthouse';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer from 'puppeteer-core';

/** What Lighthouse found on a screen as it stood: the accessibility score (0 to 1) and the audits that did not pass. */
export interface AccessibilityReport {
  readonly score: number | null;
  /** Audit ids of the accessibility category that failed, and "font-size" when the legible-font audit failed. */
  readonly failed: readonly string[];
  /** The legible-font audit's own words, such as "62% legible text". */
  readonly fontSizeSummary: string;
}

/**
 * A browser context of Debian's Chromium open to Lighthouse on a debugging port of its own (Chromium
 * picks a free one and writes it into its profile folder), so screens reached by taps are audited as
 * they stand, in snapshot mode.
 */
export class AuditedBrowser {
  private constructor(
    readonly context: BrowserContext,
    private readonly port: number,
    private readonly profile: string,
  ) {}

  static async open(launch: LaunchOptions, options: BrowserContextOptions): Promise<AuditedBrowser> {
    const profile = mkdtempSync(join(tmpdir(), 'zarvelle-lighthouse-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...options,
      executablePath: launch.executablePath,
      args: [...(launch.args ?? []), '--remote-debugging-port=0'],
    });
    const [port] = readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n');
    return new AuditedBrowser(context, Number(port), profile);
  }

  page(): Page {
    return this.context.pages()[0];
  }

  /** One Lighthouse run over the screen shown: the accessibility category and the legible-font audit. */
  async audit(page: Page): Promise<AccessibilityReport> {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${this.port}`, defaultViewport: null });
    try {
      const target = (await browser.pages()).find((candidate) => candidate.url() === page.url());
      if (!target) throw new Error(`Lighthouse found no page at ${page.url()}`);
      const result = await snapshot(target, {
        config: {
          extends: 'lighthouse:default',
          settings: {
            onlyCategories: ['accessibility'],
            onlyAudits: ['font-size'],
            formFactor: 'mobile',
            // The page keeps the phone's size and touch the test gave it.
            screenEmulation: { disabled: true },
          },
        },
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const { lhr } = result;
      const category = lhr.categories.accessibility;
      const failedAccessibility = category.auditRefs
        .filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score !== null && lhr.audits[ref.id].score! < 1)
        .map((ref) => ref.id);
      const fontSize = lhr.audits['font-size'];
      return {
        score: category.score,
        failed: [...failedAccessibility, ...(fontSize.score === 1 ? [] : ['font-size'])],
        fontSizeSummary: String(fontSize.displayValue ?? fontSize.explanation ?? ''),
      };
    } finally {
      await browser.disconnect();
    }
  }

  async close(): Promise<void> {
    await this.context.close();
    rmSync(this.profile, { recursive: true, force: true });
  }
}
