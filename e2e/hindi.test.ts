import { randomInt } from 'node:crypto';
import { expect, keepScreenshot, openAndAwaitLoad, test, topRoute } from './fixtures';
import { openPastSplash, openSignedIn, passwordSentTo } from './session';

test.describe('Hindi before sign-in', () => {
  test('the login screen switches to Hindi, keeps the choice on the phone and sends it once the token is there', async ({ page }) => {
    await openPastSplash(page);
    await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
    const languages = page.getByRole('group', { name: 'Language' });
    await expect(languages.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');

    await languages.getByRole('button', { name: 'हिंदी' }).click();
    await expect(page.getByRole('heading', { name: 'लॉगिन' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'भाषा' }).getByRole('button', { name: 'हिंदी' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    expect(await page.evaluate(() => localStorage.getItem('SelectedLanguage'))).toBe('2');
    await page.getByRole('button', { name: 'लॉगिन करें' }).click();
    await expect(page.getByText('मोबाइल नंबर खाली नहीं हो सकता')).toBeVisible();
    await keepScreenshot(page, 'login-language-switch-hi');

    const mobile = `7${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
    await page.getByLabel('*मोबाइल नंबर').fill(mobile);
    await page.getByRole('button', { name: 'लॉगिन करें' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'otp_screen');
    await expect(page.getByRole('heading', { name: 'ओटीपी सत्यापन' })).toBeVisible();
    await expect(page.getByLabel('ओटीपी अंक 1')).toBeFocused();

    const languageSent = page.waitForRequest((request) => request.url().endsWith('/api/v1/changeLanguage'));
    await page.keyboard.type(passwordSentTo(mobile));
    await page.getByRole('button', { name: 'सत्यापित करें' }).click();
    const request = await languageSent;
    expect(request.headers().authorization).not.toBe('null');
    expect(JSON.parse(request.postData() ?? '{}')).toMatchObject({ language: '2' });
    expect((await request.response())?.status()).toBe(200);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'create_profile_screen');
    await expect(page.getByRole('heading', { name: 'प्रोफ़ाइल बनाएं' })).toBeVisible();
    await page.getByRole('button', { name: 'सबमिट करें' }).click();
    await expect(page.getByText('नाम आवश्यक है')).toBeVisible();
  });
});

test.describe('state search', () => {
  test('on a Hindi screen finds a state by its English name, trailing space and all, and says when nothing matches', async ({ page }) => {
    await openSignedIn(page, { languageId: 2 });
    await expect(topRoute(page)).toHaveAttribute('data-route', 'version_control_dialog');
    await page.locator('[data-route="version_control_dialog"] .route__barrier').click({ position: { x: 10, y: 10 } });
    const region = page.getByRole('region', { name: 'कलवोरी पब्लिक इनसाइट्स' });
    await openAndAwaitLoad(page, 'statewiseSchemeData', () => region.getByRole('button').first().click());
    await expect(topRoute(page)).toHaveAttribute('data-route', 'osc_dashboard_view');
    const search = page.getByRole('textbox', { name: 'राज्यवार डेटा खोजें' });
    const shownStates = page.locator('.state-card:not(.state-card--filtered-out) .state-card__top');

    for (const query of ['delhi', 'delhi ', ' DELHI', 'दिल्ली']) {
      await search.fill(query);
      await expect(shownStates).toHaveText(['दिल्ली']);
      await expect(page.getByRole('status').filter({ hasText: 'कोई परिणाम नहीं' })).toHaveCount(0);
    }
    await search.fill('xyz');
    await expect(shownStates).toHaveCount(0);
    await expect(page.getByText('कोई परिणाम नहीं')).toBeVisible();
    await keepScreenshot(page, 'state-search-no-result-hi');
    await search.fill('');
    await expect(shownStates).toHaveCount(36);
  });
});
