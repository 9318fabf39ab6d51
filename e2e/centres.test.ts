/*
 * Walks from the dashboard to the state list of the one-stop-centre scheme and on to the centres
 * of one state, in English and Hindi. Each test starts with a helper that signs in, closes the
 * version offer and waits for the first state card. Location is the switch between the centre
 * tests: where it is granted beforehand, distances and directions from a fixed position are
 * expected, and where it is not, a list by name and a notice. Request bodies are recorded from
 * before sign-in, so they show exactly what was asked of the server.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, keepScreenshot, settled, test, topRoute } from './fixtures';
import { openSignedIn } from './session';

/**
 * The request body and the directions address expected below repeat these numbers as text, so a
 * change here has to be made there too.
 */
const lucknow = { latitude: 26.8467, longitude: 80.9462 };

/** The server offers a newer version after every dashboard load; a tap outside closes the offer. */
async function closeVersionDialog(page: Page): Promise<void> {
  const barrier = page.locator('[data-route="version_control_dialog"] .route__barrier');
  // The offer arrives some time after the dashboard, so its appearance is awaited first. Checking
  // only for its absence could pass too early and leave the barrier to cover later clicks.
  await expect(barrier).toBeVisible();
  await barrier.click({ position: { x: 10, y: 10 } });
  await expect(barrier).toHaveCount(0);
}

/** The one-stop-centre scheme is the first Kalvori card. */
async function openOneStopCentres(page: Page, languageId = 1): Promise<void> {
  await openSignedIn(page, { languageId });
  await closeVersionDialog(page);
  // Chosen by position and not by name, which lets the same steps serve both languages.
  await page.getByRole('region').first().getByRole('button').first().click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'osc_dashboard_view');
  // Callers may count or click cards at once, since at least one is on screen when this returns.
  await expect(page.getByRole('listitem').first()).toBeVisible();
}

async function allowLocation(context: BrowserContext): Promise<void> {
  // Has to run before the page asks for the position, so tests call it ahead of signing in. The
  // position alone is not enough without the permission.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(lucknow);
}

test.describe('state-wise data', () => {
  test('lists the states of the one-stop-centre scheme and narrows them at every keystroke', async ({ page }) => {
    await openOneStopCentres(page);
    const search = page.getByRole('textbox', { name: 'Search state wise data' });
    await expect(page.getByRole('button', { name: 'Book an appointment' })).toBeVisible();
    // Each icon ends up as a bitmap drawn once from the state's SVG.
    const firstIcon = page.locator('.state-card__icon img').first();
    await expect(firstIcon).toHaveAttribute('src', /^blob:/);
    await expect(firstIcon).toHaveJSProperty('complete', true);
    // An image that failed to load also reports complete, but with a natural width of 0, so this
    // check tells a drawn icon from a broken one.
    expect(await firstIcon.evaluate((icon: HTMLImageElement) => icon.naturalWidth)).toBeGreaterThan(0);
    await settled(page);
    await page.screenshot({ path: '/tmp/shots/states-en.png' });

    // Sends one key at a time, as typing does, while fill sets the whole value at once. The odd
    // capitals show that case is ignored: "uTTar" still finds both states.
    await search.pressSequentially('uTTar');
    const names = page.getByRole('listitem').locator('.state-card__top');
    await expect(names).toHaveText(['Uttar Pradesh', 'Uttarakhand']);
    // The cards left out are neither seen nor read.
    await expect(page.getByText('Andhra Pradesh', { exact: true })).toBeHidden();
    // Role queries skip hidden elements, so this counts the cards left on show even if the others
    // stay in the DOM.
    await expect(page.getByRole('listitem')).toHaveCount(2);
    await search.fill('zzz');
    await expect(page.getByRole('listitem')).toHaveCount(0);
    await search.fill('');
    // Index 10 is the eleventh card, so clearing the search has to bring back far more than the
    // two matches.
    await expect(page.getByRole('listitem').nth(10)).toBeVisible();
  });

  test('shows the Hindi labels', async ({ page }) => {
    await openOneStopCentres(page, 2);
    await expect(page.getByRole('textbox', { name: 'राज्यवार डेटा खोजें' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'अपॉइंटमेंट बुक करें' })).toBeVisible();
    // A card is named by its state and every figure after its title.
    await expect(page.getByRole('listitem').first().getByRole('button')).toHaveAccessibleName(
      /^अंडमान और निकोबार द्वीपसमूह, केंद्र \d+, शामिल ज़िले \d+, बुक की गई अपॉइंटमेंट \d+$/,
    );
    await settled(page);
    await page.screenshot({ path: '/tmp/shots/states-hi.png' });
  });
});

test.describe('centres', () => {
  test('lists a state centres nearest first and opens directions from the position', async ({ page, context }) => {
    await allowLocation(context);
    // Set on the context because the directions open in a new page, which a route set on this page
    // would not cover. The stub answers in place of the real site.
    await context.route('https://www.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Directions</title>' }),
    );
    const bodies: string[] = [];
    // Attached before the dashboard opens so that no request is missed. Bodies are kept in the
    // order sent.
    page.on('request', (request) => {
      if (request.url().endsWith('/statewiseOscDetailsMobile')) bodies.push(request.postData() ?? '');
    });
    await openOneStopCentres(page);
    await page.getByRole('textbox', { name: 'Search state wise data' }).fill('uttar pradesh');
    await page.getByRole('listitem').first().getByRole('button').click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'osc_detail_view');
    await expect(page.getByRole('heading', { level: 1, name: 'OSC Detail' })).toBeVisible();
    const firstCentre = page.getByRole('listitem').first();
    await expect(firstCentre).toContainText('Lucknow');
    // Equality with a one-element array also proves that a single request was made. The
    // coordinates go out as strings, the state id as a number.
    expect(bodies).toEqual(['{"state_id":9,"current_lat":"26.8467","current_long":"80.9462"}']);
    await settled(page);
    await keepScreenshot(page, 'centres-en');

    // Each centre says how far it is, and its directions button names it.
    await expect(firstCentre).toContainText(/\d+ (m|km) away/);
    const firstName = await firstCentre.getByRole('heading', { level: 2 }).innerText();
    const directionButtons = page.getByRole('button', { name: /^Directions to / });
    // With fewer than two buttons the uniqueness check below would hold trivially.
    expect(await directionButtons.count()).toBeGreaterThan(1);
    const buttonNames = await directionButtons.evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    // A set drops repeats, so equal sizes mean that no two labels match. Missing labels come back
    // as null, so two of them would fail as well.
    expect(new Set(buttonNames).size).toBe(buttonNames.length);

    const popup = context.waitForEvent('page');
    await firstCentre.getByRole('button', { name: `Directions to ${firstName}`, exact: true }).click();
    const directions = await popup;
    // The origin is the position set for the test. The destination depends on the centre, so any
    // signed decimal pair is accepted there.
    expect(directions.url()).toMatch(
      /^https:\/\/www\.google\.com\/maps\/dir\/\?api=1&origin=26\.8467,80\.9462&destination=-?\d+(\.\d+)?,-?\d+(\.\d+)?&travelmode=driving$/,
    );
    await directions.close();

    await page.getByRole('button', { name: 'Home' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');
  });

  test('shows the Hindi labels of the centres', async ({ page, context }) => {
    await allowLocation(context);
    await openOneStopCentres(page, 2);
    await page.getByRole('listitem').first().getByRole('button').click();
    await expect(page.getByRole('heading', { level: 1, name: 'ओएससी विवरण' })).toBeVisible();
    await expect(page.getByRole('listitem').first()).toContainText('नाम');
    await expect(page.getByRole('listitem').first()).toContainText(/\d+ (मीटर|किमी) दूर/);
    const firstName = await page.getByRole('listitem').first().getByRole('heading', { level: 2 }).innerText();
    // The Hindi label puts the centre's name first, so it is built from the heading and matched
    // exactly.
    await expect(page.getByRole('button', { name: `${firstName} के लिए दिशा`, exact: true })).toBeVisible();
    await settled(page);
    await keepScreenshot(page, 'centres-hi');
  });

  test('lists the centres by name without distances, and says why, when location is refused', async ({ page }) => {
    const bodies: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/statewiseOscDetailsMobile')) bodies.push(request.postData() ?? '');
    });
    await openOneStopCentres(page);
    await page.getByRole('listitem').first().getByRole('button').click();
    await expect(page.getByRole('status').filter({ hasText: 'Without your location the centres are listed by name' })).toBeVisible();
    const names = page.getByRole('listitem').getByRole('heading', { level: 2 });
    // allInnerTexts reads what is there without waiting, so the list has to be on screen before
    // the next line.
    await expect(names.first()).toBeVisible();
    const shown = await names.allInnerTexts();
    // Sorts a copy, since sort works in place and the list would otherwise be compared with
    // itself.
    expect(shown).toEqual([...shown].sort((left, right) => left.localeCompare(right, 'en')));
    await expect(page.getByRole('listitem').filter({ hasText: / away$/ })).toHaveCount(0);
    await keepScreenshot(page, 'centres-without-location-en');
    // Without a position both coordinates are sent as "0.0". Only the end of the body is matched,
    // as the state id depends on which state comes first.
    expect(bodies).toEqual([expect.stringMatching(/"current_lat":"0\.0","current_long":"0\.0"\}$/)]);
  });
});
