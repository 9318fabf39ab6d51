/*
 * Drives the app's version check and update in a real browser against a reference server started
 * over https for this file. The server gets a temporary certificate, an empty data folder and
 * version 1.0.3 as the latest, and the address it prints becomes the base for the tests. Each test
 * creates a user in that data folder, opens the dashboard and starts from the update dialog. From
 * there the tests cover a throttled download, a dropped connection with a retry, and two ways of
 * closing the dialog. Server and folders are shared by the tests and removed after the last one.
 */
import type { Locator, Page } from '@playwright/test';
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, keepScreenshot, test, topRoute } from './fixtures';
import { createSignedInUserIn, openSignedInAt, type SignedInUser } from './session';

// The app downloads only https links, and the runner's own server speaks plain http: this file starts
// a second reference server with a throwaway certificate and its own data folder.
const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));
/**
 * The dialog's accessible name, by which the tests find it.
 */
const newVersionText = 'A new version of the application has been found, please update.';

let workDir: string;
let serverDataDir: string;
/**
 * Stays undefined when startup fails before the process is spawned, for instance because
 * E2E_STATIC_DIR is missing or openssl fails.
 */
let server: ChildProcess | undefined;
let baseUrl: string;

async function startHttpsServer(): Promise<string> {
  const staticDir = process.env.E2E_STATIC_DIR;
  if (!staticDir) throw new Error('E2E_STATIC_DIR is not set: run the browser tests through e2e/run.mjs');
  const certFile = join(workDir, 'cert.pem');
  const keyFile = join(workDir, 'key.pem');
  // Blocks until openssl has written both files, because their paths go to the server next. The
  // -nodes option leaves the key unencrypted, so no passphrase is asked for.
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-keyout',
      keyFile,
      '-out',
      certFile,
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-days',
      '1',
    ],
    {
      stdio: 'ignore',
    },
  );
  // Detached, so the whole group (npx, tsx and node) can be stopped together.
  const started = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: repositoryRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    // Port 0: the server takes a free one and prints it.
    env: {
      ...process.env,
      TLS_CERT: certFile,
      TLS_KEY: keyFile,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: serverDataDir,
      STATIC_DIR: staticDir,
      LATEST_APP_VERSION: '1.0.3',
    },
  });
  // Stored before the server is known to listen, so that beforeAll can stop a process whose
  // startup failed.
  server = started;
  return new Promise((resolve, reject) => {
    let output = '';
    started.stdout?.setEncoding('utf8').on('data', (text: string) => {
      // Output is collected across chunks, since one data event need not carry a whole line; the
      // collected text also explains an early exit.
      output += text;
      const listening = /listening on (https:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (listening) resolve(listening[1]);
    });
    // An exit after the address was found changes nothing, as a promise settles only once.
    started.once('exit', (code) => reject(new Error(`the https server ended with ${code} before listening: ${output}`)));
  });
}

/**
 * Does nothing if no process was started or it already ended with an exit code.
 */
async function stopHttpsServer(): Promise<void> {
  if (server?.pid === undefined || server.exitCode !== null) return;
  // Listening starts before the signal is sent, so the exit cannot be missed. The negative process
  // id addresses the whole group, which exists because the process was spawned detached.
  const exited = once(server, 'exit');
  process.kill(-server.pid, 'SIGTERM');
  await exited;
}

/** The percentage in "Downloading: 42.5%". */
async function shownPercent(progressText: Locator): Promise<number> {
  // Text without a match gives Number(undefined), which is NaN. NaN is not greater than 0, so a
  // poll on this value simply tries again.
  return Number(/(\d+\.\d)%$/.exec((await progressText.textContent()) ?? '')?.[1]);
}

/** The main frame on the https server, with the server's answer to the version check. */
async function openDashboard(
  page: Page,
  user: SignedInUser,
): Promise<{ isSuccess: boolean; message: string; result: { app_url: string } }> {
  // The wait is set up before the page opens, because the app sends the check by itself while
  // loading and a later wait could miss the answer.
  const versionCheck = page.waitForResponse((response) => response.url() === `${baseUrl}/api/v1/checkVersion`);
  await openSignedInAt(page, baseUrl, user);
  return (await versionCheck).json();
}

// The existing launch arguments are spread in first, since the provided object replaces the option
// as a whole.
test.use({
  // For the throwaway certificate: a context's ignoreHTTPSErrors does not cover the service worker's script fetch.
  launchOptions: async ({ launchOptions }, provide) =>
    provide({ ...launchOptions, args: [...(launchOptions.args ?? []), '--ignore-certificate-errors'] }),
});

test.describe('version check and update over https', () => {
  // One server for the file: the tests run one after the other in the worker that started it.
  test.describe.configure({ mode: 'default' });

  test.beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), 'zarvelle-e2e-update-'));
    // Inside workDir, so removing that one folder also removes the certificate, the key and the
    // server's data.
    serverDataDir = join(workDir, 'data');
    try {
      baseUrl = await startHttpsServer();
    } catch (error) {
      await stopHttpsServer();
      throw error;
    }
  });

  test.afterAll(async () => {
    await stopHttpsServer();
    rmSync(workDir, { recursive: true, force: true });
  });

  test('the dialog leads to the update screen, which downloads the https package with progress as MyApp.apk', async ({ page }) => {
    const answer = await openDashboard(page, await createSignedInUserIn(serverDataDir));
    expect(answer).toMatchObject({ isSuccess: true, message: 'New Version' });
    // The link has to carry the https origin with its random port, which shows that it was built
    // for the server under test.
    expect(new URL(answer.result.app_url).origin).toBe(baseUrl);

    const dialog = page.getByRole('dialog', { name: newVersionText });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Download Update app' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'install_app');
    // Bound to the route's own element, because the dialog stays in the page underneath and has
    // buttons of its own.
    const updateScreen = page.locator('[data-route="install_app"]');
    await expect(updateScreen.getByText('Download and install updated app')).toBeVisible();

    // Slow enough that the progress is seen between 0 and 100 %, lifted once it has been.
    const network = await page.context().newCDPSession(page);
    await network.send('Network.enable');
    // The limit is 32 KiB per second, and -1 means no limit. It is set before the click so that
    // the download starts slowly.
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 32 * 1024,
      uploadThroughput: -1,
    });
    const download = page.waitForEvent('download');
    await updateScreen.getByRole('button', { name: 'Download and update app' }).click();

    const progressText = updateScreen.getByText(/^Downloading: /);
    await expect(progressText).toHaveText(/^Downloading: \d+\.\d%$/);
    let seenPercent = 0;
    // The poll stores each reading, so the check below 100 looks at the very value that ended the
    // poll and not at a later one.
    await expect.poll(async () => (seenPercent = await shownPercent(progressText))).toBeGreaterThan(0);
    expect(seenPercent).toBeLessThan(100);
    await network.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });

    const file = await download;
    expect(file.suggestedFilename()).toBe('MyApp.apk');
    // The last part of the link's path is also the file's name in the server's downloads folder,
    // so the saved bytes can be compared with the source.
    const packageFile = join(serverDataDir, 'downloads', basename(new URL(answer.result.app_url).pathname));
    expect(readFileSync(await file.path()).equals(readFileSync(packageFile))).toBe(true);
    await expect(updateScreen.getByRole('button', { name: 'Download and update app' })).toBeVisible();
    await expect(progressText).toHaveCount(0);

    // The dialog stayed underneath the update screen.
    await updateScreen.getByRole('button', { name: 'Back' }).click();
    await expect(topRoute(page)).toHaveAttribute('data-route', 'version_control_dialog');
    await expect(dialog).toBeVisible();
  });

  test('a download that fails says so, and the button tries again', async ({ page, consoleProblems }) => {
    const answer = await openDashboard(page, await createSignedInUserIn(serverDataDir));
    await page.getByRole('dialog', { name: newVersionText }).getByRole('button', { name: 'Download Update app' }).click();
    const updateScreen = page.locator('[data-route="install_app"]');
    const download = updateScreen.getByRole('button', { name: 'Download and update app' });
    // Aborts requests for exactly the package link, so the rest of the app keeps its network.
    await page.route(answer.result.app_url, (route) => route.abort('connectionreset'));

    await download.click();

    await expect(updateScreen.getByRole('alert')).toHaveText(
      'The update could not be downloaded. Please check your internet connection and try again.',
    );
    await expect(download).toBeVisible();
    await keepScreenshot(page, 'update-failed-en');
    // The browser's own line for the dropped connection, which the screen answered.
    expect(consoleProblems).toEqual(['error: Failed to load resource: net::ERR_CONNECTION_RESET']);
    // Emptied in place, because the array belongs to the fixture; the expected error is then no
    // longer in it.
    consoleProblems.splice(0);

    await page.unroute(answer.result.app_url);
    const saved = page.waitForEvent('download');
    await download.click();
    expect((await saved).suggestedFilename()).toBe('MyApp.apk');
    // The alert element stays in the page and only its text is cleared, so the check is for empty
    // text and not for absence.
    await expect(updateScreen.getByRole('alert')).toHaveText('');
  });

  test('Back closes the dialog and leaves her on the dashboard', async ({ page }) => {
    await openDashboard(page, await createSignedInUserIn(serverDataDir));
    const dialog = page.getByRole('dialog', { name: newVersionText });
    await expect(dialog).toBeVisible();

    await page.goBack();

    await expect(dialog).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');
    // The browser's Back took away only the dialog; the page did not leave the app.
    expect(new URL(page.url()).origin).toBe(baseUrl);
  });

  test('a tap outside closes the dialog, and the next dashboard load shows it again', async ({ page }) => {
    await openDashboard(page, await createSignedInUserIn(serverDataDir));
    const dialog = page.getByRole('dialog', { name: newVersionText });
    await expect(dialog).toBeVisible();
    // The position counts from the barrier's top left corner, which keeps the tap clear of the
    // dialog.
    await page.locator('[data-route="version_control_dialog"] .route__barrier').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toHaveCount(0);
    await expect(topRoute(page)).toHaveAttribute('data-route', 'bottom_navigation_screen');

    // Set up before the reload, so it catches the new check and not the one openDashboard already
    // consumed.
    const versionCheck = page.waitForResponse((response) => response.url() === `${baseUrl}/api/v1/checkVersion`);
    await page.reload();
    await expect(page.locator('.splash__disc')).toBeVisible();
    // The splash decides at 4 s and leaves 3 s later: two jumps, since the second timer starts only at the first.
    await page.clock.fastForward(4_100);
    await page.clock.fastForward(3_100);
    expect(await (await versionCheck).json()).toMatchObject({ isSuccess: true, message: 'New Version' });
    await expect(dialog).toBeVisible();
  });
});
