import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page, Route } from '@playwright/test';
import { expect, seedSessionStore, test, topRoute } from './fixtures';
import { createSignedInUser, openPastSplash, openSignedIn } from './session';

/** A stand-in server for the faults a route cannot script: an answer cut off part way. */
let standIn: Server;
let standInUrl: string;
let answerStandIn: (response: ServerResponse) => void = (response) => void response.end();

test.beforeAll(async () => {
  standIn = createServer((request, response) => {
    request.resume();
    request.on('end', () => answerStandIn(response));
  });
  await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
  standInUrl = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}/`;
});

test.afterAll(() => new Promise<void>((resolve) => standIn.close(() => resolve())));

type Fault = (route: Route) => Promise<void>;

const stalledRoutes: Route[] = [];

const faults: Readonly<Record<string, Fault>> = {
  'connection refused': (route) => route.abort('connectionrefused'),
  'connection dropped mid-answer': (route) => {
    answerStandIn = (response) => {
      response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': '400' });
      response.write('{"isSuccess":true,"message":"Profile upd');
      setImmediate(() => response.socket?.destroy());
    };
    return route.continue({ url: standInUrl });
  },
  'a reply that stalls': async (route) => void stalledRoutes.push(route),
  'an HTML error page with status 502': (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
  'invalid UTF-8': (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: Buffer.from([0x7b, 0x22, 0x6d, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d]),
    }),
  'a JSON list where an object is expected': (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: '[{"isSuccess":true}]' }),
  'status 400': (route) =>
    route.fulfill({
      status: 400,
      contentType: 'application/json; charset=utf-8',
      body: '{"isSuccess":false,"message":"Refused by the server"}',
    }),
  'status 404': (route) =>
    route.fulfill({ status: 404, contentType: 'application/json; charset=utf-8', body: '{"isSuccess":false,"message":"Not found"}' }),
  'status 500': (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json; charset=utf-8',
      body: '{"isSuccess":false,"message":"Something went wrong"}',
    }),
};

test.afterEach(async () => {
  for (const route of stalledRoutes.splice(0)) await route.abort().catch(() => undefined);
});

/** Chromium reports a failed load or an error status as a console error of its own; the app's own errors still count. */
function forgiveFailedLoads(consoleProblems: string[]): void {
  const kept = consoleProblems.filter((problem) => !/Failed to load resource/.test(problem));
  consoleProblems.splice(0, consoleProblems.length, ...kept);
}

/** Unhandled promise rejections in the page, which the browser does not always print. */
async function watchRejections(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { zarvelleRejections: string[] }).zarvelleRejections = seen;
    window.addEventListener('unhandledrejection', (event) => seen.push(String(event.reason)));
  });
  return () => page.evaluate(() => (window as unknown as { zarvelleRejections: string[] }).zarvelleRejections);
}

/** Signed in with a whole profile (Ahmednagar, Maharashtra), past the version offer. */
async function openMainFrame(page: Page): Promise<void> {
  await seedSessionStore(page, { UserStateID: '27', UserDistrictID: '27001' });
  await openSignedIn(page, { user: await createSignedInUser({ stateId: 27, districtId: 27001 }) });
  await expect(topRoute(page)).toHaveAttribute('data-route', 'version_control_dialog');
  await page.locator('[data-route="version_control_dialog"] .route__barrier').click({ position: { x: 10, y: 10 } });
  await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');
}

/**
 * The app closes its loading dialog itself once the request failed (a stalled one was closed by
 * the test before); an alert it raised on the way (lost connection) closes with its button; then
 * the screen underneath is drawn and answers.
 */
async function expectUsable(page: Page, route: string): Promise<void> {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  const alert = page.getByRole('alertdialog');
  if ((await alert.count()) > 0) {
    await alert.getByRole('button').first().click();
    await expect(alert).toHaveCount(0);
  }
  await expect(topRoute(page)).toHaveAttribute('data-route', route);
  await expect(topRoute(page)).not.toBeEmpty();
}

for (const [name, fault] of Object.entries(faults)) {
  test(`the profile form after ${name} keeps what she typed and the app stays usable`, async ({ page, consoleProblems }) => {
    const rejections = await watchRejections(page);
    await openMainFrame(page);
    await page.getByRole('button', { name: 'Profile' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'update_profile');
    await expect(page.getByLabel('Name*')).toHaveValue('Asha Verma');
    // Typed once the screen has come in and shown her stored state and district.
    await expect(page.getByRole('combobox', { name: 'District*' })).toContainText('Ahmednagar');
    await expect(page.locator('.route--enter')).toHaveCount(0);
    await page.route('**/api/v1/updateProfile', fault);

    await page.getByLabel('Name*').fill('Asha Devi Kulkarni');
    await page.getByLabel('Email ID').fill('asha.devi@example.in');
    const sent = page.waitForRequest('**/api/v1/updateProfile');
    await page.getByRole('button', { name: 'Submit' }).click();
    expect((await sent).postData()).toContain('Asha Devi Kulkarni');

    if (name === 'a reply that stalls') {
      // The loading dialog is up while nothing comes back; a tap outside closes it and only it.
      await expect(page.getByRole('progressbar')).toBeVisible();
      await page.locator('[data-route="loading_dialog"] .route__barrier').click({ position: { x: 10, y: 10 } });
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    }
    // A status 500 on a write is the server's refusal, not a lost session: the form stays.
    await expectUsable(page, 'update_profile');
    await expect(page.getByLabel('Name*')).toHaveValue('Asha Devi Kulkarni');
    await expect(page.getByLabel('Email ID')).toHaveValue('asha.devi@example.in');

    await page.goBack();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');
    await expect(page.getByRole('button', { name: 'Profile' })).toBeVisible();
    expect(await rejections()).toEqual([]);
    forgiveFailedLoads(consoleProblems);
  });
}

for (const [name, fault] of Object.entries(faults)) {
  test(`the dashboard after ${name} on its first load stays usable`, async ({ page, consoleProblems }) => {
    const rejections = await watchRejections(page);
    await page.route('**/api/v1/dashboard', fault);
    const loading = page.waitForRequest('**/api/v1/dashboard');
    await openSignedIn(page);
    await loading;

    if (name === 'a reply that stalls') {
      await expect(page.getByRole('progressbar')).toBeVisible();
      // The system back closes the loading dialog and nothing else.
      await page.goBack();
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    }
    // A status 500 on an authorised read ends the session: the login screen is the usable screen then.
    const expected = name === 'status 500' ? 'login_screen' : 'bottom_navigation_screen';
    await expectUsable(page, expected);
    if (expected === 'bottom_navigation_screen') {
      await page.getByRole('button', { name: 'Chatbot' }).click();
      await expect(topRoute(page)).toHaveAttribute('data-route', 'chatbot_screen');
      await page.goBack();
      await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');
    } else {
      await expect(page.getByLabel('*Mobile Number')).toBeVisible();
    }
    expect(await rejections()).toEqual([]);
    forgiveFailedLoads(consoleProblems);
  });
}

// Every endpoint the screens reach from the main frame, each answered with an error status.
const screenEndpoints: readonly { endpoint: string; open: (page: Page) => Promise<void>; screen: string }[] = [
  { endpoint: 'checkVersion', open: async () => undefined, screen: 'bottom_navigation_screen' },
  { endpoint: 'getStates', open: (page) => page.getByRole('button', { name: 'Profile' }).click(), screen: 'update_profile' },
  {
    endpoint: 'statewiseSchemeData',
    open: (page) =>
      page
        .getByRole('button', { name: /One Stop Centre/i })
        .first()
        .click(),
    screen: 'osc_dashboard_view',
  },
  {
    endpoint: 'changeLanguage',
    open: async (page) => {
      await page.getByRole('button', { name: 'Language', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Select language' });
      await dialog.getByRole('combobox', { name: 'Select language' }).click();
      await dialog.getByRole('option', { name: 'हिंदी' }).click();
      await dialog.getByRole('button', { name: 'Submit' }).click();
    },
    // A refused change keeps the dialog open with the choice made.
    screen: 'select_language_dialog',
  },
];

for (const { endpoint, open, screen } of screenEndpoints) {
  for (const status of ['status 400', 'status 404', 'status 500'] as const) {
    test(`${endpoint} answering ${status} leaves a usable screen`, async ({ page, consoleProblems }) => {
      const rejections = await watchRejections(page);
      await page.route(`**/api/v1/${endpoint}`, faults[status]!);
      if (endpoint === 'checkVersion') {
        const checking = page.waitForRequest('**/api/v1/checkVersion');
        await openSignedIn(page);
        await checking;
      } else {
        await openMainFrame(page);
        const answered = page.waitForResponse(`**/api/v1/${endpoint}`);
        await open(page);
        await answered;
      }
      // An authorised read ends the session on 500 (the app's rule for a token the server no longer takes).
      const endsSession = status === 'status 500' && endpoint === 'getStates';
      await expectUsable(page, endsSession ? 'login_screen' : screen);
      if (!endsSession && screen !== 'bottom_navigation_screen') {
        await page.goBack();
        await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');
      }
      expect(await rejections()).toEqual([]);
      forgiveFailedLoads(consoleProblems);
    });
  }
}

test('a screen whose code cannot be fetched shows the error page, and comes once it can', async ({ page, consoleProblems }) => {
  const privacyCode = '**/assets/PrivacyNotice-*.js';
  await page.route(privacyCode, (route) => route.abort('connectionrefused'));
  await openPastSplash(page);
  const privacyLink = page.getByRole('button', { name: 'Your data stays private. What we keep and why' });
  await privacyLink.click();
  await expect(page.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
  expect(consoleProblems.every((line) => line.includes('ERR_CONNECTION_REFUSED'))).toBe(true);
  consoleProblems.length = 0;

  await page.unroute(privacyCode);
  await page.getByRole('button', { name: 'Back to the dashboard' }).click();
  await expect(topRoute(page)).toHaveAttribute('data-route', 'login_screen');
  await privacyLink.click();
  await expect(page.getByRole('heading', { name: 'Your data' })).toBeVisible();
});
