// The wrong-code budget of a number: its window, the ladder of suspensions, the message to her, and the purge.
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { deleteExpiredSignInRecords, INVALID_OTP_MESSAGE, TOO_MANY_WRONG_CODES_MESSAGE } from './one-time-passwords.ts';
import type { SignInLimits } from './sign-in-limits.ts';
import {
  CapturingSmsGateway,
  challengeOf,
  columnOf,
  createSignedInUser,
  requestPassword,
  signInBySms,
  startTestServer,
  type TestServer,
  valueOf,
  verifyPassword,
} from '../test-support/test-server.ts';

const HER_NUMBER = '9876543210';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const ENGLISH_ALERT = 'Someone tried to sign in to Zarvelle with your number. Your account is safe.';
const HINDI_ALERT = 'किसी ने आपके नंबर से Zarvelle में साइन इन करने की कोशिश की। आपका खाता सुरक्षित है।';

let server: TestServer;
let sms: CapturingSmsGateway;
let clock: number;
let devices = 0;

// Every request from another address, so the back-off of one address never stands in the way.
const nextAddress = () => `10.9.${Math.floor(devices / 250)}.${1 + (devices++ % 250)}`;

/**
 * Server and SMS gateway both read `clock` through a closure, so a test moves time for both by
 * assigning it, without waiting. It has to run before the other helpers, which use `server` and
 * `sms`.
 */
async function start(signInLimits: Partial<SignInLimits> = {}): Promise<void> {
  clock = Date.now();
  sms = new CapturingSmsGateway(() => clock);
  server = await startTestServer({ smsGateway: sms, now: () => clock, signInLimits });
}

afterEach(() => server.close());

const messageOf = (answer: LightMyRequestResponse) => JSON.parse(answer.body).message as string;
const retryAfterHours = (answer: LightMyRequestResponse) => Number(answer.headers['retry-after']) / 3600;
/**
 * Adds 1 to 5 to the right code (index 0 to 4), modulo a million, so the guesses made on one code
 * differ from it and from each other. The padding keeps six digits: 999999 with index 0 wraps to
 * 000000.
 */
const wrongFor = (code: string, index: number) => String((Number(code) + 1 + index) % 1_000_000).padStart(6, '0');

async function askCode(mobileNo = HER_NUMBER): Promise<{ challenge: string; code: string }> {
  const asked = await requestPassword(server.app, mobileNo, nextAddress());
  // A suspended number is refused a code, so this throws for it; the test of the counting windows
  // catches that and goes on with a placeholder.
  if (asked.statusCode !== 200) throw new Error(`loginApi answered ${asked.statusCode}: ${asked.body}`);
  return { challenge: challengeOf(asked), code: sms.lastCode(mobileNo) };
}

/** `count` wrong codes for the number, five to a code; answers the last answer. */
async function wrongCodes(count: number, mobileNo = HER_NUMBER): Promise<LightMyRequestResponse> {
  let last: LightMyRequestResponse | undefined;
  // Nine wrong codes take two requests, five guesses on the first code and four on the second.
  // Five is the default `wrongTriesPerCode`, so no code is tried more often than it allows.
  // `count` must be at least 1, or there is no last answer to return.
  for (let made = 0; made < count; made += 5) {
    const { challenge, code } = await askCode(mobileNo);
    for (let guess = 0; guess < Math.min(5, count - made); guess++) {
      last = await verifyPassword(server.app, mobileNo, wrongFor(code, guess), challenge, nextAddress());
    }
  }
  return last!;
}

const spendBudget = (mobileNo = HER_NUMBER) => wrongCodes(10, mobileNo);

// While the number is suspended any code is refused before its challenge is looked at, and costs nothing.
const verificationNow = () => verifyPassword(server.app, HER_NUMBER, '000000', 'A'.repeat(43), nextAddress());

/** Spends the budget: its last wrong code is answered as wrong; answers the refusal of the next verification. */
async function suspend(): Promise<LightMyRequestResponse> {
  // Works only while the number is not suspended, because spending the budget starts by asking for
  // codes. The tenth wrong code still gets the ordinary 400; the 429 first shows on the
  // verification after it.
  const spent = await spendBudget();
  expect([spent.statusCode, messageOf(spent)]).toEqual([400, INVALID_OTP_MESSAGE]);
  return verificationNow();
}

describe('the wrong-code budget of a number', () => {
  it('suspends the number 1 hour once ten wrong codes were checked, then 2, 4, … up to 7 days; a right code is refused meanwhile', async () => {
    // Three codes a step: the daily cap on codes is not what this is about.
    await start({ codesPerNumberPerDay: 100 });
    // In hours. Doubling 128 would give 256, but the longest suspension is 7 days, 168 hours; the
    // repeated last entry checks that it stays there.
    const ladder = [1, 2, 4, 8, 16, 32, 64, 128, 168, 168];

    const seen: number[][] = [];
    for (const hours of ladder) {
      // Asked before the budget is spent, because no code is sent during the suspension. Together
      // with the two codes spendBudget asks for, this makes three, as many as the default
      // `pendingChallenges` lets wait at once.
      const hers = await askCode();
      const refused = await suspend();
      const rightDuring = await verifyPassword(server.app, HER_NUMBER, hers.code, hers.challenge);
      // One second before the end the right code is still refused, with a Retry-After of 1. The
      // further second lands on the exact end, where the next round's askCode, or the sign-in
      // after the last round, has to succeed.
      clock += hours * HOUR - 1000;
      const rightAtTheEnd = await verifyPassword(server.app, HER_NUMBER, hers.code, hers.challenge);
      clock += 1000;
      seen.push([
        refused.statusCode,
        retryAfterHours(refused),
        rightDuring.statusCode,
        rightAtTheEnd.statusCode,
        Number(rightAtTheEnd.headers['retry-after']),
      ]);
      expect([messageOf(refused), messageOf(rightDuring)]).toEqual([TOO_MANY_WRONG_CODES_MESSAGE, TOO_MANY_WRONG_CODES_MESSAGE]);
    }

    expect(seen).toEqual(ladder.map((hours) => [429, hours, 429, 429, 1]));
    expect((await signInBySms(server.app, sms, HER_NUMBER)).length).toBeGreaterThan(0);
  });

  it.each<[string, readonly (readonly [atHours: number, wrong: number | 'her sign-in'])[], boolean]>([
    [
      'ten wrong codes within the window',
      [
        [0, 9],
        [23.99, 1],
      ],
      true,
    ],
    [
      'nine wrong codes, then one more once the window is over',
      [
        [0, 9],
        [24, 1],
      ],
      false,
    ],
    [
      'nine wrong codes in each of many windows',
      [
        [0, 9],
        [24, 9],
        [48, 9],
        [72, 9],
      ],
      false,
    ],
    [
      'nine wrong codes, her sign-in, and nine more',
      [
        [0, 9],
        [1, 'her sign-in'],
        [2, 9],
      ],
      false,
    ],
  ])('counts wrong codes over all codes and addresses of the number: %s', async (_case, steps, suspended) => {
    await start({ codesPerNumberPerDay: 100 });
    const begin = clock;
    for (const [atHours, wrong] of steps) {
      // Hours count from `begin`, not from the step before. 23.99 puts the tenth wrong code 36
      // seconds before the 24-hour window closes; 24 puts it exactly at the close, where it no
      // longer adds to the nine.
      clock = begin + atHours * HOUR;
      if (wrong === 'her sign-in') await signInBySms(server.app, sms, HER_NUMBER);
      else await wrongCodes(wrong);
    }

    // For a suspended number askCode throws, and the placeholder is enough to draw the 429. If a
    // code were refused in a case that expects no suspension, the placeholder could not produce
    // the 200, so the catch hides no failure.
    const { code, challenge } = await askCode().catch(() => ({ code: '000000', challenge: 'A'.repeat(43) }));
    const answer = await verifyPassword(server.app, HER_NUMBER, code, challenge);

    expect(answer.statusCode).toBe(suspended ? 429 : 200);
  });

  it('her sign-in ends the ladder: the next budget spent suspends for 1 hour again', async () => {
    await start();
    expect(retryAfterHours(await suspend())).toBe(1);
    clock += HOUR;
    expect(retryAfterHours(await suspend())).toBe(2);
    clock += 2 * HOUR;

    // Without this sign-in the third budget would cost 4 hours. The day that follows is not what
    // resets the ladder: in the ladder test the doubling goes on after suspensions longer than a
    // day.
    await signInBySms(server.app, sms, HER_NUMBER);
    clock += DAY;

    expect(retryAfterHours(await suspend())).toBe(1);
  });

  it('sends no code while suspended, and says why and for how long', async () => {
    await start();
    await spendBudget();
    const codesBefore = sms.codesSentAt(HER_NUMBER).length;

    const refused = await requestPassword(server.app, HER_NUMBER, nextAddress());

    expect(refused.statusCode).toBe(429);
    // The clock has not moved since the budget was spent, so the whole first hour is left.
    expect(refused.headers['retry-after']).toBe('3600');
    expect(JSON.parse(refused.body)).toEqual({ isSuccess: false, message: TOO_MANY_WRONG_CODES_MESSAGE });
    expect(sms.codesSentAt(HER_NUMBER)).toHaveLength(codesBefore);
  });

  it.each<[string, number | undefined, string]>([
    ['a number without an account', undefined, ENGLISH_ALERT],
    ['her account in English', 1, ENGLISH_ALERT],
    ['her account in Hindi', 2, HINDI_ALERT],
  ])('tells %s by one SMS when the budget is first spent in a day, and answers in English', async (_case, language, alert) => {
    await start();
    if (language !== undefined) {
      const { userId } = await createSignedInUser(server.app, HER_NUMBER);
      await server.app.db.run('UPDATE users SET language = ? WHERE id = ?', [language, userId]);
    }
    const begin = clock;

    // Each budget is spent just as the previous suspension ends: at hours 0, 1 and 3, after
    // suspensions of 1 and 2 hours. The third lasts 4 hours, so it is over by hour 7, well before
    // the fourth budget at hour 24.
    const answers = [await suspend()];
    clock = begin + HOUR;
    answers.push(await suspend());
    clock = begin + 3 * HOUR;
    answers.push(await suspend());
    // Read before the clock reaches the next day, because the fourth budget, exactly 24 hours
    // after the first, brings a second message.
    const alertsOfTheDay = sms.otherMessagesTo(HER_NUMBER);
    clock = begin + DAY;
    answers.push(await suspend());

    expect(alertsOfTheDay).toEqual([alert]);
    expect(sms.otherMessagesTo(HER_NUMBER)).toEqual([alert, alert]);
    expect(answers.map(messageOf)).toEqual(Array(4).fill(TOO_MANY_WRONG_CODES_MESSAGE));
    // Warning a number without an account must not create one.
    expect(await valueOf(server.app.db, 'SELECT COUNT(*) AS n FROM users')).toBe(language === undefined ? 0 : 1);
  });

  it('answers the wrong code and suspends the number when the message to her cannot be sent', async () => {
    await start();
    await wrongCodes(9);
    const { code, challenge } = await askCode();
    // Set only now, because the tenth guess needs a code that was really sent. That is why the
    // budget is spent here in two parts and not through suspend().
    sms.failing = true;

    const answer = await verifyPassword(server.app, HER_NUMBER, wrongFor(code, 0), challenge);

    expect([answer.statusCode, messageOf(answer)]).toEqual([400, INVALID_OTP_MESSAGE]);
    expect((await verificationNow()).statusCode).toBe(429);
  });
});

describe('deleteExpiredSignInRecords', () => {
  const rows = async () => ({
    challenges: await columnOf<string>(server.app.db, 'SELECT mobile_no FROM sign_in_challenges ORDER BY mobile_no'),
    requests: await valueOf<number>(server.app.db, 'SELECT COUNT(*) AS n FROM password_requests'),
    numbers: await columnOf<string>(server.app.db, 'SELECT mobile_no FROM sign_in_numbers ORDER BY mobile_no'),
  });

  it('deletes expired codes, requests a day old and numbers that hold nothing more, and keeps a spent budget until her sign-in', async () => {
    await start();
    const waiting = '9000000001';
    const suspended = '9000000002';
    const counted = '9000000003';
    await askCode(waiting);
    await spendBudget(suspended);
    await wrongCodes(3, counted);
    const begin = clock;

    // The purge takes its time as an argument, so the server's clock can stay at `begin`. Four and
    // six minutes lie on either side of the default code lifetime of five.
    await deleteExpiredSignInRecords(server.app.db, begin + 4 * 60_000);
    const withinMinutes = await rows();
    await deleteExpiredSignInRecords(server.app.db, begin + 6 * 60_000);
    const codesExpired = await rows();
    // By now the 24-hour window of the three wrong codes is over, so `counted` goes. `suspended`
    // stays although its one-hour suspension ended long ago: without the record of its spent
    // budget, the next suspension would be 1 hour again instead of 2.
    await deleteExpiredSignInRecords(server.app.db, begin + DAY);
    const dayOver = await rows();
    clock = begin + DAY + HOUR;
    await signInBySms(server.app, sms, suspended);
    await deleteExpiredSignInRecords(server.app.db, clock + DAY);

    // Four requests: one for `waiting`, two for the ten wrong codes of `suspended` and one for the
    // three of `counted`.
    expect(withinMinutes).toEqual({
      challenges: [waiting, suspended, counted],
      requests: 4,
      numbers: [waiting, suspended, counted],
    });
    expect(codesExpired).toEqual({ challenges: [], requests: 4, numbers: [suspended, counted] });
    expect(dayOver).toEqual({ challenges: [], requests: 0, numbers: [suspended] });
    expect(await rows()).toEqual({ challenges: [], requests: 0, numbers: [] });
  });
});
