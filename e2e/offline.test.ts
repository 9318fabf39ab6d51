import { expect, test, topRoute } from './fixtures';
import { openSignedIn } from './session';

test.describe('offline start', () => {
  test('a missing page visited online, then an offline start, shows Zarvelle and its 181 button', async ({
    page,
    context,
    consoleProblems,
  }) => {
    await openSignedIn(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    const missing = await page.goto('/no-such-page.html');
    expect(missing?.status()).toBe(404);
    await expect(page.locator('body')).toContainText('"isSuccess"');

    await context.setOffline(true);
    await page.goto('/');
    await expect(page).toHaveTitle('Zarvelle');
    await expect(page.locator('.splash__disc')).toBeVisible();
    await page.clock.runFor(7_500);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');
    await expect(page.getByRole('button', { name: 'Women helpline 181', exact: true })).toBeVisible();

    // The missing page and the offline start's failed requests are what this test is about.
    const expected = /Failed to load resource: (the server responded with a status of 404|net::ERR_INTERNET_DISCONNECTED)/;
    consoleProblems.splice(0, consoleProblems.length, ...consoleProblems.filter((problem) => !expected.test(problem)));
  });
});
