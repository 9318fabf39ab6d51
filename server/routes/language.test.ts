/*
 * Tests the change of a user's language through injected requests, each test with its own server
 * and signed-in user. Besides the answer, the tests read the user's row, so they show that an
 * accepted change is stored and that a refused one leaves the row as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UNAUTHORISED_MESSAGE } from '../sign-in/auth.ts';
import { JSON_CONTENT_TYPE } from '../http/envelope.ts';
import { createSignedInUser, startTestServer, type TestServer, valueOf } from '../test-support/test-server.ts';
import { LANGUAGE_CHANGED_MESSAGE } from './language.ts';

describe('changeLanguage', () => {
  let server: TestServer;
  let token: string;
  let userId: number;

  beforeEach(async () => {
    server = await startTestServer();
    ({ token, userId } = await createSignedInUser(server.app));
  });

  afterEach(() => server.close());

  // The default token is read at each call, so it is the one the latest beforeEach stored. A test
  // passes its own value to try a different token.
  const post = (payload: unknown, authorization = token) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/changeLanguage',
      headers: { authorization, 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify(payload),
    });
  // updated_at is selected too, so comparing two reads also catches a write that touched the row
  // without changing the language.
  const storedUser = () => server.app.db.get('SELECT language, updated_at FROM users WHERE id = ?', [userId]);

  it('stores the language and answers the account with "photo" null and no secrets', async () => {
    // The row is filled in so that the answer carries real values next to nulls. Gender is written
    // as the text '1' and expected as the number 1.
    await server.app.db.run("UPDATE users SET name = 'Asha', state_id = 27, district_id = 27001, gender = '1' WHERE id = ?", [userId]);

    const response = await post({ user_id: String(userId), language: '2' });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    const body = JSON.parse(response.body);
    expect(body).toMatchObject({ isSuccess: true, message: LANGUAGE_CHANGED_MESSAGE });
    // The whole result is compared, so an additional field in the answer would fail the test.
    expect(body.result).toEqual({
      id: userId,
      mobile_no: '9876543210',
      name: 'Asha',
      email: null,
      state_id: 27,
      district_id: 27001,
      created: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      device_type: null,
      device_token: null,
      gender: 1,
      photo: null,
      language: 2,
    });
    // These two checks name the fields that must stay out, even if the expected object above is
    // later extended.
    expect(Object.keys(body.result)).not.toContain('otp');
    expect(Object.keys(body.result)).not.toContain('access_token');
    expect(await storedUser()).toMatchObject({ language: 2 });
  });

  it('switches back to English', async () => {
    // A new account starts with language 1, so it is first moved to 2. Otherwise the switch to 1
    // would change nothing and prove little.
    await post({ user_id: String(userId), language: '2' });

    const response = await post({ user_id: String(userId), language: '1' });

    expect(JSON.parse(response.body).result.language).toBe(1);
    expect(await storedUser()).toMatchObject({ language: 1 });
  });

  // The payloads are functions because this table is built before beforeEach has set userId.
  it.each([
    ['another user', () => ({ user_id: String(userId + 1), language: '2' }), 'You can change only your own language'],
    ['user_id null', () => ({ user_id: null, language: '2' }), 'user_id is required'],
    ['user_id missing', () => ({ language: '2' }), 'user_id is required'],
    ['user_id not a number', () => ({ user_id: 'me', language: '2' }), 'user_id must be a number'],
    ['language 3', () => ({ user_id: String(userId), language: '3' }), 'language must be 1 (English) or 2 (Hindi)'],
    ['language 0', () => ({ user_id: String(userId), language: '0' }), 'language must be 1 (English) or 2 (Hindi)'],
    ['language missing', () => ({ user_id: String(userId) }), 'language is required'],
    ['language as a name', () => ({ user_id: String(userId), language: 'Hindi' }), 'language must be a number'],
  ])('answers 400 for %s and changes nothing', async (_case, payload, message) => {
    // With a second account present, the count at the end also reveals a change made to someone
    // else's row.
    await createSignedInUser(server.app, '9876500000');
    const before = await storedUser();

    const response = await post(payload());

    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message });
    expect(await storedUser()).toEqual(before);
    expect(await valueOf(server.app.db, 'SELECT COUNT(*) FROM users WHERE language <> 1')).toBe(0);
  });

  it('answers 401 to an unknown token and changes nothing', async () => {
    // The payload is valid and names the right user, so only the token can cause the refusal.
    const response = await post({ user_id: String(userId), language: '2' }, 'not-a-token');

    expect(response.statusCode).toBe(401);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: UNAUTHORISED_MESSAGE });
    expect(await storedUser()).toMatchObject({ language: 1 });
  });
});
