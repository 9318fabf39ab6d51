/*
 * Tests the assembled server from the outside: which requests get the app page, a built file or a
 * JSON 404, what reaches the log, and how large an upload may be. Most requests are injected
 * without a socket; the charset test listens on a real port. Each test has its own server, closed
 * at the end so its database and workers are released.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JSON_CONTENT_TYPE } from './http/envelope.ts';
import { createSignedInUser, makeTempDir, startTestServer, type TestServer } from './test-support/test-server.ts';

const INDEX_HTML = '<!doctype html><title>Zarvelle</title><div id="root"></div>';

describe('buildServer with a built app', () => {
  let staticDir: string;
  let server: TestServer;

  beforeEach(async () => {
    staticDir = makeTempDir('zarvelle-dist-');
    writeFileSync(join(staticDir, 'index.html'), INDEX_HTML);
    mkdirSync(join(staticDir, 'assets'));
    writeFileSync(join(staticDir, 'assets', 'app.js'), 'console.log(1)');
    // Started after the files are written, because buildServer checks once, at startup, whether
    // the static folder exists.
    server = await startTestServer({ staticDir });
  });

  afterEach(async () => {
    await server.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  // '/' is the static folder's index. '/login_screen' matches no file, but it has no extension and
  // no service prefix, so the not-found handler sends the same page.
  it.each(['/', '/login_screen'])('serves index.html at %s', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.body).toBe(INDEX_HTML);
  });

  it('serves the built files', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/assets/app.js' });

    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log(1)');
  });

  // The first path is refused the page for its .js extension, the other two for their /api/ and
  // /chatbot/ prefixes. A script or service caller thus gets an error instead of HTML with status
  // 200.
  it.each(['/assets/missing.js', '/api/v1/noSuchEndpoint', '/chatbot/chatbot_llm/api/v1/botChat'])(
    'answers a JSON 404 for %s rather than the app page',
    async (url) => {
      const response = await server.app.inject({ method: 'GET', url });

      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
      expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: 'Not found' });
    },
  );
});

describe('buildServer', () => {
  it('answers with a JSON 404 at "/" when no built app exists', async () => {
    // A path that is no directory counts as no built app, so startup succeeds and even '/' reaches
    // the JSON 404.
    const server = await startTestServer({ staticDir: join(tmpdir(), 'zarvelle-no-such-dist') });

    const response = await server.app.inject({ method: 'GET', url: '/' });

    expect(response.statusCode).toBe(404);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: 'Not found' });
    await server.close();
  });

  it('names the UTF-8 charset over a real connection', async () => {
    const server = await startTestServer();
    const { token } = await createSignedInUser(server.app);
    // Port 0 lets the system choose a free port; listen returns the full address.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });

    const response = await fetch(`${address}/api/v1/getLanguages`, { headers: { authorization: token } });

    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(JSON_CONTENT_TYPE);
    expect((await response.json()).result[1].name_hindi).toBe('हिंदी');
    await server.close();
  });

  it('logs requests without the access token or the body when logging is on', async () => {
    // Collects the log in memory. Trace is the most detailed level, so a leak at any level would
    // show up.
    const logStream = new PassThrough();
    const lines: string[] = [];
    logStream.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
    const server = await startTestServer({ logLevel: 'trace', logStream });
    const { token } = await createSignedInUser(server.app);

    await server.app.inject({
      method: 'POST',
      url: '/api/v1/getDistrctByStateId',
      headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      payload: 'state_id=27&secret_note=private-detail',
    });
    await server.close();

    // Joined after the server has closed, so lines written while closing are searched too.
    const log = lines.join('');
    // Proves that the request was logged at all; with an empty log the two checks below would pass
    // without meaning anything.
    expect(log).toContain('/api/v1/getDistrctByStateId');
    expect(log).not.toContain(token);
    expect(log).not.toContain('private-detail');
  });
});

describe('multipart bodies', () => {
  let server: TestServer;
  let token: string;

  beforeEach(async () => {
    server = await startTestServer();
    token = (await createSignedInUser(server.app)).token;
  });

  afterEach(() => server.close());

  // Builds a form with the field state_id=30 and a file of exactly the given size. The line break
  // that opens the tail belongs to the boundary, not to the file, so the size is exact to the
  // byte.
  const multipartWithFile = (fileBytes: number) => {
    const boundary = 'zarvelleBoundary';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="state_id"\r\n\r\n30\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="upload_photo"; filename="selfiFile.png"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    return {
      headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([head, Buffer.alloc(fileBytes, 1), tail]),
    };
  };

  // The limit is inclusive and applies to the file part: the file has 5,242,880 bytes, and the
  // whole body is larger by its headers and boundaries, yet it passes.
  it('accepts a file part up to 5 MB alongside the fields', async () => {
    const response = await server.app.inject({ method: 'POST', url: '/api/v1/getDistrctByStateId', ...multipartWithFile(5 * 1024 * 1024) });

    expect(response.statusCode).toBe(200);
    // The two districts come from state_id, so the field was read although a file came with it.
    expect(JSON.parse(response.body).result).toHaveLength(2);
  });

  // One byte more, 5,242,881, is enough to be refused, and the refusal has the same JSON shape as
  // other failures.
  it('refuses a file part over 5 MB with a 413 envelope', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/getDistrctByStateId',
      ...multipartWithFile(5 * 1024 * 1024 + 1),
    });

    expect(response.statusCode).toBe(413);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: 'Request body is too large' });
  });
});
