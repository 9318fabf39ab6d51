/*
 * Holds the contract's endpoint entries against the routes a test server registers, the answers it
 * gives, and the names the glossary lists. The route and glossary checks compare sorted lists, so
 * an entry missing on either side fails them. The answer checks go through one helper that takes
 * only a 200 whose body fits the entry's schema. The sign-in test is a single chain: its later
 * requests need the token, user id or appointment id out of earlier answers, so its steps cannot
 * be reordered freely.
 */
import { readFileSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { Value } from 'typebox/value';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Endpoint } from '../../contracts/api/endpoint.ts';
import { appEndpoints, chatbotEndpoints, documentLinks } from '../../contracts/api/index.ts';
import { apiPrefix, chatbotPrefix } from '../../contracts/api/names.ts';
import { bookingTomorrow } from '../test-support/booking-fixture.ts';
import { encodePng } from '../test-support/png-fixtures.ts';
import {
  CapturingSmsGateway,
  challengeOf,
  createSignedInUser,
  MULTIPART_CONTENT_TYPE,
  multipartBody,
  requestPassword,
  startTestServer,
  type TestServer,
  valueOf,
  verifyPassword,
} from '../test-support/test-server.ts';

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

function expectAnswerOf(entry: Endpoint, response: { readonly statusCode: number; json(): unknown }): void {
  // The entry's name sits on both sides so that a failure tells which endpoint it was, as many are
  // checked in one test. The status comes first: an error answer then fails as a wrong status, not
  // as a list of schema faults.
  expect([entry.name, response.statusCode]).toEqual([entry.name, 200]);
  const answer = response.json();
  // An empty list of errors means the answer fits. The check after it compares the answer with its
  // cleaned form; Clean may strip the very value it is given, so it gets a copy, or a surplus
  // member could vanish from both sides.
  expect([entry.name, [...Value.Errors(entry.answer, answer)]]).toEqual([entry.name, []]);
  // No member the contract does not name.
  expect([entry.name, Value.Clean(entry.answer, structuredClone(answer))]).toEqual([entry.name, answer]);
}

/**
 * Fastify answers HEAD on a GET route as well and prints the two methods together, so a GET entry
 * has to be declared as "GET, HEAD" to match.
 */
const methodsOf = (method: 'GET' | 'POST') => (method === 'GET' ? 'GET, HEAD' : 'POST');

// "<methods> <path>", a path parameter written as ":_" whatever its name.
const declared = [
  ...Object.values(appEndpoints).map((entry) => `${methodsOf(entry.method)} ${apiPrefix}/${entry.name}`),
  ...Object.values(chatbotEndpoints).map((entry) => `${methodsOf(entry.method)} ${chatbotPrefix}/${entry.name}`),
  ...Object.values(documentLinks).map((link) => `GET, HEAD ${apiPrefix}/${link.name}/:_`),
].sort();

/**
 * Group 1 is the whole path from the prefix on, group 2 the methods between the parentheses.
 * Routes under neither prefix do not match.
 */
const SERVICE_ROUTE = new RegExp(`(${apiPrefix}/\\S+|${chatbotPrefix}/\\S+) \\(([^)]+)\\)`);

function servedRoutes(server: TestServer): string[] {
  // The pattern needs prefix and name on one line, hence no splitting of the paths at their common
  // prefixes.
  return server.app
    .printRoutes({ commonPrefix: false })
    .split('\n')
    .flatMap((line) => {
      // An empty array makes flatMap drop the line. A match is turned round into the form of the
      // declared list: a path ending in "/:id (GET, HEAD)" becomes "GET, HEAD", then the path
      // ending in "/:_".
      const match = SERVICE_ROUTE.exec(line);
      return match === null ? [] : [`${match[2]} ${match[1]!.replace(/:\w+/g, ':_')}`];
    })
    .sort();
}

// The wire names in the first column of the glossary's endpoint tables.
function glossaryEndpoints(): string[] {
  const glossary = readFileSync(new URL('../../docs/glossary.md', import.meta.url), 'utf8');
  // The + 1 starts the second search past the section's own heading; without it the same position
  // is found again and the section is empty. A "### " heading does not end the section, as the
  // space must follow two signs.
  const section = glossary.slice(glossary.indexOf('\n## Endpoints'), glossary.indexOf('\n## ', glossary.indexOf('\n## Endpoints') + 1));
  // Only rows whose first cell is a quoted name count, which leaves out a table's header and
  // ruler. A name listed twice stays twice and fails the comparison.
  return [...section.matchAll(/^\| "([^"]+)" \|/gm)].map((match) => match[1]!).sort();
}

describe('the wire contract', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });

  afterEach(() => server.close());

  it('is what the server serves: every entry has its route and every route of both services its entry', () => {
    expect(servedRoutes(server)).toEqual(declared);
  });

  it('describes the answers the server gives', async () => {
    const { userId, token } = await createSignedInUser(server.app);
    // Starting the chat and asking for its history share this id, so the history is that of a chat
    // just started.
    const chatId = randomUUID();
    // Looked up in the server's own database, so that the district sent with the centre options
    // belongs to state 4.
    const districtId = await valueOf<number>(
      server.app.db,
      'SELECT server_code FROM districts WHERE state_lgdcode = 4 ORDER BY server_code',
    );
    // Each row is an entry, its prefix and, where it takes one, a body. The order counts: logging
    // out follows the other app requests made with the token, and the chat starts before its
    // history is read. The version is asked with a very low and a very high number, so the schema
    // must fit both answers.
    const asked: readonly (readonly [Endpoint, string, object?])[] = [
      [appEndpoints.states, apiPrefix],
      [appEndpoints.districts, apiPrefix, { state_id: 4 }],
      [appEndpoints.languages, apiPrefix],
      [appEndpoints.dashboard, apiPrefix],
      [appEndpoints.checkVersion, apiPrefix, { version: '0.0.1' }],
      [appEndpoints.checkVersion, apiPrefix, { version: '999.0.0' }],
      [appEndpoints.changeLanguage, apiPrefix, { user_id: userId, language: 2 }],
      [appEndpoints.stateWiseSchemeData, apiPrefix, { scheme_id: 1 }],
      [appEndpoints.stateCentres, apiPrefix, { state_id: 4, current_lat: '28.6139', current_long: '77.209' }],
      [appEndpoints.centreOptions, apiPrefix, { state_id: 4, district_id: districtId }],
      [appEndpoints.campaignDetails, apiPrefix],
      [appEndpoints.takePledge, apiPrefix, { name: 'Asha', mobile: '9876543210', language: '1' }],
      [appEndpoints.logOut, apiPrefix],
      [chatbotEndpoints.startChat, chatbotPrefix, { chat_id: chatId }],
      [chatbotEndpoints.history, chatbotPrefix, { chat_id: chatId }],
    ];
    // One request at a time, since rows build on earlier ones.
    for (const [entry, prefix, body] of asked) {
      const response = await server.app.inject({
        method: entry.method,
        url: `${prefix}/${entry.name}`,
        headers: { authorization: token },
        ...(body === undefined ? {} : { payload: body }),
      });
      expectAnswerOf(entry, response);
    }
  });
});

describe('the wire contract of what she sends', () => {
  const sms = new CapturingSmsGateway();
  let server: TestServer;

  beforeEach(async () => {
    // Codes go to the capturing gateway, from which the test reads them back by mobile number.
    server = await startTestServer({ smsGateway: sms });
  });

  afterEach(() => server.close());

  it('describes the answers to a sign-in, a profile, a booking and its cancelling, a selfie, and her own data', async () => {
    const mobileNo = '9876543210';
    const requested = await requestPassword(server.app, mobileNo);
    expectAnswerOf(appEndpoints.signIn, requested);
    // Verifying takes both the code from the message and the challenge from the first answer.
    const verified = await verifyPassword(server.app, mobileNo, sms.lastCode(mobileNo), challengeOf(requested));
    expectAnswerOf(appEndpoints.verifyOtp, verified);
    const { id, access_token: token } = verified.json().result as { id: number; access_token: string };
    // The payload arrives already serialised, so the caller must name the content type that fits
    // it: form, JSON or multipart.
    const post = (entry: Endpoint, contentType: string, payload: string | Buffer) =>
      server.app.inject({
        method: 'POST',
        url: `${apiPrefix}/${entry.name}`,
        headers: { authorization: token, 'content-type': contentType },
        payload,
      });

    const profile = { id: String(id), name: 'Priya Sharma', email: 'priya@example.in', state_id: '27', district_id: '27001', gender: '1' };
    expectAnswerOf(
      appEndpoints.updateProfile,
      await post(appEndpoints.updateProfile, FORM_CONTENT_TYPE, new URLSearchParams(profile).toString()),
    );
    const booked = await post(appEndpoints.bookAppointment, 'application/json', JSON.stringify(bookingTomorrow(mobileNo)));
    expectAnswerOf(appEndpoints.bookAppointment, booked);
    const cancelling = JSON.stringify({ appointment_id: (booked.json().result as { appointment_id: number }).appointment_id });
    expectAnswerOf(appEndpoints.cancelAppointment, await post(appEndpoints.cancelAppointment, 'application/json', cancelling));
    const selfie = multipartBody([
      ['user_id', String(id)],
      ['upload_photo', { filename: 'selfiFile.png', content: encodePng() }],
    ]);
    expectAnswerOf(appEndpoints.uploadSelfie, await post(appEndpoints.uploadSelfie, MULTIPART_CONTENT_TYPE, selfie));
    // Booked once more because the first was cancelled; otherwise the requests below would see no
    // appointment that still stands.
    expectAnswerOf(
      appEndpoints.bookAppointment,
      await post(appEndpoints.bookAppointment, 'application/json', JSON.stringify(bookingTomorrow(mobileNo))),
    );
    // Her appointments (one booked, one cancelled), her data, and last her account's erasure.
    for (const entry of [appEndpoints.myAppointments, appEndpoints.exportMyData, appEndpoints.deleteAccount]) {
      // These send no body, so they bypass the helper above, which sets a content type. The
      // erasure must come last, as the other two need the account.
      expectAnswerOf(
        entry,
        await server.app.inject({ method: 'POST', url: `${apiPrefix}/${entry.name}`, headers: { authorization: token } }),
      );
    }
  });
});

describe('the glossary', () => {
  it('lists the endpoints and links of the contract, no more and no fewer', () => {
    // The names compared are the entries' wire names, not the keys they are kept under.
    const names = [...Object.values(appEndpoints), ...Object.values(chatbotEndpoints), ...Object.values(documentLinks)].map(
      ({ name }) => name,
    );
    expect(glossaryEndpoints()).toEqual(names.sort());
  });
});
