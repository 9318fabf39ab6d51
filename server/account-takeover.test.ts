// An attacker who knows only her mobile number, and a stranger who asks for her passwords.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { userIdForToken } from './auth.ts';
import { INVALID_OTP_MESSAGE, OTP_EXPIRED_MESSAGE, TOO_MANY_ATTEMPTS_MESSAGE } from './one-time-passwords.ts';
import {
  CapturingSmsGateway,
  columnOf,
  FORM_CONTENT_TYPE,
  MULTIPART_CONTENT_TYPE,
  multipartBody,
  requestPassword,
  signInBySms,
  startTestServer,
  type TestServer,
  valueOf,
  verifyPassword,
} from './test-support/test-server.ts';

const HER_NUMBER = '9876543210';
const HER_ADDRESS = '198.51.100.20';
const STRANGER = '203.0.113.66';
const HER_NAME = 'Asha Verma';
const HER_EMAIL = 'asha@example.in';

let server: TestServer;
let sms: CapturingSmsGateway;
/**
 * The server's now() reads this variable on each call, so a test makes time pass by adding to it
 * and never has to wait.
 */
let clock: number;
let herToken: string;
let herId: number;

beforeEach(async () => {
  sms = new CapturingSmsGateway();
  clock = Date.now();
  server = await startTestServer({ smsGateway: sms, now: () => clock });
  herToken = await signInBySms(server.app, sms, HER_NUMBER, HER_ADDRESS);
  herId = (await userIdForToken(server.app.db, herToken, new Date(0)))!;
  // The leak checks look for this name and email in the answers. Without them in her row, a search
  // that finds nothing would prove nothing.
  await server.app.db.run("UPDATE users SET name = ?, email = ?, state_id = 27, gender = '1' WHERE id = ?", [HER_NAME, HER_EMAIL, herId]);
});

afterEach(() => server.close());

const dashboard = (token: string) => server.app.inject({ method: 'GET', url: '/api/v1/dashboard', headers: { authorization: token } });
/**
 * Compared before and after a run of requests: an added or removed token row for her account makes
 * the two lists differ.
 */
const tokenRows = () => columnOf(server.app.db, 'SELECT token_hash FROM access_tokens WHERE user_id = ?', [herId]);
const messageOf = (response: LightMyRequestResponse) => JSON.parse(response.body).message as string;

// A stranger's guess at a password: never the one of the last SMS.
const wrongGuess = (index: number) => {
  // The last SMS is read at each call, so the guess is wrong even after a newer password was sent.
  // With index 4 and last code 1004, the first choice 1004 would be right, so 9004 is returned
  // instead.
  const right = sms.lastCode(HER_NUMBER);
  const guess = String(1000 + index);
  return guess === right ? String(9000 + index) : guess;
};

describe('knowing only her number', () => {
  it('no endpoint hands out a token or her personal data', async () => {
    const tokensBefore = await tokenRows();
    const answers: LightMyRequestResponse[] = [];
    // Requests go through here so that their answers are kept; the checks at the end search the
    // bodies of them all. A request sent past it would escape those checks.
    const send = async (options: InjectOptions) => {
      const response = await server.app.inject({ remoteAddress: STRANGER, ...options });
      answers.push(response);
      return response;
    };
    const form = (url: string, fields: Record<string, string>) =>
      send({ method: 'POST', url, headers: { 'content-type': FORM_CONTENT_TYPE }, payload: new URLSearchParams(fields).toString() });

    const requested = await form('/api/v1/loginApi', { mobile_no: HER_NUMBER, device_type: '0', device_token: 'attacker' });
    // The comparison is exact: asking for a password gives back the id and the number, and a
    // further field in the result would fail here.
    expect(JSON.parse(requested.body).result).toEqual({ id: herId, mobile_no: HER_NUMBER });
    // Only the status is compared for these six, because the message may change once the limit of
    // five is reached. The try after the loop checks that message.
    for (let guess = 0; guess < 6; guess++) {
      const refused = await form('/api/v1/verifyOtp', {
        mobile_no: HER_NUMBER,
        otp: wrongGuess(guess),
        device_type: '0',
        device_token: 'attacker',
      });
      expect(refused.statusCode).toBe(400);
    }
    // Not even the right password helps once five wrong ones were tried.
    const locked = await form('/api/v1/verifyOtp', {
      mobile_no: HER_NUMBER,
      otp: sms.lastCode(HER_NUMBER),
      device_type: '0',
      device_token: 'attacker',
    });
    expect(messageOf(locked)).toBe(TOO_MANY_ATTEMPTS_MESSAGE);

    // Undefined sends no header at all, which is a different case from the empty one. The others
    // are values that can be put together from the number and the id just received.
    const guessedTokens = [undefined, '', 'null', HER_NUMBER, String(herId), `Bearer ${HER_NUMBER}`];
    for (const authorization of guessedTokens) {
      const headers = authorization === undefined ? {} : { authorization };
      for (const url of ['/api/v1/dashboard', '/api/v1/getStates', '/api/v1/getCampaignDetails']) {
        // These GET endpoints answer an unusable token with 500, while the POST endpoints below
        // answer it with 401. The two statuses are not interchangeable.
        expect((await send({ method: 'GET', url, headers })).statusCode).toBe(500);
      }
      // Built anew for each guessed token because the headers differ. The bodies carry her own id,
      // number and name, so these details are shown not to stand in for a token.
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
    expect(await tokenRows()).toEqual(tokensBefore);
    expect((await dashboard(herToken)).statusCode).toBe(200);
    // The earlier requests sent another device token and asked for language 2. The row still holds
    // the values from before, so nothing of those refused requests was stored.
    expect(await server.app.db.get('SELECT name, device_token, language FROM users WHERE id = ?', [herId])).toEqual({
      name: HER_NAME,
      device_token: 'device',
      language: 1,
    });
  });

  // Each attempt gets the code of the newest SMS and returns its answers in order. The test body
  // judges only the last one, so a case may include earlier steps that succeed or fail on the way.
  it.each<[string, (code: string) => Promise<LightMyRequestResponse[]>, string]>([
    [
      'a wrong password',
      async (code) => [await verifyPassword(server.app, HER_NUMBER, code === '1234' ? '4321' : '1234')],
      INVALID_OTP_MESSAGE,
    ],
    [
      'an expired password',
      async (code) => {
        // The clock moves only when a test moves it, so the password is exactly 300,000 ms old
        // here. That pins the border: at five minutes it has already expired.
        clock += 5 * 60_000;
        return [await verifyPassword(server.app, HER_NUMBER, code)];
      },
      OTP_EXPIRED_MESSAGE,
    ],
    [
      'a password used once already',
      async (code) => [await verifyPassword(server.app, HER_NUMBER, code), await verifyPassword(server.app, HER_NUMBER, code)],
      INVALID_OTP_MESSAGE,
    ],
    [
      'the right password as the sixth try, after five wrong ones',
      async (code) => {
        const answers = [];
        // Awaited one after another, so the wrong tries are counted in order and the right
        // password is certain to be the sixth.
        for (let guess = 0; guess < 5; guess++) answers.push(await verifyPassword(server.app, HER_NUMBER, wrongGuess(guess)));
        expect(answers.map(messageOf)).toEqual(Array(5).fill(INVALID_OTP_MESSAGE));
        return [...answers, await verifyPassword(server.app, HER_NUMBER, code)];
      },
      TOO_MANY_ATTEMPTS_MESSAGE,
    ],
    ['three digits', async (code) => [await verifyPassword(server.app, HER_NUMBER, code.slice(0, 3))], INVALID_OTP_MESSAGE],
    [
      'a password for a number that asked for none',
      async (code) => [await verifyPassword(server.app, '9123456780', code)],
      INVALID_OTP_MESSAGE,
    ],
  ])('refuses %s, and the number gets a working token only from a new password', async (_case, attempt, message) => {
    await requestPassword(server.app, HER_NUMBER, HER_ADDRESS);

    // For the password used twice, the first answer is the successful sign-in and the last one is
    // the refusal under test.
    const refused = (await attempt(sms.lastCode(HER_NUMBER))).at(-1)!;

    expect(refused.statusCode).toBe(400);
    expect(JSON.parse(refused.body)).toEqual({ isSuccess: false, message });
    // A fresh password must work after each kind of refusal, also after five wrong tries. The lock
    // belongs to the old password and does not shut her number out.
    const token = await signInBySms(server.app, sms, HER_NUMBER, HER_ADDRESS);
    expect((await dashboard(token)).statusCode).toBe(200);
  });
});

describe('a stranger asking for her passwords', () => {
  it('leaves her session working and her next real sign-in possible', async () => {
    const strangerAnswers = [];
    // Thirty rounds, each asking for a password and trying a wrong one, with the clock moved one
    // second per round. The whole run takes 30 seconds of test time.
    for (let request = 0; request < 30; request++) {
      strangerAnswers.push((await requestPassword(server.app, HER_NUMBER, STRANGER, 'stranger')).statusCode);
      await verifyPassword(server.app, HER_NUMBER, wrongGuess(request), STRANGER, 'stranger');
      clock += 1_000;
    }
    // Some of the requests must hit the limit, or the test would not show that she can still sign
    // in while the stranger is held back. Which request is the first to be refused is left open.
    expect(strangerAnswers).toContain(429);
    // Checked before her next sign-in, because that sign-in ends this token, as the 500 further
    // down shows.
    expect((await dashboard(herToken)).statusCode).toBe(200);

    const newToken = await signInBySms(server.app, sms, HER_NUMBER, HER_ADDRESS);

    expect((await dashboard(newToken)).statusCode).toBe(200);
    expect((await dashboard(herToken)).statusCode).toBe(500);
    // The stranger's requests named another device. Her row must hold the one from her own
    // sign-in.
    expect(await valueOf(server.app.db, 'SELECT device_token FROM users WHERE id = ?', [herId])).toBe('device');
  });
});
