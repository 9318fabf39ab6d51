/*
 * Checks what the service worker and the app's saved data give a phone without a network, and how
 * a changed worker takes over from the one in use. An offline start is tested by loading online,
 * waiting for the worker to be active, cutting the connection through the browser context and
 * navigating again. Tests that need a changed worker or their own server settings run a CopyServer
 * on a temporary copy of the build and remove it afterwards. Where the splash has to pass, the
 * page's clock is moved on by the test instead of being waited for.
 */
import type { Page } from '@playwright/test';
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, keepScreenshot, openAndAwaitLoad, test, topRoute } from './fixtures';
import { createSignedInUser, createSignedInUserIn, openSignedIn, openSignedInAt, seedSignedInSession } from './session';

/**
 * The server is spawned from this folder, so the relative path server/main.ts resolves wherever
 * the test runner was started.
 */
const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));

// Requests an offline phone cannot send are what this file is about; they may still end after a test's last step.
test.afterEach(({ consoleProblems }) => {
  const offline = /Failed to load resource: net::ERR_INTERNET_DISCONNECTED/;
  // The array is changed in place because others hold the same one; assigning a new array to the
  // parameter would change nothing outside this function.
  consoleProblems.splice(0, consoleProblems.length, ...consoleProblems.filter((problem) => !offline.test(problem)));
});

/** Waits until this build's worker is installed and active, as after a first visit. */
async function shellInstalled(page: Page): Promise<void> {
  // `ready` resolves only once a worker is active. The `void` drops the registration, so that no
  // browser object has to be passed back out of the page.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
}

/** The page's entry of the precache, whose revision names the version the phone keeps. */
function precachedPages(page: Page): Promise<string[]> {
  // Runs inside the page, since the caches belong to its origin, and hands back plain address
  // strings.
  return page.evaluate(async () => {
    const names = (await caches.keys()).filter((name) => name.startsWith('workbox-precache-'));
    const keys = await Promise.all(names.map(async (name) => (await (await caches.open(name)).keys()).map((request) => request.url)));
    // The revision is carried in the query, so only the path is compared:
    // /index.html?__WB_REVISION__=ab still has the path /index.html.
    return keys.flat().filter((url) => new URL(url).pathname.endsWith('/index.html'));
  });
}

test.describe('offline start', () => {
  test('a missing page visited online, then an offline start, shows Zarvelle and its 181 button', async ({
    page,
    context,
    consoleProblems,
  }) => {
    await openSignedIn(page);
    await shellInstalled(page);

    // With the worker already active, an unknown address must still get the server's own 404
    // answer, not the saved shell.
    const missing = await page.goto('/no-such-page.html');
    expect(missing?.status()).toBe(404);
    await expect(page.locator('body')).toContainText('"isSuccess"');

    await context.setOffline(true);
    await page.goto('/');
    await expect(page).toHaveTitle('Zarvelle');
    await expect(page.locator('.splash__disc')).toBeVisible();
    // Fires 7.5 seconds of the page's timers without waiting for them, enough for the splash to
    // give way to the dashboard.
    await page.clock.runFor(7_500);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');
    await expect(page.getByRole('button', { name: 'Women helpline 181', exact: true })).toBeVisible();

    // The missing page and the offline start's failed requests are what this test is about.
    const expected = /Failed to load resource: (the server responded with a status of 404|net::ERR_INTERNET_DISCONNECTED)/;
    consoleProblems.splice(0, consoleProblems.length, ...consoleProblems.filter((problem) => !expected.test(problem)));
  });
});

/**
 * A reference server of its own over a copy of the build, so a test can serve a next version of the
 * worker without touching the build the other tests use.
 */
class CopyServer {
  /**
   * Unset until start runs, which is why stop checks it before sending a signal.
   */
  private process: ChildProcess | undefined;
  readonly staticDir: string;
  /**
   * Field initialisers run before the constructor's body, so the folder exists by the time
   * staticDir is built from it.
   */
  private readonly workDir = mkdtempSync(join(tmpdir(), 'zarvelle-e2e-shell-'));

  constructor() {
    const builtDir = process.env.E2E_STATIC_DIR;
    if (!builtDir) throw new Error('E2E_STATIC_DIR is not set: run the browser tests through e2e/run.mjs');
    this.staticDir = join(this.workDir, 'dist');
    cpSync(builtDir, this.staticDir, { recursive: true });
  }

  /**
   * Passed to the server as DATA_DIR and also open to tests, so a user written here by
   * createSignedInUserIn is one this server knows.
   */
  get dataDir(): string {
    return join(this.workDir, 'data');
  }

  /**
   * Resolves with the base address once the server has printed it. Port 0 lets the system pick a
   * free port, so servers of parallel tests don't collide. The caller's `env` overrides the
   * inherited variables, but the settings listed after it win over both.
   */
  async start(env: Record<string, string> = {}): Promise<string> {
    // `detached` gives the child a process group of its own, which lets stop signal npx and what
    // it launched together. Standard output is piped because the address is read from it.
    const started = spawn('npx', ['tsx', 'server/main.ts'], {
      cwd: repositoryRoot,
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, ...env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: this.dataDir, DATABASE_URL: '', STATIC_DIR: this.staticDir },
    });
    this.process = started;
    // A promise settles once, so an exit after the address was found no longer rejects anything.
    return new Promise((resolve, reject) => {
      let output = '';
      started.stdout?.setEncoding('utf8').on('data', (text: string) => {
        // Output arrives in pieces of any size, so it is gathered before matching: 'listen'
        // followed by 'ing on' is still recognised. The gathered text also goes into the error if
        // the server ends early.
        output += text;
        const listening = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
        if (listening) resolve(listening[1]);
      });
      started.once('exit', (code) => reject(new Error(`the server ended with ${code} before listening: ${output}`)));
    });
  }

  /** Serves a next build's worker: its precache list edited by `change` (compressed copies go, so this one is served). */
  serveNextWorker(change: (source: string) => string): void {
    const path = join(this.staticDir, 'sw.js');
    const source = readFileSync(path, 'utf8');
    const next = change(source);
    // If the pattern in `change` stops matching, the browser would see the same worker and the
    // test would wait for an update that can't come. This ends it with the reason instead.
    if (next === source) throw new Error('the next worker is the same as the served one');
    writeFileSync(path, next);
    // With `force`, a build that has no compressed copies is no error.
    rmSync(`${path}.br`, { force: true });
    rmSync(`${path}.gz`, { force: true });
  }

  async stop(): Promise<void> {
    // The exit code is null while the child runs. After it has ended there may be no group left to
    // signal, and the kill would throw.
    if (this.process?.pid !== undefined && this.process.exitCode === null) {
      // The listener is attached before the signal goes out, so the exit can't slip by unseen.
      const exited = once(this.process, 'exit');
      // A negative number addresses the whole process group. This is Node's global `process`, not
      // the field of the same name.
      process.kill(-this.process.pid, 'SIGTERM');
      await exited;
    }
    rmSync(this.workDir, { recursive: true, force: true });
  }
}

/** A new revision of the page: what a new build looks like to the worker. */
const withNewPageRevision = (source: string) =>
  source.replace(/"revision":"[0-9a-f]+","url":"index\.html"/, `"revision":"${'0'.repeat(31)}1","url":"index.html"`);

test.describe('a new version of the shell', () => {
  let server: CopyServer;
  let baseUrl: string;

  // Each test gets its own server and copy, because the tests rewrite sw.js and would otherwise
  // see one another's worker.
  test.beforeEach(async () => {
    server = new CopyServer();
    baseUrl = await server.start();
  });

  test.afterEach(async () => {
    await server.stop();
  });

  test('installs in the background, asks once to reload, and then replaces the old shell whole', async ({ page }) => {
    await page.goto(baseUrl);
    await shellInstalled(page);
    const [before] = await precachedPages(page);
    // Without this marker the replacement further down would change nothing, and the old and new
    // keys would look alike.
    expect(before).toContain('__WB_REVISION__=');

    server.serveNextWorker(withNewPageRevision);
    // A navigation makes the browser check the worker script again, and that is when it meets the
    // edited one.
    await page.reload();
    const prompt = page.getByRole('status').filter({ hasText: 'A new version is ready' });
    await expect(prompt).toHaveCount(1);
    await keepScreenshot(page, 'shell-update-en');
    // Waiting, the new version is kept beside the shell in use, which stays whole until she reloads.
    expect(await precachedPages(page)).toContain(before);

    // The wait for the load is set up together with the click, since the click itself starts the
    // reload.
    await Promise.all([page.waitForEvent('load'), prompt.getByRole('button', { name: 'Reload' }).click()]);
    // Polled because the old entry may go a little after the page has loaded. Comparing with a
    // one-item list proves both that the new revision is there and that the old one is gone.
    await expect
      .poll(() => precachedPages(page))
      .toEqual([before.replace(/__WB_REVISION__=[0-9a-f]+/, `__WB_REVISION__=${'0'.repeat(31)}1`)]);
    await expect(page.locator('.splash')).toBeVisible();
    await expect(page.getByText('A new version is ready')).toHaveCount(0);
  });

  test('put off, it is not asked again in this run', async ({ page }) => {
    await page.goto(baseUrl);
    await shellInstalled(page);
    server.serveNextWorker(withNewPageRevision);
    await page.reload();

    const prompt = page.getByRole('status').filter({ hasText: 'A new version is ready' });
    await prompt.getByRole('button', { name: 'Later' }).click();
    await expect(prompt).toHaveCount(0);
  });

  test('with a file that cannot be fetched fails whole, and the old shell still starts offline', async ({ page, context }) => {
    await page.goto(baseUrl);
    await shellInstalled(page);
    const before = await precachedPages(page);

    // Adds a precache entry for a file the build doesn't have. Precaching fetches the whole list
    // during installation, so one failed file makes the installation fail.
    server.serveNextWorker((source) =>
      withNewPageRevision(source).replace('"url":"index.html"}', '"url":"index.html"},{"revision":null,"url":"assets/no-such-file.js"}'),
    );
    const state = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // A rejected update is ignored here because the result is read from the worker's state
      // below.
      await registration.update().catch(() => {});
      const worker = registration.installing ?? registration.waiting;
      if (!worker) return 'none';
      // A worker that has already settled fires no further event for that state, so the listener
      // below would wait for nothing.
      if (worker.state === 'redundant' || worker.state === 'installed') return worker.state;
      return new Promise<string>((resolve) => {
        worker.addEventListener('statechange', () => {
          if (worker.state === 'installed' || worker.state === 'redundant') resolve(worker.state);
        });
      });
    });
    expect(state).toBe('redundant');
    // Each entry kept before must still be there; arrayContaining leaves room for others beside
    // them.
    expect(await precachedPages(page)).toEqual(expect.arrayContaining(before));

    await context.setOffline(true);
    await page.goto(baseUrl);
    await expect(page).toHaveTitle('Zarvelle');
    await expect(page.locator('.navigator .splash')).toBeVisible();
  });
});

/** Records the addresses the app hands to the dialler (a same-tab link click), which a test browser cannot open. */
async function recordDialling(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in every document it loads, so the
  // replacement is back after each navigation, with an empty list.
  await page.addInitScript(() => {
    const dialled: string[] = [];
    Object.assign(window, { dialled });
    const click = HTMLAnchorElement.prototype.click;
    // An ordinary function, because `this` has to be the clicked link. Addresses starting with
    // tel: are noted and go no further; other links get the original click.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) dialled.push(this.href);
      else click.call(this);
    };
  });
}

/**
 * Anchored at both ends, so the status must hold this line and nothing else. A one-digit day
 * passes, a one-digit hour doesn't.
 */
const offlineLine = /^Offline — last updated \d{1,2} \w+ \d{4} at \d{2}:\d{2}$/;

test.describe('offline after one visit', () => {
  let server: CopyServer;
  let baseUrl: string;

  test.beforeEach(async () => {
    server = new CopyServer();
    // No update offer on the dashboard: this app is the latest.
    baseUrl = await server.start({ LATEST_APP_VERSION: '1.0.2' });
  });

  test.afterEach(async () => {
    await server.stop();
  });

  test('opens, dials 181, and offers the centres of the district last seen, with the offline line', async ({ page, context }) => {
    await recordDialling(page);
    const dashboardLoaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/dashboard');
    // The user is created in this server's data folder, since the server of the other tests has a
    // separate one.
    await openSignedInAt(page, baseUrl, await createSignedInUserIn(server.dataDir));
    await dashboardLoaded;
    await shellInstalled(page);
    // Resolved on each use, so the same locator serves the online booking and the one after the
    // offline start.
    const booking = page.locator('[data-route="book_appointment"]');
    const choose = async (field: string, option: string) => {
      await booking.getByRole('combobox', { name: field, exact: true }).click();
      await booking.getByRole('option', { name: option, exact: true }).click();
    };

    // The one online visit: the centres of a district, on the way to a booking.
    await openAndAwaitLoad(page, 'statewiseSchemeData', () =>
      page
        .getByRole('button', { name: /One Stop Centre/i })
        .first()
        .click(),
    );
    await openAndAwaitLoad(page, 'getStates', () => page.getByRole('button', { name: /^Book an appointment$/i }).click());
    // Choosing a state requests its districts, and choosing a district requests its centres.
    // Waiting for each answer means both lists have arrived before the connection is cut.
    await openAndAwaitLoad(page, 'getDistrctByStateId', () => choose('State*', 'Maharashtra'));
    await openAndAwaitLoad(page, 'oscDropdownByStateDistrict', () => choose('District*', 'Ahmednagar'));
    await booking.getByRole('combobox', { name: 'OSC Center*', exact: true }).click();
    await expect(booking.getByRole('option', { name: 'One Stop Centre Ahmednagar', exact: true })).toBeVisible();

    await context.setOffline(true);
    await page.goto(baseUrl);
    await expect(page.locator('.splash__disc')).toBeVisible();
    await page.clock.runFor(7_500);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');
    await page.getByRole('button', { name: 'Women helpline 181', exact: true }).click();
    // The list was emptied by the offline load, so exactly one entry means this one tap dialled
    // once.
    await expect.poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual(['tel://181']);

    // Offline, every step shows what it showed last, with its age, and no alert covers it.
    await expect(topRoute(page).getByRole('status').filter({ hasText: offlineLine })).toBeVisible();
    await page
      .getByRole('button', { name: /One Stop Centre/i })
      .first()
      .click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'osc_dashboard_view');
    await expect(topRoute(page).getByRole('status').filter({ hasText: offlineLine })).toBeVisible();
    await page.getByRole('button', { name: /^Book an appointment$/i }).click();
    // The same state and district as online, because those are the lists the phone has seen.
    await choose('State*', 'Maharashtra');
    await choose('District*', 'Ahmednagar');
    await booking.getByRole('combobox', { name: 'OSC Center*', exact: true }).click();
    await expect(booking.getByRole('option', { name: 'One Stop Centre Ahmednagar', exact: true })).toBeVisible();
    await expect(booking.getByRole('status').filter({ hasText: offlineLine })).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('the offline dashboard', () => {
  // One test for each language, with the line it expects. The Hindi pattern takes the month as \S+
  // because \w covers only ASCII letters, digits and the underscore, and would not match
  // Devanagari.
  for (const [languageId, language, line] of [
    [1, 'en', offlineLine],
    [2, 'hi', /^ऑफ़लाइन — अंतिम अपडेट \d{1,2} \S+ \d{4} को \d{2}:\d{2} बजे$/],
  ] as const) {
    test(`in ${language} shows the figures last seen with the offline line`, async ({ page, context }) => {
      const dashboardLoaded = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/dashboard');
      await openSignedIn(page, { languageId });
      // The figures must have arrived before the connection is cut, as they are what the offline
      // start has to show.
      await dashboardLoaded;
      await shellInstalled(page);

      await context.setOffline(true);
      await page.goto('/');
      await expect(page.locator('.splash__disc')).toBeVisible();
      await page.clock.runFor(7_500);
      await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');
      await expect(page.getByRole('status').filter({ hasText: line })).toBeVisible();
      await expect(page.locator('.dashboard__body')).not.toBeEmpty();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await keepScreenshot(page, `offline-dashboard-${language}`);
    });
  }
});

test('a dashboard never loaded offers "Try again" behind the alert, and loads once the connection is back', async ({ page, context }) => {
  await seedSignedInSession(page, await createSignedInUser());
  // Installed before the first load, so the splash's timers wait for the test and the dashboard
  // isn't opened too early.
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('.splash__disc')).toBeVisible();
  await shellInstalled(page);

  // Cut while the splash is still up. The dashboard then opens for the first time without a
  // network and has no earlier figures to fall back on.
  await context.setOffline(true);
  await page.clock.runFor(7_500);
  await expect(topRoute(page)).toHaveAttribute('data-route', 'alert_dialog');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  const tryAgain = page.getByRole('button', { name: 'Try again', exact: true });
  await expect(tryAgain).toBeVisible();
  // The first visit's page is the worker's from its install on: the action bar's icons come from the shell.
  await expect
    .poll(() =>
      page
        .locator('.bottom-navigation__bar img')
        .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth > 0)),
    )
    .toEqual([true, true, true, true, true]);
  await keepScreenshot(page, 'dashboard-try-again-en');

  await context.setOffline(false);
  await page.clock.resume();
  await openAndAwaitLoad(page, 'dashboard', () => tryAgain.click());
  await expect(tryAgain).toHaveCount(0);
  await expect(page.getByRole('button', { name: /One Stop Centre/i }).first()).toBeVisible();
});
