/*
 * Sends requests to a whole test server and checks what it answers and what its database holds
 * afterwards. Two tables of endpoints drive most of the cases: payloadOf encodes an endpoint's
 * fields, call injects the request, and databaseDigest or a narrower snapshot is compared before
 * and after. A fresh server with two signed-in users is started before each test, so a test may
 * change rows freely. The tables are read while the tests are being collected, before a server or
 * user exists, and so they hold functions instead of ready values.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { todayInIndia } from './booking/booking-request.ts';
import { SESSION_EXPIRED_MESSAGE, UNAUTHORISED_MESSAGE } from './sign-in/auth.ts';
import { encodePng } from './test-support/png-fixtures.ts';
import {
  CapturingSmsGateway,
  createSignedInUser,
  MULTIPART_CONTENT_TYPE,
  multipartBody,
  type MultipartPart,
  schemaOf,
  type SignedInUser,
  signInBySms,
  startTestServer,
  tablesOf,
  type TestServer,
  valueOf,
} from './test-support/test-server.ts';

const API = '/api/v1';
const CHATBOT = '/chatbot/chatbot_llm/api/v1';

/**
 * Selects the encoding in payloadOf. For GET endpoints the kind has no effect, since the method is
 * looked at first.
 */
type BodyKind = 'json' | 'form' | 'multipart' | 'empty';

/**
 * The fields are a function of the user because user ids are known only once beforeEach has run,
 * while the tables are built when the module loads.
 */
interface Endpoint {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly kind: BodyKind;
  // Every field the app sends, valid for the signed-in user.
  readonly fields: (user: SignedInUser) => Record<string, string>;
}

/**
 * Worked out at each call, not at load. 86,400,000 ms is 24 hours, and India has no daylight
 * saving, so the result is the next calendar day there.
 */
const tomorrow = () => todayInIndia(new Date(Date.now() + 86_400_000));

// Every endpoint with a body, as the app calls it; Ahmednagar, Maharashtra and its centre.
const endpointsWithBodies: readonly Endpoint[] = [
  {
    method: 'POST',
    url: `${API}/loginApi`,
    kind: 'form',
    fields: () => ({ mobile_no: '9000000001', device_type: '0', device_token: 'push' }),
  },
  {
    method: 'POST',
    url: `${API}/verifyOtp`,
    kind: 'form',
    fields: () => ({ mobile_no: '9000000001', otp: '123456', challenge: 'A'.repeat(43), device_type: '0', device_token: 'push' }),
  },
  {
    method: 'POST',
    url: `${API}/updateProfile`,
    kind: 'multipart',
    fields: (user) => ({
      id: String(user.userId),
      name: 'Asha',
      email: 'asha@example.in',
      state_id: '27',
      district_id: '27001',
      gender: '0',
    }),
  },
  { method: 'POST', url: `${API}/getDistrctByStateId`, kind: 'form', fields: () => ({ state_id: '27' }) },
  { method: 'POST', url: `${API}/changeLanguage`, kind: 'json', fields: (user) => ({ user_id: String(user.userId), language: '2' }) },
  { method: 'POST', url: `${API}/checkVersion`, kind: 'json', fields: () => ({ version: '1.0.2' }) },
  { method: 'POST', url: `${API}/statewiseSchemeData`, kind: 'json', fields: () => ({ scheme_id: '1' }) },
  {
    method: 'POST',
    url: `${API}/statewiseOscDetailsMobile`,
    kind: 'json',
    fields: () => ({ state_id: '27', current_lat: '19.07', current_long: '72.87' }),
  },
  { method: 'POST', url: `${API}/oscDropdownByStateDistrict`, kind: 'json', fields: () => ({ state_id: '27', district_id: '27001' }) },
  {
    method: 'POST',
    url: `${API}/bookAppointment`,
    kind: 'json',
    fields: () => ({
      name: 'Priya Sharma',
      mobile: '9876501234',
      email: 'priya@example.in',
      address: 'Station Road',
      pincode: '414001',
      aadhar_no: '123456789012',
      state_id: '27',
      district_id: '27001',
      osc_center_login_id: '270011',
      communication_lang: '2',
      like_further_contact: '0',
      issue_concern: '1,999',
      other_issue_concern: 'Threats',
      appointment_date: tomorrow(),
      time_slot: '10:30 AM',
    }),
  },
  // Not called by the app yet; an id that is none of hers answers 404.
  { method: 'POST', url: `${API}/cancelAppointment`, kind: 'json', fields: () => ({ appointment_id: '1' }) },
  { method: 'POST', url: `${API}/uploadSelfi`, kind: 'multipart', fields: (user) => ({ user_id: String(user.userId) }) },
  { method: 'POST', url: `${API}/takePledgeMobile`, kind: 'json', fields: () => ({ name: 'Asha', mobile: '9876543210', language: '1' }) },
  { method: 'POST', url: `${CHATBOT}/initiateChat`, kind: 'json', fields: () => ({ chat_id: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b' }) },
  { method: 'POST', url: `${CHATBOT}/getChatById`, kind: 'json', fields: () => ({ chat_id: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b' }) },
  {
    method: 'POST',
    url: `${CHATBOT}/botChat`,
    kind: 'json',
    fields: () => ({ chatId: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b', prompt: 'What is 181?' }),
  },
];

/**
 * The endpoints expected to refuse a request without a valid token. The filter drops the two
 * sign-in calls, which come before a token exists, and the chatbot ones: their address contains
 * /api/v1 too, but does not start with it.
 */
const authorisedEndpoints: readonly Endpoint[] = [
  { method: 'GET', url: `${API}/getStates`, kind: 'json', fields: () => ({}) },
  { method: 'GET', url: `${API}/getLanguages`, kind: 'json', fields: () => ({}) },
  { method: 'GET', url: `${API}/dashboard`, kind: 'json', fields: () => ({}) },
  { method: 'GET', url: `${API}/getCampaignDetails`, kind: 'json', fields: () => ({}) },
  { method: 'POST', url: `${API}/logout`, kind: 'empty', fields: () => ({}) },
  ...endpointsWithBodies.filter((endpoint) => endpoint.url.startsWith(API) && !/\/(loginApi|verifyOtp)$/.test(endpoint.url)),
];

/**
 * Encodes the fields the way the endpoint's kind asks for. Without a body it returns no payload at
 * all, and call then leaves the key out of the request.
 */
function payloadOf(endpoint: Endpoint, fields: Record<string, string>): Pick<InjectOptions, 'payload' | 'headers'> {
  if (endpoint.method === 'GET' || endpoint.kind === 'empty') return { headers: {} };
  if (endpoint.kind === 'json') return { headers: { 'content-type': 'application/json; charset=utf-8' }, payload: JSON.stringify(fields) };
  if (endpoint.kind === 'form')
    return { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() };
  // The photo is added here and is not one of the endpoint's fields, so the tests that loop over
  // field names replace text fields only, and the upload still carries a real PNG.
  const photo = endpoint.url.endsWith('/uploadSelfi')
    ? [['upload_photo', { filename: 'selfiFile.png', content: encodePng() }] as const]
    : [];
  return { headers: { 'content-type': MULTIPART_CONTENT_TYPE }, payload: multipartBody([...Object.entries(fields), ...photo]) };
}

/**
 * The token goes into the authorization header as it is, with no scheme word before it. An
 * undefined token leaves the header out, which is how the "no token" case is made; an empty string
 * would still send one.
 */
function call(server: TestServer, endpoint: Endpoint, fields: Record<string, string>, token?: string): Promise<LightMyRequestResponse> {
  const { headers, payload } = payloadOf(endpoint, fields);
  return server.app.inject({
    method: endpoint.method,
    url: endpoint.url,
    headers: { ...headers, ...(token === undefined ? {} : { authorization: token }) },
    ...(payload === undefined ? {} : { payload }),
  });
}

/**
 * Only the keys are wanted, so a made-up user will do. This runs while tests are collected, when
 * no signed-in user exists yet.
 */
const fieldNames = (endpoint: Endpoint) => Object.keys(endpoint.fields({ userId: 0, token: '' }));
/**
 * The non-null assertion hides a miss from the compiler: a url that is not in endpointsWithBodies
 * gives undefined here and fails where the endpoint is first used. GET endpoints and logout are
 * not in that list.
 */
const endpointAt = (url: string) => endpointsWithBodies.find((endpoint) => endpoint.url === url)!;
/**
 * Reference tables that no request in the SQL test may change, whatever its answer.
 */
const LOOKUP_TABLES = ['states', 'districts', 'centres', 'languages', 'schemes', 'scheme_counters', 'campaigns'];

// Everything the database holds, as one digest per table, so any change anywhere shows. Rows are sorted
// as text: a table without a key has no order of its own on every engine.
async function databaseDigest(server: TestServer): Promise<Record<string, string>> {
  const { db } = server.app;
  // The table's definition goes into its digest along with the rows, so an altered column shows
  // even in an empty table.
  const schema = new Map((await schemaOf(db)).map((entry) => [entry.name, entry.sql]));
  const digests: Record<string, string> = {};
  for (const name of await tablesOf(db)) {
    // Every request, refused or not, counts against its address's quota: bookkeeping of requests, not her data.
    if (name === 'request_quotas') continue;
    // A quote inside a quoted identifier is written twice: a table called a"b is read as "a""b".
    // Sorting the rows as JSON text makes two reads of unchanged data give the same digest.
    const rows = (await db.all(`SELECT * FROM "${name.replaceAll('"', '""')}"`)).map((row) => JSON.stringify(row)).sort();
    digests[name] = createHash('sha256')
      .update(schema.get(name) ?? '')
      .update(JSON.stringify(rows))
      .digest('hex');
  }
  return digests;
}

/**
 * Each text tries another way out of a query: closing a quoted string, adding to a bare number,
 * closing a bracket, or widening a LIKE pattern. Some would only read too much, others would
 * delete or update rows, so both the answers and the tables are checked.
 */
const injections = [
  "' OR '1'='1",
  "'; DROP TABLE users; --",
  '" OR ""="',
  '1; DELETE FROM appointments',
  "1' UNION SELECT token_hash, user_id FROM access_tokens --",
  '27) OR (1=1',
  "x'); UPDATE users SET name = 'owned' WHERE ('1'='1",
  "%' OR 1=1 --",
];

describe('server security', () => {
  let server: TestServer;
  let user: SignedInUser;
  let other: SignedInUser;
  let sms: CapturingSmsGateway;

  beforeEach(async () => {
    // Answers stream without the typing pause, so a test waits for no timer.
    sms = new CapturingSmsGateway();
    // The gateway is handed to the server and also kept in sms, so that signInBySms can be given
    // the same one later in a test.
    server = await startTestServer({ chatbot: { pieceDelayMs: 0 }, smsGateway: sms });
    // Requests are made as user, whose number is reused when a test signs in again. The second
    // user is there to own rows that those requests must not reach.
    user = await createSignedInUser(server.app, '9876543210');
    other = await createSignedInUser(server.app, '9123456780');
  });

  afterEach(() => server.close());

  describe.each(authorisedEndpoints.map((endpoint) => [`${endpoint.method} ${endpoint.url}`, endpoint] as const))(
    '%s',
    (_name, endpoint) => {
      // The refusal differs by method: a GET is answered with 500 and the session message, a POST
      // with 401. Both are fixed expectations of this test, so a change of either status has to be
      // made here too.
      const refusal =
        endpoint.method === 'GET' ? { status: 500, message: SESSION_EXPIRED_MESSAGE } : { status: 401, message: UNAUTHORISED_MESSAGE };

      // The changed token must differ from the real one whatever its last character is: one ending
      // in A gets B, any other ending gets A. The last case returns the token unchanged, because
      // there the session behind it has changed.
      it.each<[string, (token: string) => string | undefined]>([
        ['no token', () => undefined],
        ['an unknown token', () => 'x'.repeat(43)],
        ['a token with one character changed', (token) => `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`],
        ['the token of a session logged out and signed in again', (token) => token],
      ])('refuses %s and changes nothing', async (tokenCase, tokenFor) => {
        // Logging out ends the session, and signing in again opens a new one for the same number.
        // user.token still holds the old text, so the request shows that a later sign-in does not
        // revive it.
        if (tokenCase === 'the token of a session logged out and signed in again') {
          const logout = await server.app.inject({ method: 'POST', url: '/api/v1/logout', headers: { authorization: user.token } });
          expect(logout.statusCode).toBe(200);
          await signInBySms(server.app, sms, '9876543210');
        }
        // Taken after the logout and new sign-in, whose own writes would otherwise look like
        // changes made by the refused request.
        const before = await databaseDigest(server);

        // The fields are valid for this user, so the token is the only reason left for a refusal.
        const response = await call(server, endpoint, endpoint.fields(user), tokenFor(user.token));

        expect(response.statusCode).toBe(refusal.status);
        expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: refusal.message });
        expect(await databaseDigest(server)).toEqual(before);
      });
    },
  );

  // Makes one test for each pair of endpoint and field. bookAppointment has 15 fields, for
  // example, and so gives 15 tests, each sending the whole list of injections through one field.
  it.each(endpointsWithBodies.flatMap((endpoint) => fieldNames(endpoint).map((field) => [endpoint.url, field, endpoint] as const)))(
    '%s takes SQL in "%s" as plain text',
    async (_url, field, endpoint) => {
      // Opens the conversation whose identifier the chatbot endpoints use in their fields, so
      // getChatById and botChat have something to find when another field carries the injection.
      await call(server, endpointAt(`${CHATBOT}/initiateChat`), endpointAt(`${CHATBOT}/initiateChat`).fields(user));
      const schema = () => schemaOf(server.app.db);
      // The snapshot leaves out the caller's own rows, because an injection accepted as plain text
      // may rightly be stored there. It covers the lookup tables and what belongs to the other
      // user, whose key is id in users and user_id in the other tables.
      const untouchable = async () => {
        const digest = await databaseDigest(server);
        const othersRows = [];
        for (const table of ['users', 'access_tokens', 'appointments', 'pledges', 'selfies']) {
          othersRows.push(
            await server.app.db.all(`SELECT * FROM ${table} WHERE ${table === 'users' ? 'id' : 'user_id'} = ?`, [other.userId]),
          );
        }
        return { lookups: LOOKUP_TABLES.map((table) => digest[table]), othersRows };
      };
      const schemaBefore = await schema();
      const before = await untouchable();

      for (const injection of injections) {
        // The spread comes first so that the injection replaces the one valid value; the other
        // fields stay valid and let the request get as far as it can.
        const response = await call(server, endpoint, { ...endpoint.fields(user), [field]: injection }, user.token);

        // 500 is missing on purpose: SQL broken by the text would surface as a server error. 429
        // is accepted because the requests of this loop count against the quotas. The second
        // argument names the field and text when the check fails.
        expect([200, 400, 403, 404, 429], `${field} = ${injection}: ${response.body}`).toContain(response.statusCode);
        if (response.headers['content-type']?.toString().startsWith('application/json'))
          expect(() => JSON.parse(response.body)).not.toThrow();
      }

      // Compared once after the whole loop, so a failure here tells which field let something
      // through but not which injection.
      expect(await schema()).toEqual(schemaBefore);
      expect(await untouchable()).toEqual(before);
      // PostgreSQL checks its pages as it writes them; SQLite is asked.
      if (server.app.db.engine === 'sqlite') expect(await valueOf(server.app.db, 'PRAGMA integrity_check')).toBe('ok');
    },
  );

  // The readers are functions because server and user are still unset when this table is built;
  // they run only after the request has been answered.
  it.each<[string, string, () => Promise<unknown>]>([
    ['a profile name', `${API}/updateProfile`, () => valueOf(server.app.db, 'SELECT name FROM users WHERE id = ?', [user.userId])],
    [
      'a booking address',
      `${API}/bookAppointment`,
      () => valueOf(server.app.db, 'SELECT address FROM appointments WHERE user_id = ?', [user.userId]),
    ],
    ['a pledge name', `${API}/takePledgeMobile`, () => valueOf(server.app.db, 'SELECT name FROM pledges WHERE user_id = ?', [user.userId])],
  ])('stores SQL typed into %s exactly as typed', async (_case, url, stored) => {
    const endpoint = endpointAt(url);
    const field = url.endsWith('/bookAppointment') ? 'address' : 'name';
    // The text closes a string and then drops a table. Getting exactly the same text back shows
    // that it was neither run, cut, nor stored with extra escaping.
    const text = "Robert'; DROP TABLE users; --";

    const response = await call(server, endpoint, { ...endpoint.fields(user), [field]: text }, user.token);

    expect(response.statusCode).toBe(200);
    expect(await stored()).toBe(text);
  });

  describe('one user cannot reach another', () => {
    // The last column is the status expected when the id in the body is not the caller's: 400 for
    // the profile and the language, 403 for the selfie.
    it.each<[string, string, Record<string, string>, number]>([
      [
        'change her profile',
        `${API}/updateProfile`,
        { name: 'Changed', email: 'x@example.in', state_id: '27', district_id: '27001', gender: '1' },
        400,
      ],
      ['change her language', `${API}/changeLanguage`, { language: '2' }, 400],
      ['upload a selfie as her', `${API}/uploadSelfi`, {}, 403],
    ])('%s', async (_case, url, fields, status) => {
      const endpoint = endpointAt(url);
      const idField = url.endsWith('/updateProfile') ? 'id' : 'user_id';
      const before = await databaseDigest(server);

      // The order of the spreads matters: the other user's id comes last and overrides the
      // caller's own id from endpoint.fields, while the token stays the caller's. Only the
      // mismatch between the two is wrong with the request.
      const response = await call(server, endpoint, { ...endpoint.fields(user), ...fields, [idField]: String(other.userId) }, user.token);

      expect(response.statusCode).toBe(status);
      expect(JSON.parse(response.body)).toMatchObject({ isSuccess: false });
      expect(await databaseDigest(server)).toEqual(before);
    });

    it('answers a selfie upload with her own photos only', async () => {
      const selfie = endpointAt(`${API}/uploadSelfi`);
      // The other user uploads first, so that an answer listing photos without regard to their
      // owner would contain two entries and fail below.
      await call(server, selfie, selfie.fields(other), other.token);

      const response = await call(server, selfie, selfie.fields(user), user.token);

      const photos = JSON.parse(response.body).result as { user_id: number }[];
      expect(photos.map((photo) => photo.user_id)).toEqual([user.userId]);
    });

    it.each<[string, string, string]>([
      ['appointment file', `${API}/bookAppointment`, 'pdfUrl'],
      ['pledge certificate', `${API}/takePledgeMobile`, 'download_link'],
    ])('opens an %s only by its own unguessable link', async (_case, url, linkKey) => {
      const endpoint = endpointAt(url);
      // Both users send their own request, and only the path of the returned link is kept, since
      // inject needs no origin. Promise.all keeps the order of the owners, so the first link is
      // the caller's.
      const links = await Promise.all(
        [user, other].map(
          async (owner) =>
            new URL(JSON.parse((await call(server, endpoint, endpoint.fields(owner), owner.token)).body).result[linkKey]).pathname,
        ),
      );
      const [ownLink, othersLink] = links as [string, string];
      // 43 characters of this alphabet carry 6 bits each, 258 in all, which is just enough for 256
      // bits; 42 would carry only 252.
      const tokenPart = /\/([A-Za-z0-9_-]{43})\.pdf$/.exec(ownLink)?.[1];

      expect(tokenPart, 'a 256-bit random link token').toBeDefined();
      expect(othersLink).not.toBe(ownLink);
      // Sent without an authorization header: the link alone opens the file.
      expect((await server.app.inject({ method: 'GET', url: ownLink })).statusCode).toBe(200);
      // Changes the last character of the token and nothing else, so the 404 shows that the whole
      // token has to match.
      const neighbour = ownLink.replace(tokenPart!, `${tokenPart!.slice(0, -1)}${tokenPart!.endsWith('A') ? 'B' : 'A'}`);
      expect((await server.app.inject({ method: 'GET', url: neighbour })).statusCode).toBe(404);
    });

    it('keeps each conversation to the device holding its identifier', async () => {
      const chat = (path: string, body: Record<string, string>) =>
        server.app.inject({
          method: 'POST',
          url: `${CHATBOT}/${path}`,
          headers: { 'content-type': 'application/json' },
          payload: JSON.stringify(body),
        });
      const mine = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
      const hers = '0a9b8c7d-6e5f-4a3b-9c1d-2e3f4a5b6c7d';
      await chat('initiateChat', { chat_id: mine });
      await chat('initiateChat', { chat_id: hers });
      // Only one of the two conversations gets this message, which makes it a marker to look for
      // in the other.
      await chat('botChat', { chatId: hers, prompt: 'My husband hits me' });

      const history = async (chatId: string) => JSON.parse((await chat('getChatById', { chat_id: chatId })).body);
      // The identifier ends in d, so this one differs from it in a single character and still has
      // the form of an identifier.
      const neighbour = `${hers.slice(0, -1)}e`;

      // The whole answer is searched as text, so the message would be noticed in whichever
      // property it turned up.
      expect(JSON.stringify(await history(mine))).not.toContain('husband');
      expect((await history(hers)).chatHistory.chat_history.map((entry: { content: string }) => entry.content)).toContain(
        'My husband hits me',
      );
      expect(await history(neighbour)).toEqual({ success: false, message: 'Chat not found' });
      // Only hashes of the identifiers are stored, so the database gives none of them away.
      expect(JSON.stringify(await server.app.db.all('SELECT * FROM chat_conversations'))).not.toContain(hers);
    });
  });

  describe('size limits', () => {
    // 6 × 1,048,576 = 6,291,456 characters, one byte each in UTF-8. The letter needs no escaping
    // in JSON or in a form, so the body is only slightly larger.
    const sixMegabytes = 'a'.repeat(6 * 1024 * 1024);

    // Multipart endpoints are left out because they answer oversized parts in their own ways,
    // which the tests further down check one by one.
    it.each(endpointsWithBodies.filter((endpoint) => endpoint.kind !== 'multipart').map((endpoint) => [endpoint.url, endpoint] as const))(
      '%s refuses a 6 MB body with 413 and stores nothing',
      async (_url, endpoint) => {
        const fields = endpoint.fields(user);
        // Which field is large makes no difference to the size of the body, so the first one
        // serves for each endpoint.
        const firstField = Object.keys(fields)[0]!;
        const before = await databaseDigest(server);

        const response = await call(server, endpoint, { ...fields, [firstField]: sixMegabytes }, user.token);

        expect(response.statusCode).toBe(413);
        expect(JSON.parse(response.body)).toMatchObject({ message: 'Request body is too large' });
        expect(await databaseDigest(server)).toEqual(before);
      },
    );

    // Sends a profile update without its usual name and with one extra part. Leaving the name out
    // lets a test supply its own without sending the field twice.
    const profileUpload = (extra: MultipartPart) =>
      server.app.inject({
        method: 'POST',
        url: `${API}/updateProfile`,
        headers: { authorization: user.token, 'content-type': MULTIPART_CONTENT_TYPE },
        payload: multipartBody([
          ...Object.entries(endpointAt(`${API}/updateProfile`).fields(user)).filter(([name]) => name !== 'name'),
          extra,
        ]),
      });

    it('refuses a 6 MB file in a profile update with 413 and stores nothing', async () => {
      const before = await databaseDigest(server);

      // The update also lacks a name here, yet 413 is expected: the size of the file decides the
      // answer, not the missing field.
      const response = await profileUpload(['photo', { filename: 'big.bin', content: Buffer.alloc(6 * 1024 * 1024, 1) }]);

      expect(response.statusCode).toBe(413);
      expect(await databaseDigest(server)).toEqual(before);
    });

    it('refuses a 6 MB text field in a profile update and stores nothing of it', async () => {
      const before = await databaseDigest(server);

      // The multipart parser cuts a text field at 1 MB; the field's own limit then refuses it.
      const response = await profileUpload(['name', sixMegabytes]);

      expect(response.statusCode).toBe(400);
      expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: 'name must be at most 100 characters long' });
      expect(await databaseDigest(server)).toEqual(before);
    });

    it('refuses a 6 MB selfie and keeps no part of it', async () => {
      const before = await databaseDigest(server);

      // Built by hand because payloadOf would put its own small PNG into the upload.
      const response = await server.app.inject({
        method: 'POST',
        url: `${API}/uploadSelfi`,
        headers: { authorization: user.token, 'content-type': MULTIPART_CONTENT_TYPE },
        payload: multipartBody([
          ['user_id', String(user.userId)],
          ['upload_photo', { filename: 'selfiFile.png', content: Buffer.alloc(6 * 1024 * 1024, 1) }],
        ]),
      });

      // The route tells the app with a 400, like any other unusable photo.
      expect(response.statusCode).toBe(400);
      expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: 'upload_photo must be at most 3 MB' });
      expect(await databaseDigest(server)).toEqual(before);
    });
  });
});
