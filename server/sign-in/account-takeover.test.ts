// An attacker who knows only her mobile number, and a stranger who asks for her passwords.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { userIdForToken } from './auth.ts';
import { INVALID_OTP_MESSAGE, OTP_EXPIRED_MESSAGE, TOO_MANY_ATTEMPTS_MESSAGE, TOO_MANY_WRONG_CODES_MESSAGE } from './one-time-passwords.ts';
import { mostWrongCodesWithin } from './sign-in-bound.ts';
import { DEFAULT_SIGN_IN_LIMITS } from './sign-in-limits.ts';
import {
  CapturingSmsGateway,
  challengeOf,
  columnOf,
  FORM_CONTENT_TYPE,
  getFrom,
  type HttpAnswer,
  MULTIPART_CONTENT_TYPE,
  multipartBody,
  postFormFrom,
  requestPassword,
  signInBySms,
  startTestServer,
  type TestServer,
  valueOf,
  verifyPassword,
} from '../test-support/test-server.ts';

const HER_NUMBER = '9876543210';
const HER_ADDRESS = '198.51.100.20';
const STRANGER = '203.0.113.66';
const HER_NAME = 'Asha Verma';
const HER_EMAIL = 'asha@example.in';
const DAY_MS = 86_400_000;

let server: TestServer;
let sms: CapturingSmsGateway;
/**
 * Simulated time in Unix milliseconds, shared by the server, the SMS gateway and the tests. It
 * moves only when a test adds to it, so requests in a row happen at the same instant.
 */
let clock: number;
let herToken: string;
let herId: number;

beforeEach(async () => {
  // Simulated time starts from the real one, because issueToken leaves created_at to the database
  // while the token's age is measured against this clock.
  clock = Date.now();
  sms = new CapturingSmsGateway(() => clock);
  // Her token must outlast the 30 simulated days of the attack below.
  server = await startTestServer({ smsGateway: sms, now: () => clock, tokenTtlDays: 365 });
  herToken = await signInBySms(server.app, sms, HER_NUMBER, HER_ADDRESS);
  herId = (await userIdForToken(server.app.db, herToken, new Date(0)))!;
  await server.app.db.run("UPDATE users SET name = ?, email = ?, state_id = 27, gender = '1' WHERE id = ?", [HER_NAME, HER_EMAIL, herId]);
});

afterEach(() => server.close());

const dashboard = (token: string) => server.app.inject({ method: 'GET', url: '/api/v1/dashboard', headers: { authorization: token } });
const tokenRows = () => columnOf(server.app.db, 'SELECT token_hash FROM access_tokens WHERE user_id = ?', [herId]);
const messageOf = (response: LightMyRequestResponse) => JSON.parse(response.body).message as string;

// A guess of the stranger's that is surely wrong: the tests count the codes checked, the chance that a guess
// is right comes from sign-in-bound.ts.
const wrongGuess = (index: number, right = sms.lastCode(HER_NUMBER)) => String((Number(right) + 1 + index) % 1_000_000).padStart(6, '0');

describe('knowing only her number', () => {
  it('no endpoint hands out a token or her personal data', async () => {
    const tokensBefore = await tokenRows();
    const answers: LightMyRequestResponse[] = [];
    const send = async (options: InjectOptions) => {
      const response = await server.app.inject({ remoteAddress: STRANGER, ...options });
      answers.push(response);
      return response;
    };
    const form = (url: string, fields: Record<string, string>) =>
      send({ method: 'POST', url, headers: { 'content-type': FORM_CONTENT_TYPE }, payload: new URLSearchParams(fields).toString() });

    const requested = await form('/api/v1/loginApi', { mobile_no: HER_NUMBER, device_type: '0', device_token: 'attacker' });
    const { result } = JSON.parse(requested.body);
    expect(result).toEqual({ mobile_no: HER_NUMBER, otp_length: 6, challenge: expect.any(String) });
    const guessWith = (otp: string) =>
      form('/api/v1/verifyOtp', { mobile_no: HER_NUMBER, otp, challenge: result.challenge, device_type: '0', device_token: 'attacker' });
    // The first five guesses are counted against the challenge; the sixth is turned away by the
    // failed_attempts limit before its digits are compared. Both kinds answer 400, so the status
    // alone does not tell them apart.
    for (let guess = 0; guess < 6; guess++) expect((await guessWith(wrongGuess(guess))).statusCode).toBe(400);
    // Not even the right code helps once five wrong ones were tried.
    const locked = await guessWith(sms.lastCode(HER_NUMBER));
    expect(messageOf(locked)).toBe(TOO_MANY_ATTEMPTS_MESSAGE);

    const guessedTokens = [undefined, '', 'null', HER_NUMBER, String(herId), `Bearer ${HER_NUMBER}`];
    for (const authorization of guessedTokens) {
      const headers = authorization === undefined ? {} : { authorization };
      for (const url of ['/api/v1/dashboard', '/api/v1/getStates', '/api/v1/getCampaignDetails']) {
        expect((await send({ method: 'GET', url, headers })).statusCode).toBe(500);
      }
      const posts: InjectOptions[] = [
        {
          method: 'POST',
          url: '/api/v1/updateProfile',
          headers: { ...headers, 'content-type': MULTIPART_CONTENT_TYPE },
          payload: multipartBody([
            ['id', String(herId)],
            ['name', 'Taken'],
            ['email', 'x@example.in'],
            ['state_id', '27'],
            ['district_id', '27001'],
            ['gender', '0'],
          ]),
        },
        {
          method: 'POST',
          url: '/api/v1/changeLanguage',
          headers: { ...headers, 'content-type': 'application/json' },
          payload: JSON.stringify({ user_id: String(herId), language: '2' }),
        },
        {
          method: 'POST',
          url: '/api/v1/takePledgeMobile',
          headers: { ...headers, 'content-type': 'application/json' },
          payload: JSON.stringify({ name: HER_NAME, mobile: HER_NUMBER, language: '1' }),
        },
        { method: 'POST', url: '/api/v1/logout', headers },
      ];
      for (const options of posts) expect((await send(options)).statusCode).toBe(401);
    }

    const everything = answers.map((response) => response.body).join('\n');
    expect(everything).not.toContain('access_token');
    expect(everything).not.toContain(HER_NAME);
    expect(everything).not.toContain(HER_EMAIL);
    expect(everything).not.toContain(sms.lastCode(HER_NUMBER));
    // Equal hashes mean that no token was issued and that none of the log outs with guessed tokens
    // removed hers.
    expect(await tokenRows()).toEqual(tokensBefore);
    expect((await dashboard(herToken)).statusCode).toBe(200);
    // His sign-in requests carried another device token, and his posts another name and language
    // 2, so the old values show that none of them wrote to her row.
    expect(await server.app.db.get('SELECT name, device_token, language FROM users WHERE id = ?', [herId])).toEqual({
      name: HER_NAME,
      device_token: 'device',
      language: 1,
    });
  });

  // Each case gets a fresh code with its challenge and returns all its answers; the last one must
  // carry the given message. A used code answers the same as a wrong one, because a successful
  // check deletes every pending challenge of the number and the second try finds none.
  it.each<[string, (code: string, challenge: string) => Promise<LightMyRequestResponse[]>, string]>([
    [
      'a wrong code',
      async (code, challenge) => [await verifyPassword(server.app, HER_NUMBER, wrongGuess(0, code), challenge)],
      INVALID_OTP_MESSAGE,
    ],
    [
      'an expired code',
      async (code, challenge) => {
        // checkCode counts a code as expired from the instant now equals expires_at, so landing
        // exactly on the end of the lifetime is enough.
        clock += 5 * 60_000;
        return [await verifyPassword(server.app, HER_NUMBER, code, challenge)];
      },
      OTP_EXPIRED_MESSAGE,
    ],
    [
      'a code used once already',
      async (code, challenge) => [
        await verifyPassword(server.app, HER_NUMBER, code, challenge),
        await verifyPassword(server.app, HER_NUMBER, code, challenge),
      ],
      INVALID_OTP_MESSAGE,
    ],
    [
      'the right code as the sixth try, after five wrong ones',
      async (code, challenge) => {
        const answers = [];
        for (let guess = 0; guess < 5; guess++)
          answers.push(await verifyPassword(server.app, HER_NUMBER, wrongGuess(guess, code), challenge));
        // The fifth wrong code still answers as a plain wrong one: failed_attempts is 4 when it is
        // checked and becomes 5 afterwards, so the limit shows on the sixth try.
        expect(answers.map(messageOf)).toEqual(Array(5).fill(INVALID_OTP_MESSAGE));
        return [...answers, await verifyPassword(server.app, HER_NUMBER, code, challenge)];
      },
      TOO_MANY_ATTEMPTS_MESSAGE,
    ],
    [
      'five digits',
      async (code, challenge) => [await verifyPassword(server.app, HER_NUMBER, code.slice(0, 5), challenge)],
      INVALID_OTP_MESSAGE,
    ],
    [
      'a code for a number that asked for none',
      async (code, challenge) => [await verifyPassword(server.app, '9123456780', code, challenge)],
      INVALID_OTP_MESSAGE,
    ],
  ])('refuses %s, and the number gets a working token only from a new code', async (_case, attempt, message) => {
    // Her second code from this address within the hour, after the one in beforeEach, and the
    // sign-in below asks for a third. The server must therefore grant one address at least three
    // requests before its back-off starts.
    const challenge = challengeOf(await requestPassword(server.app, HER_NUMBER, HER_ADDRESS));

    const refused = (await attempt(sms.lastCode(HER_NUMBER), challenge)).at(-1)!;

    expect(refused.statusCode).toBe(400);
    expect(JSON.parse(refused.body)).toEqual({ isSuccess: false, message });
    const token = await signInBySms(server.app, sms, HER_NUMBER, HER_ADDRESS);
    expect((await dashboard(token)).statusCode).toBe(200);
  });
});

describe('a stranger with many addresses, over HTTP', () => {
  let origin: string;
  // Loopback holds all of 127.0.0.0/8: each of these is another device to the server.
  const HER_PHONE = '127.0.0.2';
  const OTHER_WOMAN = '127.0.0.3';
  let strangerDevices = 0;
  const strangerDevice = () => `127.0.1.${1 + (strangerDevices++ % 250)}`;
  const device = { device_type: '0', device_token: 'device' };
  const askFrom = (address: string, mobileNo = HER_NUMBER) =>
    postFormFrom(origin, '/api/v1/loginApi', { mobile_no: mobileNo, ...device }, address);
  const verifyFrom = (address: string, otp: string, challenge: string, mobileNo = HER_NUMBER) =>
    postFormFrom(origin, '/api/v1/verifyOtp', { mobile_no: mobileNo, otp, challenge, ...device }, address);
  // Asks with the token from beforeEach, so it turns false once a new sign-in for her number
  // replaces that token.
  const herSessionAnswers = async () => (await getFrom(origin, '/api/v1/dashboard', herToken, HER_PHONE)).status === 200;
  const bodyOf = (answer: HttpAnswer) =>
    JSON.parse(answer.body) as { message: string; result?: { challenge: string; access_token: string } };

  beforeEach(async () => {
    // A real socket, since the different loopback addresses have to arrive as client addresses;
    // port 0 lets the system pick a free port. The outer beforeEach has already started the server
    // by now.
    origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });

  it('leaves her code working while he asks twice and guesses wrong up to the budget in the middle of her sign-in', async () => {
    const hers = bodyOf(await askFrom(HER_PHONE)).result!.challenge;
    // Taken now, because lastCode returns the stranger's code as soon as he asks for one.
    const herCode = sms.lastCode(HER_NUMBER);

    const strangerAnswers: number[] = [];
    for (let request = 0; request < 2; request++) {
      const asked = await askFrom(strangerDevice());
      strangerAnswers.push(asked.status);
      const challenge = bodyOf(asked).result!.challenge;
      const code = sms.lastCode(HER_NUMBER);
      // Nine wrong codes in all: one short of the budget.
      for (let guess = 0; guess < 5 - request; guess++)
        strangerAnswers.push((await verifyFrom(strangerDevice(), wrongGuess(guess, code), challenge)).status);
    }
    expect(strangerAnswers).toEqual([200, 400, 400, 400, 400, 400, 200, 400, 400, 400, 400]);
    expect(await herSessionAnswers()).toBe(true);

    // Her challenge is the oldest of three pending ones and must not have been dropped by
    // storeChallenge; it has no failed attempts, and nine wrong codes do not yet suspend the
    // number.
    const signedIn = await verifyFrom(HER_PHONE, herCode, hers);

    expect(signedIn.status).toBe(200);
    expect((await getFrom(origin, '/api/v1/dashboard', bodyOf(signedIn).result!.access_token, HER_PHONE)).status).toBe(200);
    expect(await herSessionAnswers()).toBe(false);
    expect(await valueOf(server.app.db, 'SELECT device_token FROM users WHERE id = ?', [herId])).toBe('device');
    expect(await valueOf(server.app.db, 'SELECT wrong_codes FROM sign_in_numbers WHERE mobile_no = ?', [HER_NUMBER])).toBe(0);
  });

  it('checks no more than the budget of wrong codes when he guesses in parallel over three codes', async () => {
    const challenges: { challenge: string; code: string }[] = [];
    for (let request = 0; request < 3; request++) {
      // The properties are evaluated in order, so the code is read after the request that sent it
      // and belongs to this challenge.
      challenges.push({ challenge: bodyOf(await askFrom(strangerDevice())).result!.challenge, code: sms.lastCode(HER_NUMBER) });
    }

    // Fifteen guesses at once, five per challenge, so none runs into the limit per code. The row
    // lock taken in checkCode puts them one after another; without it several could read the same
    // count and more than ten would be checked.
    const answers = await Promise.all(
      challenges.flatMap(({ challenge, code }) =>
        Array.from({ length: 5 }, (_, guess) => verifyFrom(strangerDevice(), wrongGuess(guess, code), challenge)),
      ),
    );

    const statuses = answers.map((answer) => answer.status);
    // The guess that spends the budget still answers 400, so with a budget of ten there are ten
    // such answers and five refusals with 429.
    expect(statuses.filter((status) => status === 400)).toHaveLength(DEFAULT_SIGN_IN_LIMITS.wrongCodeBudget);
    expect(statuses.filter((status) => status === 429)).toHaveLength(15 - DEFAULT_SIGN_IN_LIMITS.wrongCodeBudget);
    // One and not more: the suspended guesses return before they are counted.
    expect(await valueOf(server.app.db, 'SELECT budgets_spent FROM sign_in_numbers WHERE mobile_no = ?', [HER_NUMBER])).toBe(1);
    expect(await herSessionAnswers()).toBe(true);
  });

  it('over 30 days of asking and guessing gets no more wrong codes checked than the bound, opens nothing, and leaves her session and other women alone', async () => {
    const start = clock;
    const days = 30;
    let checked = 0;
    let signedIn = 0;
    let refusedWhileSuspended = 0;
    let nextDay = start;
    // Each time he has to wait: she still uses the app, and once a day another woman signs in.
    const waitOut = async (answer: HttpAnswer) => {
      // The header counts seconds. At least one second passes on each wait, so the loop below
      // reaches its end even after a zero.
      clock += Math.max(1, Number(answer.headers['retry-after'])) * 1000;
      expect(await herSessionAnswers()).toBe(true);
      if (clock < nextDay) return;
      nextDay += DAY_MS;
      const other = bodyOf(await askFrom(OTHER_WOMAN, '9123456780')).result!.challenge;
      const verified = await verifyFrom(OTHER_WOMAN, sms.lastCode('9123456780'), other, '9123456780');
      expect(verified.status).toBe(200);
    };

    let last: { challenge: string; code: string } | undefined;
    // Simulated time moves in waitOut alone; he asks and guesses without pause until the server
    // makes him wait. With five tries per code and a budget of ten, the tenth wrong code is the
    // last guess of the second code, so the next request for a code is the first to meet the
    // suspension.
    while (clock < start + days * DAY_MS) {
      const asked = await askFrom(strangerDevice());
      if (asked.status === 429) {
        // A budget spent by the last guess of a code: even that code, right, is refused now.
        if (bodyOf(asked).message === TOO_MANY_WRONG_CODES_MESSAGE && last !== undefined) {
          expect((await verifyFrom(strangerDevice(), last.code, last.challenge)).status).toBe(429);
          refusedWhileSuspended++;
        }
        await waitOut(asked);
        continue;
      }
      expect(asked.status).toBe(200);
      const challenge = bodyOf(asked).result!.challenge;
      const code = sms.lastCode(HER_NUMBER);
      last = { challenge, code };
      for (let guess = 0; guess < DEFAULT_SIGN_IN_LIMITS.wrongTriesPerCode; guess++) {
        const answer = await verifyFrom(strangerDevice(), wrongGuess(guess, code), challenge);
        if (answer.status === 200) signedIn++;
        if (answer.status === 400) {
          expect(bodyOf(answer).message).toBe(INVALID_OTP_MESSAGE);
          checked++;
        }
        if (answer.status === 429) {
          // The budget is spent: this guess and the next, even the right code, are refused unchecked.
          expect(bodyOf(answer).message).toBe(TOO_MANY_WRONG_CODES_MESSAGE);
          const refused = await verifyFrom(strangerDevice(), code, challenge);
          expect(refused.status).toBe(429);
          refusedWhileSuspended++;
          await waitOut(refused);
          break;
        }
      }
    }

    expect(signedIn).toBe(0);
    // Keeps the bound below from passing on a run in which no guess was checked at all.
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(mostWrongCodesWithin(DEFAULT_SIGN_IN_LIMITS, days * DAY_MS));
    expect(refusedWhileSuspended).toBeGreaterThan(0);
    expect(await herSessionAnswers()).toBe(true);
    const sentAt = sms.codesSentAt(HER_NUMBER);
    // A rolling day rather than a calendar day: the eleventh code comes at least 24 hours after
    // the first, the twelfth after the second. Exactly a day is enough, since reserveCodeRequest
    // drops requests that are just that old. The code from beforeEach is counted too.
    expect(sentAt.every((time, index) => index < 10 || time - sentAt[index - 10]! >= DAY_MS)).toBe(true);
    const alerts = sms.otherMessagesTo(HER_NUMBER);
    expect(alerts.length).toBeGreaterThan(0);
    // Alerts are at least a day apart and the first can come on the first day, so 30 days hold at
    // most 30.
    expect(alerts.length).toBeLessThanOrEqual(days);
  });
});
