/*
 * Drives one signed-in journey through a booking and a pledge, and checks that both PDFs arrive as
 * downloads fetched by script, not as pages the browser navigated to. The navigation recorder
 * starts before the app is opened and runs until the end, when its list is searched for document
 * addresses. Both downloads go through one helper, which also compares the history length before
 * and after the tap.
 */
import { readFileSync } from 'node:fs';
import type { Download, Page } from '@playwright/test';
import { expect, openAndAwaitLoad, test, topRoute } from './fixtures';
import { openSignedIn } from './session';

/**
 * Shared by the download helper, which waits for a request to such an address, and by the final
 * check, which wants none among the navigations. Without a global flag, test() keeps no position
 * between calls.
 */
const documentLink = /\/(appointmentFile|pledgeCertificate)\//;

const tomorrow = () => {
  // Adds 24 hours in milliseconds and reads the local calendar parts, so the day is not shifted as
  // a UTC date could be. getMonth counts from 0, hence the + 1: on 4 March the result ends in
  // "-03-05".
  const day = new Date(Date.now() + 86_400_000);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
};

/** Every address any page or pop-up of the browser context navigated to, from the first load on. */
function recordNavigations(page: Page): string[] {
  const navigations: string[] = [];
  const watch = (watched: Page) => {
    // Two events are needed: framenavigated reports navigations that were committed, while the
    // request event also catches one that turned into a download or failed before any page
    // appeared.
    watched.on('framenavigated', (frame) => navigations.push(frame.url()));
    watched.on('request', (request) => {
      if (request.isNavigationRequest()) navigations.push(request.url());
    });
  };
  watch(page);
  // The first page already exists and raises no new page event, so it is watched directly above;
  // this covers the ones opened later.
  page.context().on('page', watch);
  return navigations;
}

async function choose(page: Page, combobox: string, option: string): Promise<void> {
  // The combobox is sought in the top route, because a route below may hold one with the same
  // label. The option is sought on the whole page, wherever its list is drawn.
  await topRoute(page).getByRole('combobox', { name: combobox, exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Taps the button, and answers the file that arrived as a download, with the request that fetched it. */
async function downloadBy(page: Page, button: string): Promise<{ download: Download; fetchedAs: string }> {
  const historyBefore = await page.evaluate(() => history.length);
  // Both waits are set up before the tap; a quick answer could otherwise pass before anyone
  // listens.
  const fetched = page.waitForRequest((request) => documentLink.test(request.url()));
  const arrived = page.waitForEvent('download');
  await page.getByRole('button', { name: button, exact: true }).click();
  const [download, request] = await Promise.all([arrived, fetched]);
  // The history is compared after the Loading dialog has gone, so the comparison covers the
  // finished download.
  await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
  expect(await page.evaluate(() => history.length)).toBe(historyBefore);
  return { download, fetchedAs: request.resourceType() };
}

/**
 * path() waits until the download has ended. The first five bytes are enough, as a PDF begins with
 * "%PDF-".
 */
const pdfOf = async (download: Download) =>
  readFileSync(await download.path())
    .subarray(0, 5)
    .toString();

test('after booking and downloading both documents, no private link is in the history: both arrive as files', async ({ page }) => {
  const navigations = recordNavigations(page);
  await openSignedIn(page);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'version_control_dialog');
  await page.locator('[data-route="version_control_dialog"] .route__barrier').click({ position: { x: 10, y: 10 } });

  await page
    .getByRole('button', { name: /One Stop Centre/i })
    .first()
    .click();
  await openAndAwaitLoad(page, 'getStates', () => page.getByRole('button', { name: /^Book an appointment$/i }).click());
  const booking = topRoute(page);
  await booking.getByLabel('Full name*', { exact: true }).fill('Priya Sharma');
  await booking.getByLabel('Mobile number*', { exact: true }).fill('9876501234');
  await booking.getByLabel('Address*', { exact: true }).fill('Station Road');
  await booking.getByLabel('Pin Code*', { exact: true }).fill('414001');
  await choose(page, 'State*', 'Maharashtra');
  await choose(page, 'District*', 'Ahmednagar');
  await choose(page, 'OSC Center*', 'One Stop Centre Ahmednagar');
  await booking.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(booking.getByRole('combobox', { name: 'Language for communication', exact: true })).toBeVisible();
  await choose(page, 'Language for communication', 'Hindi');
  await booking.getByRole('button', { name: 'Domestic violence', exact: true }).click();
  await booking.getByLabel('Date of appointment', { exact: true }).fill(tomorrow());
  await choose(page, 'Select time slot', '10:30 AM');
  await booking.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(booking.getByRole('button', { name: 'Download appointment file', exact: true })).toBeVisible();

  const appointment = await downloadBy(page, 'Download appointment file');
  expect([appointment.download.suggestedFilename(), appointment.fetchedAs]).toEqual(['appointment.pdf', 'fetch']);
  // A blob address means the file was saved from the page's memory, not from the server's link.
  expect(appointment.download.url()).toMatch(/^blob:/);
  expect(await pdfOf(appointment.download)).toBe('%PDF-');

  // Out of the booking (Back closes its confirmation) and the state list, to the campaign's pledge.
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'osc_dashboard_view');
  await page.goBack();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');
  const card = page.getByRole('region', { name: 'Kalvori Public insights' }).getByRole('button', { name: /^Tolvenna/ });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByRole('button', { name: 'Tolvenna Pledge', exact: true }).click();
  await choose(page, 'Select language*', 'English');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'take_pledge_download');
  // Moves the page's clock on by 40 × 800 = 32,000 ms, so timers due in that time fire without a
  // real wait.
  await page.clock.runFor(40 * 800);
  await page.getByRole('button', { name: 'I Pledge', exact: true }).click();

  const certificate = await downloadBy(page, 'Download certificate');
  expect([certificate.download.suggestedFilename(), certificate.fetchedAs]).toEqual(['pledge-certificate.pdf', 'fetch']);
  expect(await pdfOf(certificate.download)).toBe('%PDF-');

  expect(page.context().pages()).toEqual([page]);
  // An empty recording would let the next check pass without proving anything.
  expect(navigations.length).toBeGreaterThan(0);
  expect(navigations.filter((address) => documentLink.test(address))).toEqual([]);
});
