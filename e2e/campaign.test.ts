/*
 * Drives the campaign dashboard, its selfie dialog and its pledge in a real browser, in English
 * and Hindi. The tests reach the dashboard through one helper, which signs in, dismisses the
 * version offer and hands back the signed-in user. That user then ties the screen to the server:
 * the selfie test looks up the row and the stored file by user id, and the pledge test compares
 * the form and the request body with the user's name and mobile. Two helpers below the first group
 * build a picture with known colours and read one pixel of the stored result.
 */
import type { Page } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openSqliteDatabase } from '../server/data/sqlite.ts';
import { encodePng } from '../server/test-support/png-fixtures.ts';
import { checkPng } from '../server/routes/selfie-png.ts';
import { expect, keepScreenshot, test, topRoute } from './fixtures';
import { openSignedIn, type SignedInUser } from './session';

/** Where the certificates go for looking at by eye, beside the screenshots. */
const screenshotDir = process.env.E2E_SCREENSHOT_DIR;

/**
 * Keyed by language id, 1 for English and 2 for Hindi. The card patterns are anchored at the start
 * only, so text after the scheme's name in the button's accessible name does not matter.
 */
const dashboardTexts = {
  1: { region: 'Kalvori Public insights', card: /^Tolvenna/ },
  2: { region: 'कलवोरी पब्लिक इनसाइट्स', card: /^टोलवेना/ },
} as const;

/** Signed in, past the version offer, then the Kalvori card of the campaign. */
async function openCampaign(page: Page, languageId: 1 | 2 = 1): Promise<SignedInUser> {
  // The returned user is the only link between the page and what the server stored, so tests that
  // check a request or a database row need it.
  const user = await openSignedIn(page, { languageId });
  await expect(topRoute(page)).toHaveAttribute('data-route', 'version_control_dialog');
  // A click aims at the middle of an element by default, where a dialog lying over the barrier
  // could take it. The point 10 px in from the top left corner hits the barrier itself.
  await page.locator('[data-route="version_control_dialog"] .route__barrier').click({ position: { x: 10, y: 10 } });
  const texts = dashboardTexts[languageId];
  const card = page.getByRole('region', { name: texts.region }).getByRole('button', { name: texts.card });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  // Waiting for the route here lets callers look for dashboard content straight away, without
  // picking up elements of the screen they just left.
  await expect(topRoute(page)).toHaveAttribute('data-route', 'tolvenna_dashboard');
  return user;
}

/**
 * Reads the variable at each call, not when the module loads. It has to name the directory the
 * tested server writes to, since the selfie test opens both the database and the picture under it.
 */
const dataDir = () => process.env.E2E_DATA_DIR ?? '';

test.describe('campaign dashboard', () => {
  test('shows the ongoing campaigns only, and each tile leads where its action says', async ({ page }) => {
    await openCampaign(page);

    await expect(page.getByRole('heading', { level: 1, name: 'TOLVENNA Dashboard' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Ongoing campaign' })).toBeVisible();
    const tiles = page.getByRole('region', { name: 'Ongoing campaign' }).getByRole('button');
    // An array makes this check the number and the order of the tiles as well as their texts, so a
    // third tile fails it. The first() and last() clicks below rely on that order.
    await expect(tiles).toHaveText(['Selfie with Daughter', 'Tolvenna Pledge']);
    await expect(page.getByText('Girl Child Day Pledge 2024')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Women helpline 181', exact: true })).toBeVisible();
    await keepScreenshot(page, 'campaign-en');

    await tiles.first().click();
    await expect(page.getByRole('dialog', { name: 'Selfie' }).getByRole('button', { name: 'Take selfie' })).toBeVisible();
    await page.locator('[data-route="selfie_dialog"] .route__barrier').click({ position: { x: 10, y: 10 } });
    // The dialog has to be gone before the next tile is clicked, because its barrier would
    // otherwise still cover the dashboard.
    await expect(page.getByRole('dialog', { name: 'Selfie' })).toHaveCount(0);

    await tiles.last().click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'take_pledge');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'tolvenna_dashboard');

    await page.getByRole('button', { name: 'View Statistics' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'osc_dashboard_view');
  });

  // Registers one test per language. The visible close label goes into the title, which keeps the
  // titles distinct, as Playwright requires within a file.
  for (const [languageId, tile, close, takeSelfie] of [
    [1, 'Selfie with Daughter', 'Close', 'Take selfie'],
    [2, /Selfie|सेल्फी/, 'बंद करें', 'सेल्फी लें'],
  ] as const) {
    test(`the selfie dialog closes by its visible "${close}"`, async ({ page }) => {
      await openCampaign(page, languageId);
      // The Hindi tile is matched by a loose pattern that may fit several buttons; first() avoids
      // the error Playwright raises when a click has more than one target.
      await page.getByRole('button', { name: tile }).first().click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('button', { name: takeSelfie, exact: true })).toBeVisible();
      const closeButton = dialog.getByRole('button', { name: close, exact: true });
      await expect(closeButton).toBeVisible();
      const box = await closeButton.boundingBox();
      // The smaller side decides: a 120×40 button gives 40 and fails. A missing box counts as 0
      // and fails too.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);
      await keepScreenshot(page, `selfie-dialog-close-${languageId}`);

      await closeButton.click();

      await expect(dialog).toHaveCount(0);
      await expect(topRoute(page)).toHaveAttribute('data-route', 'tolvenna_dashboard');
    });
  }

  test('is in Hindi for a Hindi user', async ({ page }) => {
    await openCampaign(page, 2);

    await expect(page.getByRole('heading', { level: 1, name: 'टोलवेना डैशबोर्ड' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'चल रहा है अभियान' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'सांख्यिकी देखें' })).toBeVisible();
    await keepScreenshot(page, 'campaign-hi');
  });

  test('uploads a portrait picture from the front camera cropped, not stretched, into a framed 500×500 PNG', async ({ page }) => {
    const user = await openCampaign(page);
    await page.getByRole('button', { name: 'Selfie with Daughter' }).click();
    const dialog = page.getByRole('dialog', { name: 'Selfie' });

    // Waiting starts before the click, and the promise is awaited only after it; a wait begun
    // after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Take selfie' }).click();
    const fileChooser = await chooser;
    // In HTML, capture="user" asks a phone for the camera facing the user.
    expect(await fileChooser.element().getAttribute('capture')).toBe('user');
    // The picture is a constant declared further down. That works because the test body runs only
    // after the whole module has been evaluated.
    await fileChooser.setFiles({ name: 'IMG_0001.png', mimeType: 'image/png', buffer: portraitWithRedTop });
    await expect(dialog.getByRole('button', { name: 'Upload Image' })).toBeVisible();
    await keepScreenshot(page, 'selfie-framed-en');

    await dialog.getByRole('button', { name: 'Upload Image' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'Selfie uploaded successfully' })).toBeVisible();
    await expect(dialog).toHaveCount(0);

    // Opened only after the success message and the closing of the dialog, so the upload has been
    // answered by the time the row is read.
    const db = await openSqliteDatabase(dataDir());
    // Filtering by this user keeps selfies of other users out of the count; exactly one row is
    // expected.
    const rows = await db.all<{ photo: string }>('SELECT photo FROM selfies WHERE user_id = ?', [user.userId]);
    await db.close();
    expect(rows).toHaveLength(1);
    // The photo column holds the file's name inside the selfies directory, not a full path.
    const uploaded = readFileSync(join(dataDir(), 'selfies', rows[0].photo));
    expect(checkPng(uploaded)).toEqual({ width: 500, height: 500 });
    // Squeezed, the red top would reach this point; cropped to the middle square, it is gone.
    expect(await pixelAt(page, uploaded, 250, 100)).toEqual([0xc0, 0xc0, 0xc0, 0xff]);
  });
});

/** 400×800: the top 250 rows red, the rest grey. */
const portraitWithRedTop = (() => {
  // The numbers make cropping and squeezing differ at y = 100 of the 500 px result. Cropping keeps
  // rows 200 to 599, so y = 100 comes from row 200 + 100 × 400 / 500 = 280, which is grey.
  // Squeezing all 800 rows would take it from row 160, which is red, as the red would reach down
  // to about y = 156.
  const width = 400;
  // A PNG scanline is one filter byte, 0 for no filter, followed by the pixels. With four RGBA
  // bytes for each of 400 pixels a row has 1 + 1600 = 1601 bytes.
  const row = (red: boolean) =>
    Buffer.concat([
      Buffer.from([0]),
      ...Array.from({ length: width }, () => Buffer.from(red ? [0xff, 0, 0, 0xff] : [0xc0, 0xc0, 0xc0, 0xff])),
    ]);
  const scanlines = Buffer.concat(Array.from({ length: 800 }, (_, y) => row(y < 250)));
  return encodePng({ width, height: 800, scanlines });
})();

/** One pixel of a PNG as the browser decodes it. */
function pixelAt(page: Page, png: Buffer, x: number, y: number): Promise<number[]> {
  // The callback is serialised and runs in the browser, so it cannot use variables of this module.
  // The picture goes in as base64 text because the arguments have to survive serialisation too.
  return page.evaluate(
    async ({ base64, x, y }) => {
      // atob returns a string with one character per byte, so each character code is a byte value.
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2D canvas');
      context.drawImage(bitmap, 0, 0);
      // Copied to a plain array of red, green, blue and alpha, which travels back to the test and
      // can be compared with toEqual.
      return Array.from(context.getImageData(x, y, 1, 1).data);
    },
    { base64: png.toString('base64'), x, y },
  );
}

/**
 * Texts by language id. The choice entry serves twice, as the option picked in the language list
 * and as the language named in the test title.
 */
const pledgeTexts = {
  1: {
    name: 'Name*',
    mobile: 'Mobile number*',
    language: 'Select language*',
    choice: 'English',
    submit: 'Submit',
    heading: 'Pledge on tolvenna',
    pledge: 'I Pledge',
    campaign: 'Tolvenna Pledge',
    required: 'Select language is required',
    download: 'Download certificate',
  },
  2: {
    name: 'नाम*',
    mobile: 'मोबाइल नंबर*',
    language: 'भाषा चुनें*',
    choice: 'हिंदी',
    campaign: 'टोलवेना प्रतिज्ञा',
    required: 'भाषा आवश्यक है',
    download: 'प्रमाणपत्र डाउनलोड करें',
    submit: 'सबमिट करें',
    heading: 'टोलवेना की प्रतिज्ञा',
    pledge: 'मैं प्रतिज्ञा करती हूँ',
  },
} as const;

test.describe('pledge', () => {
  for (const languageId of [1, 2] as const) {
    test(`in ${pledgeTexts[languageId].choice} runs from the form through the typed pledge to the certificate`, async ({ page }) => {
      const texts = pledgeTexts[languageId];
      const user = await openCampaign(page, languageId);
      await page.getByRole('button', { name: texts.campaign, exact: true }).click();

      await expect(page.getByRole('textbox', { name: texts.name })).toHaveValue(user.name);
      const mobile = page.getByRole('textbox', { name: texts.mobile });
      await expect(mobile).toHaveValue(user.mobile);
      await expect(mobile).toHaveAttribute('readonly', '');
      // Submitted once without a language on purpose, to see the required message before the valid
      // submission.
      await page.getByRole('button', { name: texts.submit }).click();
      await expect(page.getByText(texts.required)).toBeVisible();
      await page.getByRole('combobox', { name: texts.language }).click();
      await page.getByRole('option', { name: texts.choice }).click();
      await keepScreenshot(page, `pledge-form-${languageId}`);

      const sent = page.waitForRequest((request) => request.url().endsWith('/api/v1/takePledgeMobile'));
      await page.getByRole('button', { name: texts.submit }).click();
      // Compared as text, so the order of the keys counts as well, and the language id has to be a
      // string: "1", not 1.
      expect((await sent).postData()).toBe(JSON.stringify({ name: user.name, mobile: user.mobile, language: String(languageId) }));
      await expect(topRoute(page)).toHaveAttribute('data-route', 'take_pledge_download');
      await expect(page.getByRole('heading', { name: texts.heading })).toBeVisible();
      // The pledge button must be missing at first; otherwise finding it after the clock has moved
      // would prove nothing.
      await expect(page.getByRole('button', { name: texts.pledge })).toHaveCount(0);

      // Moves the page's clock on by 32,000 ms and fires the timers due on the way, so the typing
      // finishes without the test waiting that long.
      await page.clock.runFor(40 * 800);
      await expect(page.getByRole('button', { name: texts.pledge })).toBeVisible();
      await keepScreenshot(page, `pledge-typed-${languageId}`);
      await page.getByRole('button', { name: texts.pledge }).click();
      await expect(page.getByRole('button', { name: texts.pledge })).toHaveCount(0);

      const saved = page.waitForEvent('download');
      await page.getByRole('button', { name: texts.download }).click();
      const download = await saved;
      expect(download.suggestedFilename()).toBe('pledge-certificate.pdf');
      // path() resolves once the download has finished, so the whole file is there to read.
      const certificate = readFileSync(await download.path());
      // A PDF starts with these five bytes; the content beyond them is left to the eye, through
      // the copy kept below.
      expect(certificate.subarray(0, 5).toString()).toBe('%PDF-');
      if (screenshotDir) writeFileSync(join(screenshotDir, `certificate-${languageId}.pdf`), certificate);
    });
  }
});
