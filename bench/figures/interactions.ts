import type { Browser, Page } from '@playwright/test';
import { mobile, openMeasuredPage } from '../lib/browser.ts';
import { installPaintClock } from '../lib/in-page.ts';
import { openSignedIn, settled, tapToOpen, type SignedInUser } from '../lib/session.ts';

interface PaintProbe {
  __benchPaint(): Promise<number>;
  __benchSamples: number[];
}

/** From the event's own time stamp (which includes any wait in the input queue) to the next paint. */
async function recordEventToPaint(page: Page, eventType: string, selector: string): Promise<void> {
  await page.evaluate(
    ({ eventType, selector }) => {
      const probe = window as unknown as PaintProbe;
      probe.__benchSamples = [];
      document.addEventListener(
        eventType,
        (event) => {
          if (!(event.target instanceof Element) || !event.target.closest(selector)) return;
          const start = event.timeStamp;
          void probe.__benchPaint().then((painted) => probe.__benchSamples.push(painted - start));
        },
        { capture: true },
      );
    },
    { eventType, selector },
  );
}

async function waitForSamples(page: Page, count: number): Promise<void> {
  await page.waitForFunction((count) => (window as unknown as PaintProbe).__benchSamples.length >= count, count, { timeout: 30_000 });
}

const samplesOf = (page: Page) => page.evaluate(() => (window as unknown as PaintProbe).__benchSamples);

const searchText = 'uttar pradesh';

/** Every keystroke of typing a state's name into the state-wise search and deleting it again, to its next paint (ms). */
export async function measureSearchKeystrokes(browser: Browser, baseUrl: string, user: SignedInUser): Promise<number[]> {
  const { context, page } = await openMeasuredPage(browser, mobile, baseUrl);
  try {
    await installPaintClock(page);
    await openSignedIn(page, user);
    await tapToOpen(page, page.getByRole('region').first().getByRole('button').first(), 'osc_dashboard_view');
    await page.getByRole('listitem').nth(35).waitFor({ state: 'attached' });
    const search = page.getByRole('textbox', { name: 'Search state wise data' });
    await search.focus();
    await recordEventToPaint(page, 'input', 'input');
    let keystrokes = 0;
    for (const character of searchText) {
      await page.keyboard.type(character);
      await waitForSamples(page, (keystrokes += 1));
    }
    for (let left = searchText.length; left > 0; left -= 1) {
      await page.keyboard.press('Backspace');
      await waitForSamples(page, (keystrokes += 1));
    }
    await page.getByRole('listitem').nth(35).waitFor({ state: 'attached' });
    return await samplesOf(page);
  } finally {
    await context.close();
  }
}

/** A tap on the district dropdown of the profile (the user lives in Uttar Pradesh, 75 districts) to the menu's first paint (ms). */
export async function measureDistrictDropdown(browser: Browser, baseUrl: string, user: SignedInUser): Promise<number> {
  const { context, page } = await openMeasuredPage(browser, mobile, baseUrl);
  try {
    await installPaintClock(page);
    // The profile screen reads the user's state and district from what the sign-in stored.
    await openSignedIn(page, user, { UserStateID: '9', UserDistrictID: '9001' });
    await page.getByRole('button', { name: 'Profile' }).tap();
    await settled(page, 'update_profile');
    const district = page.getByRole('combobox', { name: 'District*' });
    await district.filter({ hasText: /\S/ }).waitFor();
    // A tap ends in a click, the event the menu opens on; its time stamp is the finger's lift.
    await recordEventToPaint(page, 'click', '[role="combobox"]');
    await district.tap();
    await waitForSamples(page, 1);
    const options = await page.locator('[role="listbox"]:not([hidden]) [role="option"]').count();
    if (options < 75) throw new Error(`The district menu showed ${options} districts, not the 75 of Uttar Pradesh`);
    return (await samplesOf(page))[0];
  } finally {
    await context.close();
  }
}
