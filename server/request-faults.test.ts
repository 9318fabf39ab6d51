/*
 * Sends the server bodies it must refuse and a few it must accept, then checks the status, the
 * JSON envelope, the cache header and the stored rows. One server, one signed-in user and one chat
 * are set up before the first test and shared by the whole file. The tests take a valid booking,
 * pledge or chat body, change a field and pass it through postJson to post, which adds the user's
 * token. Rows outlive the test that stored them, so the order matters: the checks on exact table
 * contents must run before the last group, which books and chats successfully.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { todayInIndia } from './booking/booking-request.ts';
import { INVALID_JSON_MESSAGE, INVALID_MULTIPART_MESSAGE, JSON_CONTENT_TYPE } from './http/envelope.ts';
import { INVALID_LANGUAGE_MESSAGE } from './routes/pledge.ts';
import {
  createSignedInUser,
  MULTIPART_CONTENT_TYPE,
  startTestServer,
  type SignedInUser,
  type TestServer,
} from './test-support/test-server.ts';

const API = '/api/v1';
const CHATBOT = '/chatbot/chatbot_llm/api/v1';
const CHAT_ID = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';

let server: TestServer;
let user: SignedInUser;

beforeAll(async () => {
  server = await startTestServer({ chatbot: { pieceDelayMs: 0 } });
  user = await createSignedInUser(server.app);
  // The chat messages below name this id, so the chat is started once here. The answer is not
  // checked, so a failed start would show up only in the chat tests.
  await server.app.inject({ method: 'POST', url: `${CHATBOT}/initiateChat`, payload: { chat_id: CHAT_ID } });
});

afterAll(() => server.close());

/**
 * The payload is a raw string, so broken bodies reach the server's parser exactly as typed. The
 * token is spread in last and wins over an authorization header passed by a caller.
 */
const post = (url: string, headers: Record<string, string>, payload: string) =>
  server.app.inject({ method: 'POST', url, headers: { ...headers, authorization: user.token }, payload } satisfies InjectOptions);

/**
 * JSON.stringify writes a NUL as an escape sequence, so the body stays valid JSON. A control
 * character is therefore refused by the field check and not by the JSON parser.
 */
const postJson = (url: string, body: unknown) => post(url, { 'content-type': 'application/json' }, JSON.stringify(body));

/**
 * A complete booking in which the given changes replace single fields. The tables call this while
 * the tests are being collected, before beforeAll has run, so it must not touch server or user.
 * The date is taken from the moment 86,400,000 ms (one day) ahead, so it moves with the day of the
 * run.
 */
const booking = (changes: Record<string, unknown>) => ({
  name: 'Priya Sharma',
  mobile: '9876501234',
  email: 'priya@example.in',
  address: 'Station Road',
  pincode: '414001',
  state_id: '27',
  district_id: '27001',
  osc_center_login_id: '270011',
  communication_lang: '2',
  like_further_contact: '0',
  issue_concern: '1,999',
  other_issue_concern: 'Threats',
  appointment_date: todayInIndia(new Date(Date.now() + 86_400_000)),
  time_slot: '10:30 AM',
  ...changes,
});

const pledge = (changes: Record<string, unknown>) => ({ name: 'Asha', mobile: '9876543210', language: '1', ...changes });
const chat = (prompt: unknown) => ({ chatId: CHAT_ID, prompt });

/**
 * Breaks off in the middle of a value: the part is opened, but no closing delimiter follows it.
 */
const truncatedMultipart = '--zarvelleTestBoundary\r\nContent-Disposition: form-data; name="mobile_no"\r\n\r\n98765';
const multipart = { 'content-type': MULTIPART_CONTENT_TYPE };

describe('a body the server cannot read answers 400 with a clear message', () => {
  // The malformed form row expects a field message, unlike the others: the text is still read as a
  // form, just one without mobile_no in it.
  it.each([
    ['a truncated multipart sign-in', `${API}/loginApi`, multipart, truncatedMultipart, INVALID_MULTIPART_MESSAGE],
    [
      'a multipart sign-in without a boundary',
      `${API}/loginApi`,
      { 'content-type': 'multipart/form-data' },
      'x',
      INVALID_MULTIPART_MESSAGE,
    ],
    ['a truncated multipart profile', `${API}/updateProfile`, multipart, truncatedMultipart, INVALID_MULTIPART_MESSAGE],
    ['a truncated multipart selfie', `${API}/uploadSelfi`, multipart, truncatedMultipart, INVALID_MULTIPART_MESSAGE],
    ['a truncated multipart chat start', `${CHATBOT}/initiateChat`, multipart, truncatedMultipart, INVALID_MULTIPART_MESSAGE],
    ['a multipart chat message of garbage', `${CHATBOT}/botChat`, multipart, 'garbage', INVALID_MULTIPART_MESSAGE],
    [
      'a malformed form sign-in',
      `${API}/loginApi`,
      { 'content-type': 'application/x-www-form-urlencoded' },
      '%%%=%&&=',
      'mobile_no is required',
    ],
    ['truncated JSON', `${API}/takePledgeMobile`, { 'content-type': 'application/json' }, '{"name":', INVALID_JSON_MESSAGE],
    ['an empty JSON body', `${API}/bookAppointment`, { 'content-type': 'application/json' }, '', INVALID_JSON_MESSAGE],
  ])('%s', async (_case, url, headers, payload, message) => {
    const response = await post(url, headers, payload);

    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    expect(response.json()).toEqual({ isSuccess: false, message });
  });
});

describe('a JSON value of the wrong type answers 400', () => {
  // An object with toString set to 1 throws when JavaScript converts it to a string, so a handler
  // that converted first would fail instead of answering 400. The lists test the opposite trap:
  // ['1'] converts quietly to '1', a valid language, so the type has to be checked before any
  // conversion.
  it.each([
    ['a pledge language object', `${API}/takePledgeMobile`, pledge({ language: { toString: 1 } }), INVALID_LANGUAGE_MESSAGE],
    ['a pledge language list', `${API}/takePledgeMobile`, pledge({ language: ['1'] }), INVALID_LANGUAGE_MESSAGE],
    ['a pledge language true', `${API}/takePledgeMobile`, pledge({ language: true }), INVALID_LANGUAGE_MESSAGE],
    ['a pledge name object', `${API}/takePledgeMobile`, pledge({ name: { toString: 1 } }), 'name is required'],
    ['a booking address object', `${API}/bookAppointment`, booking({ address: { toString: 1 } }), 'address must be text'],
    ['a booking state list', `${API}/bookAppointment`, booking({ state_id: ['27'] }), 'state_id must be a number'],
    [
      'a coordinate object',
      `${API}/statewiseOscDetailsMobile`,
      { state_id: '27', current_lat: { valueOf: 19 }, current_long: '72.87' },
      'current_lat must be a number',
    ],
    ['a version object', `${API}/checkVersion`, { version: { toString: 1 } }, 'version must be a version such as 1.0.2'],
  ])('%s', async (_case, url, body, message) => {
    const response = await postJson(url, body);

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ isSuccess: false, message });
  });

  it.each([
    ['a prompt object', chat({ toString: 1 }), 'prompt is required'],
    ['a chat id object', { chatId: { toString: 1 }, prompt: 'Hello' }, 'chatId must be a chat identifier'],
  ])('%s in a chat message', async (_case, body, message) => {
    const response = await postJson(`${CHATBOT}/botChat`, body);

    expect(response.statusCode).toBe(400);
    // The chat routes name their flag success, where the other routes here say isSuccess.
    expect(response.json()).toEqual({ success: false, message });
  });
});

describe('control characters in stored text', () => {
  const storedAppointments = () => server.app.db.all('SELECT address, other_issue_concern FROM appointments');

  it.each([
    ['NUL in a booking name', `${API}/bookAppointment`, booking({ name: 'Priya\u0000' }), 'name must not contain control characters'],
    [
      'NUL in a booking address',
      `${API}/bookAppointment`,
      booking({ address: 'Station\u0000Road' }),
      'address must not contain control characters',
    ],
    [
      'a tab in a booking address',
      `${API}/bookAppointment`,
      booking({ address: 'Station\tRoad' }),
      'address must not contain control characters',
    ],
    [
      'a carriage return in an address',
      `${API}/bookAppointment`,
      booking({ address: 'Station\r\nRoad' }),
      'address must not contain control characters',
    ],
    [
      'an escape in the e-mail',
      `${API}/bookAppointment`,
      booking({ email: 'priya\u001b@example.in' }),
      'email must not contain control characters',
    ],
    [
      'a C1 control in the other issue',
      `${API}/bookAppointment`,
      booking({ other_issue_concern: 'Threats\u0085' }),
      'other_issue_concern must not contain control characters',
    ],
    ['a bell in a pledge name', `${API}/takePledgeMobile`, pledge({ name: 'As\u0007ha' }), 'name must not contain control characters'],
  ])('%s is refused', async (_case, url, body, message) => {
    // Taken before the request because the table is shared; comparing it afterwards shows the
    // refused body stored no appointment.
    const before = await storedAppointments();

    const response = await postJson(url, body);

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ isSuccess: false, message });
    expect(await storedAppointments()).toEqual(before);
  });

  it('refuses a control character in a profile field', async () => {
    // URLSearchParams encodes the NUL as %00, so it arrives through the form parser. The id is the
    // user's own, which leaves the name as the field at fault.
    const body = new URLSearchParams({
      id: String(user.userId),
      name: 'Asha\u0000',
      email: 'a@b.in',
      state_id: '27',
      district_id: '27001',
      gender: '0',
    });

    const response = await post(`${API}/updateProfile`, { 'content-type': 'application/x-www-form-urlencoded' }, body.toString());

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ isSuccess: false, message: 'name must not contain control characters' });
  });

  // The two requests differ only in the prompt, so the language of the refusal follows the text
  // she typed.
  it.each([
    ['English', 'What\u0000is 181?', 'Your message contains characters that cannot be sent. Please type it again.'],
    ['Hindi', 'हेल्पलाइन\u0008 क्या है?', 'आपके संदेश में ऐसे अक्षर हैं जो भेजे नहीं जा सकते। कृपया इसे फिर से लिखें।'],
  ])('refuses a control character in a chat message, in %s', async (_language, prompt, message) => {
    const response = await postJson(`${CHATBOT}/botChat`, chat(prompt));

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ success: false, message });
    // There is no filter on the chat, so this holds only while no earlier test has had a chat
    // message accepted.
    expect(await server.app.db.all("SELECT content FROM chat_messages WHERE role = 'user'")).toEqual([]);
  });

  it('keeps line breaks in the address and the other issue, the two multi-line fields', async () => {
    const response = await postJson(
      `${API}/bookAppointment`,
      booking({ address: 'Flat 4\nStation Road', other_issue_concern: 'Threats\nby phone' }),
    );

    expect(response.statusCode).toBe(200);
    // Exactly one row is expected, which also confirms that the bookings refused above left
    // nothing behind.
    expect(await storedAppointments()).toEqual([{ address: 'Flat 4\nStation Road', other_issue_concern: 'Threats\nby phone' }]);
  });

  // The name holds an invisible joiner that shapes the conjunct. It is a format character, not a
  // control character, so a check that refused every invisible character would break such names.
  it('keeps the joiners Devanagari names need', async () => {
    const response = await postJson(`${API}/takePledgeMobile`, pledge({ name: 'क्‍षमा', language: '2' }));

    expect(response.statusCode).toBe(200);
  });
});

describe('personal answers are never cached', () => {
  // The rows hold functions because server does not exist yet when the table is built; the request
  // is sent inside the test. Refusals are listed beside successes because both must carry the
  // header.
  it.each([
    ['a booking', () => postJson(`${API}/bookAppointment`, booking({}))],
    ['a refused booking', () => postJson(`${API}/bookAppointment`, booking({ name: '' }))],
    ['a pledge', () => postJson(`${API}/takePledgeMobile`, pledge({}))],
    ['a chat start', () => postJson(`${CHATBOT}/initiateChat`, { chat_id: CHAT_ID })],
    ['a chat history', () => postJson(`${CHATBOT}/getChatById`, { chat_id: CHAT_ID })],
    ['a refused chat history', () => postJson(`${CHATBOT}/getChatById`, { chat_id: 'nope' })],
    ['a chat answer', () => postJson(`${CHATBOT}/botChat`, chat('What is 181?'))],
    ['a broken body', () => post(`${API}/loginApi`, multipart, truncatedMultipart)],
  ])('%s carries Cache-Control: no-store', async (_case, send) => {
    const response = await send();

    expect(response.headers['cache-control']).toBe('no-store');
  });
});
