/*
 * Covers the dashboard after sign-in: its two carousels, the page indicator, the language dialog
 * and the way into a scheme and back. The version offer lies over the screen after each load, so
 * the tests close it before touching anything else, and again after every language change. The
 * language tests follow a choice through the request sent to the server, the value kept in local
 * storage and the labels on screen. Screenshots are taken along the way for looking at by eye.
 */
import type { Page } from '@playwright/test';
import { expect, keepScreenshot, settled, test, topRoute } from './fixtures';
import { openSignedIn } from './session';

/**
 * Becomes part of a regular expression below, so brackets or a question mark added to this wording
 * would change what the pattern matches.
 */
const newVersionText = 'A new version of the application has been found, please update.';

/** The server announces a newer version after every load; a tap outside closes the offer. */
async function closeVersionDialog(page: Page): Promise<void> {
  // Named in the language of the screen.
  const dialog = page.getByRole('dialog', { name: new RegExp(`^(${newVersionText}|ऐप का नया संस्करण उपलब्ध है, कृपया अपडेट करें।)$`) });
  // Seen first, then closed, then gone: waiting for the offer to appear keeps it from opening
  // later over a button the test wants to click.
  await expect(dialog).toBeVisible();
  await page.locator('[data-route="version_control_dialog"] .route__barrier').click({ position: { x: 10, y: 10 } });
  await expect(dialog).toHaveCount(0);
}

test.describe('dashboard', () => {
  test('shows both carousels with the server counters in English, starting on the second card', async ({ page }) => {
    await openSignedIn(page);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'version_control_dialog');
    await closeVersionDialog(page);

    await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Kalvori Public insights' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Miravesh Public Insights' })).toBeVisible();
    const kalvori = page.getByRole('region', { name: 'Kalvori Public insights' });
    const centres = kalvori.getByRole('button', { name: /^One Stop Centres/ });
    // A digit in the card shows that a counter has been filled in, without tying the test to a
    // figure that depends on the data.
    await expect(centres).toContainText(/\d/);
    // At least 90 percent of the card must be in view before anything is scrolled, which shows
    // that the carousel starts on it. Visibility alone would not do, as an element scrolled out of
    // view still counts as visible.
    await expect(kalvori.getByRole('button', { name: /^Tolvenna/ })).toBeInViewport({ ratio: 0.9 });
    for (const name of ['Home', 'Chatbot', 'Call helpline', 'Profile', 'Language']) {
      await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Women helpline 181', exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await settled(page);
    await page.screenshot({ path: '/tmp/shots/dashboard-en.png' });
    // The first picture shows the top of the dashboard; scrolling to the chat button brings the
    // lower part into the second.
    await page.getByRole('button', { name: 'Chat with AI' }).scrollIntoViewIfNeeded();
    await settled(page);
    await page.screenshot({ path: '/tmp/shots/dashboard-en-bottom.png' });
  });

  test('shows the Hindi labels for a user who chose Hindi', async ({ page }) => {
    await openSignedIn(page, { languageId: 2 });
    await closeVersionDialog(page);
    await expect(page.getByRole('heading', { level: 1, name: 'डैशबोर्ड' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'कलवोरी पब्लिक इनसाइट्स' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'मिरावेश पब्लिक इनसाइट्स' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'एआई के साथ चैट करें' })).toBeAttached();
    await expect(page.getByRole('button', { name: 'महिला हेल्प लाइन 181', exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await settled(page);
    await page.screenshot({ path: '/tmp/shots/dashboard-hi.png' });
  });

  test('the indicator follows the carousel page', async ({ page }) => {
    await openSignedIn(page);
    await closeVersionDialog(page);
    const kalvori = page.getByRole('region', { name: 'Kalvori Public insights' });
    // Only the first indicator on the page is looked at, the one taken to belong to the carousel
    // scrolled below.
    const currentDot = () => page.locator('.page-indicator').first().locator('.page-indicator__dot--current');
    await expect(currentDot()).toHaveCount(1);
    const dots = page.locator('.page-indicator').first().locator('.page-indicator__dot');
    // Index 1 is the second dot, matching the card the carousel starts on. Starting there also
    // means that the move to the first dot below is a real change.
    await expect(dots.nth(1)).toHaveClass(/--current/);
    // Scrolls the region element itself, as a swipe would, so the dot has to follow the scroll
    // position and not a click.
    await kalvori.evaluate((element) => element.scrollTo({ left: 0 }));
    await expect(dots.nth(0)).toHaveClass(/--current/);
  });

  test('switches to Hindi and back through the language dialog', async ({ page }) => {
    const changes: string[] = [];
    // Attached before sign-in, so the list holds every language change of the whole test,
    // including one sent without a choice by the user.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v1/changeLanguage')) changes.push(request.postData() ?? '');
    });
    const user = await openSignedIn(page);
    await closeVersionDialog(page);

    // Exact matters: by default a name matches any part of the label in any case, so "Language"
    // would also fit "Select language".
    await page.getByRole('button', { name: 'Language', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Select language' });
    // The dialog opens with the current language selected, English here and Hindi on the second
    // visit.
    await expect(dialog.getByRole('combobox', { name: 'Select language' })).toContainText('English');
    await settled(page);
    await page.screenshot({ path: '/tmp/shots/language-dialog.png' });
    await dialog.getByRole('combobox', { name: 'Select language' }).click();
    await dialog.getByRole('option', { name: 'हिंदी' }).click();
    await dialog.getByRole('button', { name: 'Submit' }).click();
    // The offer comes back after the change and in the new language, which is why the helper
    // accepts both wordings. Left open, it would cover the language button needed next.
    await closeVersionDialog(page);
    await expect(page.getByRole('heading', { level: 1, name: 'डैशबोर्ड' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'कलवोरी पब्लिक इनसाइट्स' })).toBeVisible();
    // Local storage holds strings, so the language id is "2" and not a number.
    expect(await page.evaluate(() => localStorage.getItem('SelectedLanguage'))).toBe('2');

    // The dialog itself is Hindi now.
    await page.getByRole('button', { name: 'भाषा', exact: true }).click();
    // From here the dialog is found by its Hindi labels, while the options keep their own names:
    // English is still listed as "English".
    const hindiDialog = page.getByRole('dialog', { name: 'भाषा चुनें' });
    await expect(hindiDialog.getByRole('combobox', { name: 'भाषा चुनें' })).toContainText('हिंदी');
    await hindiDialog.getByRole('combobox', { name: 'भाषा चुनें' }).click();
    await hindiDialog.getByRole('option', { name: 'English' }).click();
    await hindiDialog.getByRole('button', { name: 'सबमिट करें' }).click();
    await closeVersionDialog(page);
    await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
    // Checks number, order and exact text together: first the change to 2, then the one back to 1,
    // both with the id of the user who signed in and both values as strings.
    expect(changes).toEqual([`{"user_id":"${user.userId}","language":"2"}`, `{"user_id":"${user.userId}","language":"1"}`]);
  });

  // Each row gives the language id, the button that opens the dialog, the dialog's name and its
  // close label, and becomes a test of its own.
  for (const [languageId, language, dialogName, close] of [
    [1, 'Language', 'Select language', 'Close'],
    [2, 'भाषा', 'भाषा चुनें', 'बंद करें'],
  ] as const) {
    test(`the language dialog closes by its visible "${close}", sending nothing`, async ({ page }) => {
      const changes: string[] = [];
      page.on('request', (request) => {
        if (request.url().endsWith('/api/v1/changeLanguage')) changes.push(request.url());
      });
      await openSignedIn(page, { languageId });
      await closeVersionDialog(page);
      await page.getByRole('button', { name: language, exact: true }).click();
      const dialog = page.getByRole('dialog', { name: dialogName });
      const closeButton = dialog.getByRole('button', { name: close, exact: true });
      await expect(closeButton).toBeVisible();
      const box = await closeButton.boundingBox();
      // Both sides have to reach 48 px, since the smaller one is compared; a button without a box
      // counts as 0 and fails.
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(48);
      await keepScreenshot(page, `language-dialog-close-${languageId}`);

      await closeButton.click();

      await expect(dialog).toHaveCount(0);
      await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');
      // Checked last, when the dialog has gone and the dashboard is on top again, so a request
      // sent by closing would already be in the list.
      expect(changes).toEqual([]);
    });
  }

  test('a scheme card opens its state-wise data and back returns to the dashboard as it was', async ({ page }) => {
    await openSignedIn(page);
    await closeVersionDialog(page);
    // The first card of the second carousel is taken by position, so the test does not depend on
    // which scheme comes first.
    await page.getByRole('region', { name: 'Miravesh Public Insights' }).getByRole('button').first().click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'osc_dashboard_view');
    await page.getByRole('button', { name: 'Back' }).click();
    // Back has to uncover the dashboard route itself, with no version offer on top, so returning
    // does not count as a new load.
    await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');
    await expect(page.getByRole('heading', { level: 1, name: 'Dashboard' })).toBeVisible();
  });
});
