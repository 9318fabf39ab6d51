/*
 * Sends real requests to a test server and compares the exact texts that come back, once for an
 * English and once for a Hindi user. Two things choose the language: the `language` field of the
 * sign-in forms, and the `language` column of the account behind a token. Nearly all cases share
 * one server with very small limits, so each takes a fresh number or account to keep one case from
 * spending another's allowance. The later tests cover bookings, the one text that stays English,
 * unknown languages and the SMS itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { todayInIndia } from '../booking/booking-request.ts';
import {
  CapturingSmsGateway,
  challengeOf,
  createSignedInUser,
  FORM_CONTENT_TYPE,
  startTestServer,
  valueOf,
  type TestServer,
} from '../test-support/test-server.ts';

const DAY_MS = 86_400_000;
/**
 * Lies outside the 98765 range of `nextNumber`, so no other case meets the failure by chance. The
 * English and the Hindi run both ask for it, and with one code a day the second must still get
 * 502, not 429.
 */
const FAILING_NUMBER = '9000000502';

// The gateway is down for one number only, so one server serves every case.
class GatewayDownForOneNumber extends CapturingSmsGateway {
  /**
   * Throws before `super.send`, so a message to the failing number never reaches the capturing
   * gateway.
   */
  override async send(mobileNo: string, text: string): Promise<void> {
    if (mobileNo === FAILING_NUMBER) throw new Error('gateway down');
    await super.send(mobileNo, text);
  }
}

/**
 * A booking that is accepted as it stands; `change` is spread last, so a case spoils one field and
 * the answer can only be about that field. The date is worked out on each call as tomorrow in
 * India, which keeps it from falling into the past.
 */
const booking = (change: Record<string, string> = {}) => ({
  name: 'Priya Sharma',
  mobile: '9876501234',
  address: 'Flat 4, Station Road, Ahmednagar',
  pincode: '414001',
  state_id: '27',
  district_id: '27001',
  osc_center_login_id: '270011',
  communication_lang: '2',
  like_further_contact: '0',
  issue_concern: '1',
  appointment_date: todayInIndia(new Date(Date.now() + DAY_MS)),
  time_slot: '10:30 AM',
  ...change,
});

describe('the messages the app shows, in her language', () => {
  let server: TestServer;
  let sms: GatewayDownForOneNumber;
  // Counts over all the tests of this block, as they share one server and its limits.
  let numbers = 0;

  beforeAll(async () => {
    sms = new GatewayDownForOneNumber();
    // The limits under test are 1, so a second request is enough to meet them. The login rate and
    // the export quota per address are 1000, so that they do not answer first. The export window
    // of one day is what makes the expected wait "24 hours".
    server = await startTestServer({
      smsGateway: sms,
      loginRateLimit: 1000,
      signInLimits: { codesPerNumberPerDay: 1 },
      quotas: { limits: { exportMyData: { perAddress: { max: 1000, windowMs: DAY_MS }, perAccount: { max: 1, windowMs: DAY_MS } } } },
    });
  });

  afterAll(() => server.close());

  // Ten digits starting with 9, as a mobile number must be: the first call gives 9876500001, the
  // second 9876500002.
  const nextNumber = () => `98765${String(++numbers).padStart(5, '0')}`;
  // English sends no field at all, so the English runs also prove that it is the default.
  const languageField = (hindi: boolean): Record<string, string> => (hindi ? { language: '2' } : {});
  const postForm = (url: string, fields: Record<string, string>) =>
    server.app.inject({
      method: 'POST',
      url: `/api/v1/${url}`,
      headers: { 'content-type': FORM_CONTENT_TYPE },
      payload: new URLSearchParams(fields).toString(),
    });
  const signInFields = (mobileNo: string, hindi: boolean) => ({
    mobile_no: mobileNo,
    device_type: '0',
    device_token: 'device',
    ...languageField(hindi),
  });
  const askForCode = (mobileNo: string, hindi: boolean) => postForm('loginApi', signInFields(mobileNo, hindi));
  // Asks for a code first, because `verifyOtp` needs the challenge that `loginApi` answered. That
  // first request is always in English, so a Hindi answer can only come from the language of the
  // `verifyOtp` form. `change` comes last and may replace the code or the challenge.
  const verify = async (hindi: boolean, change: Record<string, string>) => {
    const mobileNo = nextNumber();
    const challenge = challengeOf(await askForCode(mobileNo, false));
    return postForm('verifyOtp', { ...signInFields(mobileNo, hindi), otp: '000000', challenge, ...change });
  };
  // A signed-in woman who chose Hindi, or English.
  const tokenOf = async (hindi: boolean) => {
    const user = await createSignedInUser(server.app, nextNumber());
    // Written straight to the database, so these cases do not depend on a route that changes the
    // language: 2 is Hindi, 1 is English.
    await server.app.db.run('UPDATE users SET language = ? WHERE id = ?', [hindi ? 2 : 1, user.userId]);
    return user.token;
  };
  // With a `token`, `hindi` has no effect, because the language belongs to the account. Without
  // one, each call creates a new account. An undefined payload sends neither a body nor a content
  // type, as the export needs.
  const postJson = async (hindi: boolean, url: string, payload: unknown, token?: string) =>
    server.app.inject({
      method: 'POST',
      url: `/api/v1/${url}`,
      headers: {
        authorization: token ?? (await tokenOf(hindi)),
        ...(payload === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
      },
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });

  // `send` gets the language and does whatever the case needs first; only its last answer is
  // compared.
  type Case = readonly [name: string, status: number, english: string, hindi: string, send: (hindi: boolean) => Promise<{ body: string }>];

  const cases: readonly Case[] = [
    ['"verifyOtp" with a wrong code', 400, 'Invalid OTP', 'अमान्य ओटीपी', (hindi) => verify(hindi, {})],
    ['"verifyOtp" with letters for a code', 400, 'Invalid OTP', 'अमान्य ओटीपी', (hindi) => verify(hindi, { otp: 'abcdef' })],
    [
      '"verifyOtp" with a challenge "loginApi" never gave',
      400,
      'challenge must be the one "loginApi" answered',
      'यह साइन-इन पुराना हो गया है। कृपया नया ओटीपी मंगाएँ।',
      (hindi) => verify(hindi, { challenge: 'short' }),
    ],
    [
      '"loginApi" with a number that is no mobile number',
      400,
      'mobile_no must be a 10-digit Indian mobile number starting with 6, 7, 8 or 9',
      'मोबाइल नंबर 6, 7, 8 या 9 से शुरू होने वाला 10 अंकों का नंबर होना चाहिए',
      (hindi) => askForCode('12345', hindi),
    ],
    [
      '"loginApi" without a number',
      400,
      'mobile_no is required',
      'मोबाइल नंबर आवश्यक है',
      (hindi) => postForm('loginApi', { ...signInFields('', hindi) }),
    ],
    [
      '"loginApi" past the codes of a day',
      429,
      'Too many OTP requests for this number. Please try again in 24 hours.',
      'इस नंबर के लिए बहुत सारे ओटीपी मांगे गए। कृपया 24 घंटे बाद फिर से कोशिश करें।',
      async (hindi) => {
        // The first request uses up the number's single code of the day, so the second is the one
        // refused.
        const mobileNo = nextNumber();
        await askForCode(mobileNo, hindi);
        return askForCode(mobileNo, hindi);
      },
    ],
    [
      '"loginApi" when the SMS cannot leave',
      502,
      'The OTP could not be sent. Please try again.',
      'ओटीपी भेजा नहीं जा सका। कृपया फिर से कोशिश करें।',
      (hindi) => askForCode(FAILING_NUMBER, hindi),
    ],
    [
      '"bookAppointment" sent twice',
      400,
      'This appointment was booked a moment ago. The same booking can be sent again after a minute.',
      'यह अपॉइंटमेंट अभी-अभी बुक हुआ है। यही बुकिंग एक मिनट बाद फिर से भेजी जा सकती है।',
      async (hindi) => {
        // One token for both bookings: a call without it would create a second woman, and her
        // booking would not be a repeat.
        const token = await tokenOf(hindi);
        await postJson(hindi, 'bookAppointment', booking(), token);
        return postJson(hindi, 'bookAppointment', booking(), token);
      },
    ],
    [
      '"bookAppointment" for a day gone',
      400,
      'Appointment date cannot be in the past',
      'अपॉइंटमेंट की तिथि बीत चुकी तिथि नहीं हो सकती',
      (hindi) => postJson(hindi, 'bookAppointment', booking({ appointment_date: todayInIndia(new Date(Date.now() - DAY_MS)) })),
    ],
    [
      '"bookAppointment" without a name',
      400,
      'name is required',
      'नाम आवश्यक है',
      (hindi) => postJson(hindi, 'bookAppointment', booking({ name: '' })),
    ],
    [
      '"bookAppointment" with a name of marks only',
      400,
      'name must contain letters',
      'नाम में अक्षर होने चाहिए',
      (hindi) => postJson(hindi, 'bookAppointment', booking({ name: '12345' })),
    ],
    [
      '"bookAppointment" at a centre of another district',
      400,
      'OSC center does not belong to the district',
      'यह ओएससी केंद्र इस ज़िले में नहीं है',
      (hindi) => postJson(hindi, 'bookAppointment', booking({ osc_center_login_id: '10011' })),
    ],
    [
      '"cancelAppointment" of no appointment of hers',
      404,
      'Appointment not found',
      'अपॉइंटमेंट नहीं मिला',
      (hindi) => postJson(hindi, 'cancelAppointment', { appointment_id: 999_999 }),
    ],
    [
      'an account quota spent',
      429,
      'Too many requests. Please try again in 24 hours.',
      'बहुत सारे अनुरोध हुए। कृपया 24 घंटे बाद फिर से कोशिश करें।',
      async (hindi) => {
        // The quota counts per account, so both exports must carry the same token.
        const token = await tokenOf(hindi);
        await postJson(hindi, 'exportMyData', undefined, token);
        return postJson(hindi, 'exportMyData', undefined, token);
      },
    ],
  ];

  // Each case becomes two tests, so the 14 cases give 28. `send` stays wrapped in a function
  // because the table is built before `beforeAll` has started the server.
  it.each(
    cases.flatMap(([name, status, english, hindi, send]) => [
      [name, 'English', status, english, () => send(false)] as const,
      [name, 'Hindi', status, hindi, () => send(true)] as const,
    ]),
  )('%s answers in %s', async (_case, _language, status, message, send) => {
    // `Case` promises only a body, so the cast is what makes the status readable. The whole
    // envelope is compared, so an extra field would fail too.
    const answer = (await send()) as { statusCode: number; body: string };
    expect([answer.statusCode, JSON.parse(answer.body)]).toEqual([status, { isSuccess: false, message }]);
  });

  // DATE stands in for tomorrow's date, filled in below. The centre keeps its English name in the
  // Hindi sentence, while the AM of the time slot is translated.
  it.each([
    [false, 'Appointment booked successfully', 'Your appointment at One Stop Centre Ahmednagar is on DATE at 10:30 AM.'],
    [true, 'अपॉइंटमेंट सफलतापूर्वक बुक हो गया', 'आपका अपॉइंटमेंट One Stop Centre Ahmednagar में DATE को 10:30 पूर्वाह्न पर है।'],
  ])('confirms a booking of a woman who chose Hindi (%s) in her language', async (hindi, message, detail) => {
    // The booking's `communication_lang` is "2" in both rows, so the difference between the
    // answers comes from the account's language.
    const answer = JSON.parse((await postJson(hindi, 'bookAppointment', booking())).body);
    expect([answer.message, answer.result.message]).toEqual([message, detail.replace('DATE', booking().appointment_date)]);
  });

  it('keeps the suspension after too many wrong codes in English for a Hindi request, as the app knows it by its text', async () => {
    // Needs its own server for the budget of one wrong code. `postForm` is tied to the shared
    // server, so the forms are posted by hand here.
    const suspended = await startTestServer({ signInLimits: { wrongCodeBudget: 1 } });
    try {
      const mobileNo = nextNumber();
      const form = (fields: Record<string, string>) =>
        suspended.app.inject({
          method: 'POST',
          url: '/api/v1/verifyOtp',
          headers: { 'content-type': FORM_CONTENT_TYPE },
          payload: new URLSearchParams(fields).toString(),
        });
      const asked = await suspended.app.inject({
        method: 'POST',
        url: '/api/v1/loginApi',
        headers: { 'content-type': FORM_CONTENT_TYPE },
        payload: new URLSearchParams(signInFields(mobileNo, true)).toString(),
      });
      const guess = { ...signInFields(mobileNo, true), otp: '000000', challenge: challengeOf(asked) };
      // Spends the budget of one; the same guess sent again then meets the suspension.
      await form(guess);
      const refused = await form(guess);
      // This text has no entry in `HINDI_BY_ENGLISH`, and must stay without one for as long as the
      // app compares the English.
      expect([refused.statusCode, JSON.parse(refused.body).message]).toEqual([
        429,
        'Too many wrong codes for this number. Please try again later.',
      ]);
    } finally {
      await suspended.close();
    }
  });

  it('answers "loginApi" and "verifyOtp" in English for a language it does not know', async () => {
    const mobileNo = nextNumber();
    // Neither "hi" nor "3" is a known value; both requests are served in English instead of being
    // refused for the field.
    const asked = await postForm('loginApi', { ...signInFields(mobileNo, false), language: 'hi' });
    const verified = await postForm('verifyOtp', {
      ...signInFields(mobileNo, false),
      language: '3',
      otp: '000000',
      challenge: challengeOf(asked),
    });
    expect([JSON.parse(asked.body).message, JSON.parse(verified.body).message]).toEqual(['OTP sent to your mobile number', 'Invalid OTP']);
  });

  it('keeps the language she signed in with, so the answers to her token follow it', async () => {
    const mobileNo = nextNumber();
    const asked = await askForCode(mobileNo, true);
    // Uses the code the gateway captured, as the sign-in has to succeed before the language is
    // kept.
    const verified = await postForm('verifyOtp', {
      ...signInFields(mobileNo, true),
      otp: sms.lastCode(mobileNo),
      challenge: challengeOf(asked),
    });
    expect([JSON.parse(asked.body).message, JSON.parse(verified.body).message]).toEqual([
      'आपके मोबाइल नंबर पर ओटीपी भेजा गया है',
      'ओटीपी सफलतापूर्वक सत्यापित हुआ',
    ]);
    expect(await valueOf(server.app.db, 'SELECT language FROM users WHERE mobile_no = ?', [mobileNo])).toBe(2);
    const token = JSON.parse(verified.body).result.access_token as string;
    // The `true` changes nothing here, as a token is given: the Hindi answer comes from the
    // language stored at sign-in.
    const refused = await postJson(true, 'cancelAppointment', { appointment_id: 999_999 }, token);
    expect(JSON.parse(refused.body).message).toBe('अपॉइंटमेंट नहीं मिला');
  });

  // The order these rows fix: the language of the request wins, then that of the account, then
  // English.
  it.each([
    ['the request names Hindi', { language: '2' }, 1, true],
    ['the request names English, her account Hindi', { language: '1' }, 2, false],
    ['the request names none, her account Hindi', {}, 2, true],
    ['the request names none, her account English', {}, 1, false],
    ['the request names none and the number has no account', {}, undefined, false],
  ] as const)('sends the code by SMS in Hindi when %s: %s', async (_case, field, accountLanguage, inHindi) => {
    const mobileNo = nextNumber();
    // The account must exist with its language before the code is asked for, since the text is
    // chosen at that moment.
    if (accountLanguage !== undefined) {
      const user = await createSignedInUser(server.app, mobileNo);
      await server.app.db.run('UPDATE users SET language = ? WHERE id = ?', [accountLanguage, user.userId]);
    }
    // `signInFields` is told English so that it adds no language, which leaves `field` alone to
    // name one.
    await postForm('loginApi', { ...signInFields(mobileNo, false), ...field });
    // `sent` holds the messages of all earlier cases too, hence the search by number. If nothing
    // was sent, the empty text fails the comparison below.
    const text = sms.sent.findLast((message) => message.mobileNo === mobileNo)?.text ?? '';
    const code = sms.lastCode(mobileNo);
    expect(text).toBe(
      inHindi
        ? `${code} आपका Zarvelle ओटीपी (एक बार का पासवर्ड) है। इसे किसी के साथ साझा न करें।`
        : `${code} is your Zarvelle one-time password. Do not share it with anyone.`,
    );
  });
});
