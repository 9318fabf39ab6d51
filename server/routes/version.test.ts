/*
 * Exercises the version check and the package download over HTTP, through requests injected into a
 * server started for the test. Each test first starts a server with its own update settings, which
 * also signs in a user and keeps the token, then posts a version or fetches a package and compares
 * status, headers and body. The server and token are shared by the helpers, so a request made
 * before the start has no server to go to. After each test the server is closed and the temporary
 * directories are removed.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { APK_CONTENT_TYPE, PLACEHOLDER_PACKAGE_BYTES, type AppUpdateSettings } from '../files/app-update.ts';
import type { ServerOptions } from '../app.ts';
import { UNAUTHORISED_MESSAGE } from '../sign-in/auth.ts';
import { JSON_CONTENT_TYPE } from '../http/envelope.ts';
import { createSignedInUser, makeTempDir, startTestServer, type TestServer } from '../test-support/test-server.ts';
import packageJson from '../../package.json' with { type: 'json' };
import { NEW_VERSION_MESSAGE, UP_TO_DATE_MESSAGE } from './version.ts';

describe('checkVersion and the update package', () => {
  let server: TestServer | undefined;
  let token: string;
  // Filled only by tests that make a directory of their own; emptied after each test.
  const tempDirs: string[] = [];

  afterEach(async () => {
    await server?.close();
    // Cleared so that a test which fails before starting its own server doesn't close this one a
    // second time.
    server = undefined;
    // `splice(0)` empties the list while handing over its entries, so no directory is carried into
    // the next test's cleanup.
    for (const dir of tempDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  const start = async (options: Omit<ServerOptions, 'dataDir'> = {}) => {
    server = await startTestServer(options);
    token = (await createSignedInUser(server.app)).token;
    return server;
  };
  // `extra` is spread last, so a `latestVersion` inside it would win over the first argument.
  const withLatest = (latestVersion: string, extra: Partial<AppUpdateSettings> = {}) => ({ appUpdate: { latestVersion, ...extra } });
  // The default token is read at each call, not when the helper is defined, so it is the one the
  // latest `start` stored.
  const checkVersion = (payload: unknown, authorization = token) =>
    server!.app.inject({
      method: 'POST',
      url: '/api/v1/checkVersion',
      headers: { authorization, 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify(payload),
    });

  // Rows are latest, then installed. Parts must compare as numbers from the left: as text, 1.0.10
  // would sort before 1.0.9, and 1.1.0 beats 1.0.99 because the second part decides before 99 is
  // looked at.
  it.each([
    ['1.0.3', '1.0.2'],
    ['1.0.10', '1.0.9'],
    ['2.0', '1.9.9'],
    ['1.1.0', '1.0.99'],
  ])('offers %s to an app on %s with a link to the package', async (latest, version) => {
    await start(withLatest(latest));

    const response = await checkVersion({ version });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    expect(JSON.parse(response.body)).toEqual({
      isSuccess: true,
      message: NEW_VERSION_MESSAGE,
      result: { app_url: `http://localhost:80/api/v1/downloads/zarvelle-${latest}.apk` },
    });
  });

  // The reverse cases: equal versions, 9 below 10 in the last part, and 1.0 against 1.0.0, where a
  // missing part counts as zero.
  it.each([
    ['1.0.2', '1.0.2'],
    ['1.0.9', '1.0.10'],
    ['1.0', '1.0.0'],
    ['1.0.3', '1.1'],
  ])('tells an app on %2$s that %1$s is not newer', async (latest, version) => {
    await start(withLatest(latest));

    const response = await checkVersion({ version });

    expect(response.statusCode).toBe(200);
    // The whole body is compared, so a `result` key sent along with this message would fail the
    // test.
    expect(JSON.parse(response.body)).toEqual({ isSuccess: true, message: UP_TO_DATE_MESSAGE });
  });

  it("offers nothing to the current app when no latest version is set: the latest is the app's own", async () => {
    await start();

    const body = JSON.parse((await checkVersion({ version: packageJson.version })).body);

    expect(body).toEqual({ isSuccess: true, message: UP_TO_DATE_MESSAGE });
  });

  it('serves the placeholder package with its Content-Length, without a token', async () => {
    await start(withLatest('1.0.3'));
    const appUrl = JSON.parse((await checkVersion({ version: '1.0.2' })).body).result.app_url as string;

    // Only the path is requested, and no authorization header is sent, unlike in `checkVersion`.
    const response = await server!.app.inject({ method: 'GET', url: new URL(appUrl).pathname });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(APK_CONTENT_TYPE);
    expect(response.headers['content-length']).toBe(String(PLACEHOLDER_PACKAGE_BYTES));
    expect(response.rawPayload).toHaveLength(PLACEHOLDER_PACKAGE_BYTES);
    // The expected opening is 26 characters, so the first 40 bytes are enough to match it.
    expect(response.rawPayload.subarray(0, 40).toString('utf8')).toMatch(/^Zarvelle 1\.0\.3 placeholder/);
    expect(readFileSync(join(server!.dataDir, 'downloads', 'zarvelle-1.0.3.apk'))).toEqual(response.rawPayload);
  });

  it('serves a configured package file under the latest version name', async () => {
    const dir = makeTempDir();
    // Registered before anything is written, so the directory is removed even if a later step
    // throws.
    tempDirs.push(dir);
    const packageFile = join(dir, 'release.apk');
    writeFileSync(packageFile, Buffer.from('PK\u0003\u0004 a real package'));
    await start(withLatest('1.2.0', { packageFile }));

    const response = await server!.app.inject({ method: 'GET', url: '/api/v1/downloads/zarvelle-1.2.0.apk' });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-length']).toBe(String(readFileSync(packageFile).length));
    expect(response.rawPayload).toEqual(readFileSync(packageFile));
  });

  // A configured link is returned exactly as given, while a base address replaces only the origin
  // and keeps the download path and file name.
  it.each([
    [
      'a configured package link',
      { appUpdate: { latestVersion: '1.0.3', packageUrl: 'https://updates.example.org/zarvelle.apk' } },
      'https://updates.example.org/zarvelle.apk',
    ],
    [
      'a public base address',
      { ...withLatest('1.0.3'), publicBaseUrl: 'https://zarvelle.example.org' },
      'https://zarvelle.example.org/api/v1/downloads/zarvelle-1.0.3.apk',
    ],
  ])('links to %s when set', async (_case, options, appUrl) => {
    await start(options);

    const body = JSON.parse((await checkVersion({ version: '1.0.2' })).body);

    expect(body.result).toEqual({ app_url: appUrl });
  });

  // With 1.0.3 as latest, these are an older version's name, a name whose `%2F` decodes to a slash
  // and so points to the parent directory, and the right name with a suffix added.
  it.each(['/api/v1/downloads/zarvelle-1.0.2.apk', '/api/v1/downloads/..%2Fzarvelle.sqlite', '/api/v1/downloads/zarvelle-1.0.3.apk.part'])(
    'answers a JSON 404 for %s',
    async (url) => {
      await start(withLatest('1.0.3'));

      const response = await server!.app.inject({ method: 'GET', url });

      expect(response.statusCode).toBe(404);
      expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: 'Not found' });
    },
  );

  // An empty string gets the same answer as a missing version; a JSON number is refused for its
  // form, even though 1.02 would look like a version once turned into text.
  it.each([
    ['no version', {}, 'version is required'],
    ['an empty version', { version: '' }, 'version is required'],
    ['a number', { version: 1.02 }, 'version must be a version such as 1.0.2'],
    ['a word', { version: 'latest' }, 'version must be a version such as 1.0.2'],
    ['a pre-release tag', { version: '1.0.2-beta' }, 'version must be a version such as 1.0.2'],
    ['an empty part', { version: '1..2' }, 'version must be a version such as 1.0.2'],
  ])('answers 400 for %s', async (_case, payload, message) => {
    await start();

    const response = await checkVersion(payload);

    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message });
  });

  it('answers 401 to an unknown token', async () => {
    await start();

    // The version is well formed and newer checks would accept it, so the 401 can only come from
    // the token.
    const response = await checkVersion({ version: '1.0.2' }, 'not-a-token');

    expect(response.statusCode).toBe(401);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: UNAUTHORISED_MESSAGE });
  });
});
