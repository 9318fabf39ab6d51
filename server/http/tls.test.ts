/*
 * Checks how the certificate settings are read, then runs a server over real https with a
 * certificate made for this run. `inject` would skip the TLS handshake, so these requests go
 * through a listening port. The main test follows the app's own path: ask for the version, take
 * the link from the answer, download the package from it. The last one checks that a missing key
 * file stops the start.
 */
import { execFileSync } from 'node:child_process';
import { request } from 'node:https';
import { readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APK_CONTENT_TYPE, PLACEHOLDER_PACKAGE_BYTES } from '../files/app-update.ts';
import { buildServer } from '../app.ts';
import { createSignedInUser, makeTempDir, startTestServer } from '../test-support/test-server.ts';
import { readTlsFiles } from './tls.ts';

interface HttpsAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// Trusts only the throwaway certificate, so the test also proves the server presents it.
// No shared agent: a kept-alive socket would hold the server's close open.
function httpsRequest(url: string, ca: Buffer, options: { method?: string; headers?: Record<string, string>; body?: string } = {}) {
  return new Promise<HttpsAnswer>((done, fail) => {
    const outgoing = request(url, { method: options.method ?? 'GET', headers: options.headers, ca, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The body stays a Buffer, so that the package can be measured in bytes; a JSON answer is
      // decoded only once it is complete. Status 0 stands for none and matches no expectation.
      response.on('end', () => done({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
      response.on('error', fail);
    });
    outgoing.on('error', fail);
    outgoing.end(options.body);
  });
}

describe('readTlsFiles', () => {
  // Blank values count as unset, and relative paths come back absolute, resolved against the
  // working directory.
  it.each([
    [{}, undefined],
    [{ TLS_CERT: ' ', TLS_KEY: '' }, undefined],
    [
      { TLS_CERT: 'certs/server.pem', TLS_KEY: 'certs/server.key' },
      { certFile: resolve('certs/server.pem'), keyFile: resolve('certs/server.key') },
    ],
  ])('reads %o', (env, files) => {
    expect(readTlsFiles(env)).toEqual(files);
  });

  it.each([{ TLS_CERT: 'server.pem' }, { TLS_KEY: 'server.key' }])('refuses %o alone', (env) => {
    expect(() => readTlsFiles(env)).toThrow('TLS_CERT and TLS_KEY must be set together');
  });
});

describe('the server over https', () => {
  let certDir: string;
  let certFile: string;
  let keyFile: string;

  beforeAll(() => {
    certDir = makeTempDir('zarvelle-tls-');
    certFile = join(certDir, 'cert.pem');
    keyFile = join(certDir, 'key.pem');
    // Needs `openssl` on the PATH. `-nodes` leaves the key without a passphrase, and the address
    // is in `subjectAltName` because Node checks an IP host against that, not against the CN. The
    // certificate lasts one day, enough for a run.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-days',
        '1',
        '-keyout',
        keyFile,
        '-out',
        certFile,
      ],
      { stdio: 'ignore' },
    );
  });

  afterAll(() => rmSync(certDir, { recursive: true, force: true }));

  it('links the update package over https and serves it with its Content-Length', async () => {
    const server = await startTestServer({ tls: { certFile, keyFile }, appUpdate: { latestVersion: '1.0.3' } });
    try {
      const { token } = await createSignedInUser(server.app);
      // Port 0 lets the system pick a free one, so the address is known only from what `listen`
      // returns.
      const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
      const ca = readFileSync(certFile);
      expect(address).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);

      // The version sent is one behind the server's 1.0.3, so the answer carries a link.
      const check = await httpsRequest(`${address}/api/v1/checkVersion`, ca, {
        method: 'POST',
        headers: { authorization: token, 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ version: '1.0.2' }),
      });
      const appUrl = JSON.parse(check.body.toString('utf8')).result.app_url as string;
      // Fetched exactly as linked and without the token, so the link has to work on its own.
      const download = await httpsRequest(appUrl, ca);

      expect(check.status).toBe(200);
      expect(check.headers['strict-transport-security']).toBe('max-age=31536000');
      // The link must repeat the scheme and the port of this request, as the port was not known
      // when the server was set up.
      expect(appUrl).toBe(`${address}/api/v1/downloads/zarvelle-1.0.3.apk`);
      expect(download.status).toBe(200);
      expect(download.headers['content-type']).toBe(APK_CONTENT_TYPE);
      expect(download.headers['content-length']).toBe(String(PLACEHOLDER_PACKAGE_BYTES));
      expect(download.body).toHaveLength(PLACEHOLDER_PACKAGE_BYTES);
    } finally {
      // Runs after a failed expectation too, so that the port does not stay open.
      await server.close();
    }
  });

  it('refuses to start without a readable key and leaves the data directory free', async () => {
    const dataDir = makeTempDir();
    try {
      // The certificate is readable and only the key is missing, so the error has to name TLS_KEY.
      // This calls `buildServer` directly with a folder of its own, which the test then removes.
      await expect(buildServer({ dataDir, tls: { certFile, keyFile: join(certDir, 'missing.pem') } })).rejects.toThrow(
        /TLS_KEY file .*missing\.pem cannot be read/,
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
