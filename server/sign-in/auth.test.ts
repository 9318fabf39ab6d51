/*
 * Checks how access tokens are issued, accepted, aged and revoked, against a server started afresh
 * for each test. The tests sign a user in through a helper and send the token to an authorised
 * GET, an authorised POST or both, because the two refuse a bad token differently: 500 with a
 * message on the read, 401 on the write. To get an old token or a deleted user, a test changes the
 * database directly and then asks the server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken, userIdForToken } from './auth.ts';
import { JSON_CONTENT_TYPE } from '../http/envelope.ts';
import { createSignedInUser, startTestServer, type TestServer } from '../test-support/test-server.ts';

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

describe('access tokens', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });

  afterEach(() => server.close());

  it('issues a fresh 32-byte base64url token per call and stores only its hash', async () => {
    const { userId, token } = await createSignedInUser(server.app);
    // issueToken adds a token and leaves the earlier one, unlike replaceTokens, which is why two
    // rows are expected below.
    const second = await issueToken(server.app.db, userId);

    // 32 bytes are 256 bits, and at 6 bits a character without padding that makes 43 characters.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(second).not.toBe(token);
    const stored = await server.app.db.all<{ token_hash: string; user_id: number }>('SELECT token_hash, user_id FROM access_tokens');
    expect(stored).toHaveLength(2);
    expect(stored.every((row) => row.user_id === userId)).toBe(true);
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
    expect(await userIdForToken(server.app.db, token, new Date(0))).toBe(userId);
    // A stored hash is hashed again when it is presented as a token, so it matches no row and
    // cannot stand in for the token.
    expect(await userIdForToken(server.app.db, stored[0]!.token_hash, new Date(0))).toBeUndefined();
  });

  it.each([
    ['no authorization header', undefined],
    ['the text "null"', 'null'],
    ['an empty header', ''],
    ['an unknown token', 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtbm90LWV2ZW4tY2xvc2U'],
  ])('an authorised GET with %s answers 500 "Session expired"', async (_case, authorization) => {
    // The empty header becomes undefined in tokenFromHeader and is refused without a lookup, while
    // the text "null" is hashed like a token and finds no row.
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/v1/getStates',
      headers: authorization === undefined ? {} : { authorization },
    });

    expect(response.statusCode).toBe(500);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: 'Session expired! Please login again.' });
  });

  it.each([
    ['no authorization header', undefined],
    ['the text "null"', 'null'],
    ['an unknown token', 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtbm90LWV2ZW4tY2xvc2U'],
  ])('an authorised POST with %s answers 401 "Unauthorised"', async (_case, authorization) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/getDistrctByStateId',
      headers: { 'content-type': FORM, ...(authorization === undefined ? {} : { authorization }) },
      payload: 'state_id=27',
    });

    expect(response.statusCode).toBe(401);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: 'Unauthorised' });
  });

  it.each([
    ['the bare token', (token: string) => token],
    ['a "Bearer " prefix', (token: string) => `Bearer ${token}`],
  ])('accepts %s', async (_case, header) => {
    const { token } = await createSignedInUser(server.app);

    const response = await server.app.inject({ method: 'GET', url: '/api/v1/getStates', headers: { authorization: header(token) } });

    expect(response.statusCode).toBe(200);
    expect(JSON.parse(response.body).isSuccess).toBe(true);
  });

  it('a token stops working once its user is deleted', async () => {
    const { userId, token } = await createSignedInUser(server.app);
    // The token's query joins users, so it returns no row once the user is gone, even if the row
    // in access_tokens were still there.
    await server.app.db.run('DELETE FROM users WHERE id = ?', [userId]);

    const response = await server.app.inject({ method: 'GET', url: '/api/v1/getStates', headers: { authorization: token } });

    expect(response.statusCode).toBe(500);
  });
});

describe('token lifetime and log out', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer({ tokenTtlDays: 30 });
  });

  afterEach(() => server.close());

  // Ages every token in the table, as there is no WHERE. The date has to be written as toISOString
  // gives it, since signedInUserOf compares created_at as text.
  const ageToken = (days: number) =>
    server.app.db.run('UPDATE access_tokens SET created_at = ?', [new Date(Date.now() - days * 86_400_000).toISOString()]);
  const read = (token: string) => server.app.inject({ method: 'GET', url: '/api/v1/getStates', headers: { authorization: token } });
  const write = (token: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/getDistrctByStateId',
      headers: { authorization: token, 'content-type': FORM },
      payload: 'state_id=27',
    });

  // A tenth of a day, 2.4 hours, on either side of the 30-day lifetime, so the time a test takes
  // to run does not move a case across the limit.
  it.each([
    [29.9, 200, 200],
    [30.1, 500, 401],
  ])('a token %s days old answers %s on a read and %s on a write', async (days, readStatus, writeStatus) => {
    const { token } = await createSignedInUser(server.app);
    // Done before the first read or write with this token, because tokenChecks may keep the issue
    // time it finds then.
    await ageToken(days);

    const [readAnswer, writeAnswer] = [await read(token), await write(token)];

    expect([readAnswer.statusCode, writeAnswer.statusCode]).toEqual([readStatus, writeStatus]);
    if (readStatus === 500)
      expect(JSON.parse(readAnswer.body)).toEqual({ isSuccess: false, message: 'Session expired! Please login again.' });
  });

  it('"logout" revokes the token it was called with, and only that one', async () => {
    const { token } = await createSignedInUser(server.app);
    const other = await createSignedInUser(server.app, '9123456780');

    const response = await server.app.inject({ method: 'POST', url: '/api/v1/logout', headers: { authorization: token } });

    expect(response.statusCode).toBe(200);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: true, message: 'Logged out successfully' });
    // The log out itself passed through authenticate, so a check of this token may have been kept;
    // the onSend hook makes the process read the revocations again before this request.
    expect((await read(token)).statusCode).toBe(500);
    expect((await read(other.token)).statusCode).toBe(200);
    const again = await server.app.inject({ method: 'POST', url: '/api/v1/logout', headers: { authorization: token } });
    expect(again.statusCode).toBe(401);
  });
});
