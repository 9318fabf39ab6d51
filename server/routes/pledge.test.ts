/*
 * Takes pledges through the HTTP route and checks the answer, the stored row and the certificate
 * behind the link. Each test has its own server and signed-in user, so a refused pledge can be
 * shown to leave the table empty. Two languages are kept apart throughout: the user's app language
 * decides the message, and the language sent with the pledge is the one stored and returned.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JSON_CONTENT_TYPE } from '../http/envelope.ts';
import { LOOPBACK_HOSTS } from '../security/allowed-hosts.ts';
import { createSignedInUser, startTestServer, type SignedInUser, type TestServer } from '../test-support/test-server.ts';
import { CERTIFICATE_DIR, INVALID_LANGUAGE_MESSAGE, PLEDGE_MESSAGE, PLEDGE_MESSAGE_HINDI } from './pledge.ts';

describe('pledge endpoints', () => {
  let server: TestServer;
  let user: SignedInUser;

  beforeEach(async () => {
    // Links follow the request's own host when it is one the server answers for.
    server = await startTestServer({ allowedHosts: ['zarvelle.test', ...LOOPBACK_HOSTS] });
    user = await createSignedInUser(server.app);
  });

  afterEach(() => server.close());

  // The default token is read at each call, so it is that of the user made for the current test.
  // The host header is one of the allowed hosts, and the link in the answer is built on it.
  const takePledge = (body: unknown, token = user.token) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/takePledgeMobile',
      headers: { authorization: token, 'content-type': 'application/json; charset=utf-8', host: 'zarvelle.test' },
      payload: JSON.stringify(body),
    });
  const storedPledges = () => server.app.db.all('SELECT user_id, name, mobile, language FROM pledges');

  it.each([
    [1, PLEDGE_MESSAGE],
    [2, PLEDGE_MESSAGE_HINDI],
  ])('thanks a user of the app language %i in that language', async (appLanguage, message) => {
    // Only the app language changes between the two cases; the pledge is sent in language '1' both
    // times, so the message cannot be following the pledge.
    await server.app.db.run('UPDATE users SET language = ? WHERE id = ?', [appLanguage, user.userId]);
    const response = await takePledge({ name: 'Asha Verma', mobile: '9876543210', language: '1' });
    expect(JSON.parse(response.body)).toMatchObject({ isSuccess: true, message });
  });

  it.each([
    ['1', 'Asha Verma'],
    ['2', 'प्रियंका क्षत्रिय'],
  ])('takePledgeMobile in language %s stores the pledge and links a certificate PDF', async (language, name) => {
    const response = await takePledge({ name, mobile: '9876543210', language });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    const body = JSON.parse(response.body);
    // The thanks are in English even for the pledge in language '2', since this user's app
    // language was not changed.
    expect(body).toMatchObject({ isSuccess: true, message: PLEDGE_MESSAGE });
    expect(Object.keys(body.result)).toEqual(['download_link', 'selected_language']);
    // The language goes back as the text that was sent, '1' or '2', while the row below holds it
    // as a number.
    expect(body.result.selected_language).toBe(language);
    expect(await storedPledges()).toEqual([{ user_id: user.userId, name, mobile: '9876543210', language: Number(language) }]);

    const link = new URL(body.result.download_link);
    expect(link.origin).toBe('http://zarvelle.test');
    expect(link.pathname).toMatch(/^\/api\/v1\/pledgeCertificate\/[A-Za-z0-9_-]{43}\.pdf$/);
    // Opened without a token: the 43 characters in the link are what gives access, so the answer
    // must not be cached either.
    const certificate = await server.app.inject({ method: 'GET', url: link.pathname });
    expect(certificate.statusCode).toBe(200);
    expect(certificate.headers['content-type']).toBe('application/pdf');
    expect(certificate.headers['cache-control']).toBe('no-store');
    // Loading fails on bytes that are not a readable PDF. The certificate has to be one page,
    // wider than it is high.
    const pdf = await PDFDocument.load(certificate.rawPayload);
    expect(pdf.getPageCount()).toBe(1);
    expect(pdf.getPage(0).getSize().width).toBeGreaterThan(pdf.getPage(0).getSize().height);

    // Drawn once, then served from the data folder.
    expect(existsSync(join(server.dataDir, CERTIFICATE_DIR))).toBe(true);
    const again = await server.app.inject({ method: 'GET', url: link.pathname });
    expect(again.rawPayload.equals(certificate.rawPayload)).toBe(true);
  });

  // Each case breaks one rule and expects that rule's own message. The zero-width cases need more
  // than trim(), which leaves characters such as U+200B in place, so a name that shows nothing
  // would otherwise pass as filled in. The empty list is valid JSON but not an object with fields.
  it.each([
    ['an unknown language', { name: 'Asha', mobile: '9876543210', language: '3' }, INVALID_LANGUAGE_MESSAGE],
    ['no language', { name: 'Asha', mobile: '9876543210', language: '' }, INVALID_LANGUAGE_MESSAGE],
    ['a missing language', { name: 'Asha', mobile: '9876543210' }, INVALID_LANGUAGE_MESSAGE],
    ['a blank name', { name: '  ', mobile: '9876543210', language: '1' }, 'name is required'],
    [
      'a name of zero-width characters, joiners and direction marks',
      { name: '\u200B\u200C \u200D\u2060\uFEFF\u200E\u200F\u202A\u202E\u2066\u2069', mobile: '9876543210', language: '1' },
      'name is required',
    ],
    ['a name of one zero-width space', { name: '\u200B', mobile: '9876543210', language: '2' }, 'name is required'],
    [
      'a name with a control character',
      { name: 'As\u0000ha', mobile: '9876543210', language: '1' },
      'name must not contain control characters',
    ],
    ['a short mobile number', { name: 'Asha', mobile: '98765', language: '1' }, 'mobile must be a 10-digit number'],
    ['a list', [], 'A JSON body is required'],
  ])('takePledgeMobile refuses %s with a 400 and stores nothing', async (_case, body, message) => {
    const response = await takePledge(body);

    expect(response.statusCode).toBe(400);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message });
    // The refusal has to come before the insert, so no pledge may be left behind.
    expect(await storedPledges()).toEqual([]);
  });

  it('takePledgeMobile needs a valid token', async () => {
    // The token here is the text 'null', a header that is present but belongs to no session.
    const response = await takePledge({ name: 'Asha', mobile: '9876543210', language: '1' }, 'null');
    expect(response.statusCode).toBe(401);
    expect(await storedPledges()).toEqual([]);
  });

  // The first link has the right form but an unknown token, the second tries to climb out of the
  // folder with encoded slashes, and the third guesses a plain number. All get the same 404.
  it.each([
    '/api/v1/pledgeCertificate/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA.pdf',
    '/api/v1/pledgeCertificate/..%2F..%2Fzarvelle.sqlite',
    '/api/v1/pledgeCertificate/1.pdf',
  ])('a certificate link that was never handed out (%s) finds nothing', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    // A link that finds nothing is kept out of caches just like one that opens a certificate.
    expect(response.headers['cache-control']).toBe('no-store');
  });
});
