/*
 * Sends awkward Unicode text to the booking, pledge, profile and chat endpoints of a running
 * server and checks which texts are refused with a 400, with which exact message, and which are
 * accepted. Two tables of names run through the first three endpoints, so all three must apply the
 * same name rules; the remaining cases change one other field at a time. One server, one signed-in
 * user and one chat, made before the first case, are shared throughout, so rows stored by accepted
 * requests stay for later cases.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { todayInIndia } from './booking/booking-request.ts';
import { createSignedInUser, FORM_CONTENT_TYPE, startTestServer, type SignedInUser, type TestServer } from './test-support/test-server.ts';

const API = '/api/v1';
const CHATBOT = '/chatbot/chatbot_llm/api/v1';
const CHAT_ID = '0b1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';

let server: TestServer;
let user: SignedInUser;

// The order matters: the user is written to the database of the started server, and her token is
// issued there directly, without an SMS code.
beforeAll(async () => {
  // Every case below is a booking, a pledge or a profile of one woman: the quotas would stop the table.
  server = await startTestServer({ chatbot: { pieceDelayMs: 0 }, quotas: { scale: 100 } });
  user = await createSignedInUser(server.app);
  await server.app.inject({ method: 'POST', url: `${CHATBOT}/initiateChat`, payload: { chat_id: CHAT_ID } });
});

afterAll(() => server.close());

const postJson = (url: string, body: unknown) =>
  server.app.inject({ method: 'POST', url, headers: { authorization: user.token }, payload: body as Record<string, string> });

/**
 * Every default is meant to pass, and `changes` is spread last to replace one, so a refusal can be
 * put down to the changed field. The date is worked out at each call from the clock 24 hours ahead
 * (86,400,000 ms), so it does not expire as a fixed one would.
 */
const booking = (changes: Record<string, string>) =>
  postJson(`${API}/bookAppointment`, {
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

const pledge = (name: string) => postJson(`${API}/takePledgeMobile`, { name, mobile: '9876543210', language: '1' });

/**
 * Form-encoded, unlike the JSON helpers: URLSearchParams percent-encodes the UTF-8 bytes, so
 * U+0085 travels as %C2%85 and reaches the server intact.
 */
const profile = (name: string) =>
  server.app.inject({
    method: 'POST',
    url: `${API}/updateProfile`,
    headers: { authorization: user.token, 'content-type': FORM_CONTENT_TYPE },
    payload: new URLSearchParams({
      id: String(user.userId),
      name,
      email: 'a@b.in',
      state_id: '27',
      district_id: '27001',
      gender: '0',
    }).toString(),
  });

/**
 * The table is built when the file loads, but the functions read `server` and `user` only when
 * called, after beforeAll has set them.
 */
const NAME_ENDPOINTS = [
  ['a booking', (name: string) => booking({ name })],
  ['a pledge', pledge],
  ['a profile', profile],
] as const;

/**
 * Label, name and expected message. The Hangul fillers count as letters in Unicode though they
 * show as blank, so a plain letter check would let them through. In the joiner case two marks
 * stand before U+200D and two after it: the joiner must not restart the count, or 2 and 2 would
 * both pass the limit of 3.
 */
const REFUSED_NAMES: readonly (readonly [string, string, string])[] = [
  ['a C1 control', 'Priya\u0085Sharma', 'name must not contain control characters'],
  ['the last C1 control', 'Priya\u009f', 'name must not contain control characters'],
  ['a right-to-left override', 'Priya\u202eamrahS', 'name must not contain text direction controls'],
  ['a left-to-right embedding', '\u202aPriya', 'name must not contain text direction controls'],
  ['a first-strong isolate', 'Priya\u2068Sharma\u2069', 'name must not contain text direction controls'],
  ['only a Hangul filler', '\u3164', 'name must contain letters'],
  ['Hangul choseong and jungseong fillers', '\u115f\u1160', 'name must contain letters'],
  ['only a blank Braille pattern', '\u2800\u2800', 'name must contain letters'],
  ['only a soft hyphen', '\u00ad', 'name must contain letters'],
  ['only an Arabic letter mark', '\u061c', 'name must contain letters'],
  ['only a variation selector', '\ufe0f', 'name must contain letters'],
  ['a lone combining mark', '\u0301', 'name must contain letters'],
  ['digits only', '12345', 'name must contain letters'],
  ['four combining marks in a row', 'Pri\u0301\u0302\u0303\u0304ya', 'name must not have more than 3 combining marks in a row'],
  ['four marks with a joiner among them', 'क\u093c\u094d\u200d\u0902\u0901', 'name must not have more than 3 combining marks in a row'],
  ['a comma', 'Sharma, Priya', 'name must not contain special characters'],
  ['an at sign', 'priya@home', 'name must not contain special characters'],
];

/**
 * Must stay accepted: vowel signs in Indian scripts are combining marks, and a joiner inside a
 * word is ordinary spelling. Decomposed, 'ज़ीं' carries three marks on one letter, exactly the
 * limit.
 */
const NAMES = [
  'Priya S. Sharma',
  "D'Souza",
  'Anne-Marie',
  'किरण शर्मा',
  'प्रियंका त्रिवेदी',
  'Dr. किरण शर्मा',
  'क्\u200dषमा',
  'ज़ीं',
  'சௌந்தர்யா',
  'ശ്രീലക്ഷ്മി',
  'ലക്ഷ്\u200dമി',
  'ಕೋಂ ಶ್ರೀಲಕ್ಷ್ಮಿ',
  'శ్రీలక్ష్మి',
  'শ্রীমতী',
  'ਗੁਰਪ੍ਰੀਤ',
  'ઝરણા',
  'ଶ୍ରୀ',
  'نرگس',
];

describe.each(NAME_ENDPOINTS)('names in %s', (_endpoint, send) => {
  it.each(REFUSED_NAMES)('refuses %s with a 400', async (_case, name, message) => {
    const response = await send(name);

    expect(response.statusCode).toBe(400);
    // Comparing the whole body makes a 400 given for some other reason fail the case.
    expect(response.json()).toEqual({ isSuccess: false, message });
  });

  it.each(NAMES)('takes %s', async (name) => {
    const response = await send(name);

    expect(response.statusCode).toBe(200);
    expect(response.json().isSuccess).toBe(true);
  });
});

describe('other stored texts', () => {
  it.each([
    ['a C1 control in the address', { address: 'Station\u0080Road' }, 'address must not contain control characters'],
    ['an override in the address', { address: 'Station \u202eRoad' }, 'address must not contain text direction controls'],
    [
      'an isolate in the other issue',
      { other_issue_concern: 'Threats \u2066by phone' },
      'other_issue_concern must not contain text direction controls',
    ],
    ['a C1 control in the e-mail', { email: 'priya\u0090@example.in' }, 'email must not contain control characters'],
    ['a pop directional format in the pincode', { pincode: '41400\u202c' }, 'pincode must not contain text direction controls'],
  ])('a booking with %s is refused', async (_case, changes, message) => {
    // Accepted names above have already stored bookings, so the table is compared with its earlier
    // state, not with an empty one.
    const before = await server.app.db.all('SELECT id FROM appointments');

    const response = await booking(changes);

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ isSuccess: false, message });
    expect(await server.app.db.all('SELECT id FROM appointments')).toEqual(before);
  });

  // The `profile` helper varies only the name, so this form is written out with a valid name and a
  // bad e-mail.
  it('refuses a direction control in the profile e-mail', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: `${API}/updateProfile`,
      headers: { authorization: user.token, 'content-type': FORM_CONTENT_TYPE },
      payload: new URLSearchParams({
        id: String(user.userId),
        name: 'Asha',
        email: 'a\u2067@b.in',
        state_id: '27',
        district_id: '27001',
        gender: '0',
      }).toString(),
    });

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ isSuccess: false, message: 'email must not contain text direction controls' });
  });

  it.each([
    ['a C1 control', 'What is\u0085 181?'],
    ['an override', 'What is \u202e181?'],
  ])('refuses %s in a chat message and keeps nothing', async (_case, prompt) => {
    const response = await postJson(`${CHATBOT}/botChat`, { chatId: CHAT_ID, prompt });

    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({
      success: false,
      message: 'Your message contains characters that cannot be sent. Please type it again.',
    });
    // Holds only while no case in this file gets a chat message accepted, since the chat and
    // database are shared.
    expect(await server.app.db.all("SELECT content FROM chat_messages WHERE role = 'user'")).toEqual([]);
  });
});
