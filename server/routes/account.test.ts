/*
 * Tests sign-in by SMS code and the profile update against a server started anew for each test,
 * reading the database directly to see what was kept. In a sign-in, requestPassword yields a
 * challenge in the answer and a code in the captured SMS, and verifyPassword must send back both
 * with the same number to get a token. The sign-in tests share a clock they can move and a gateway
 * they can make fail, which is how expiry, waiting times and lost messages are reproduced. Further
 * groups cover the gateway that writes to a file and the multipart profile form.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SESSION_EXPIRED_MESSAGE, userIdForToken } from '../sign-in/auth.ts';
import { JSON_CONTENT_TYPE } from '../http/envelope.ts';
import { OUTBOX_FILE_NAME } from '../sms/sms-gateway.ts';
import { newChallenge, newCode } from '../sign-in/one-time-passwords.ts';
import {
  CapturingSmsGateway,
  challengeOf,
  createSignedInUser,
  FORM_CONTENT_TYPE,
  requestPassword,
  signInBySms,
  startTestServer,
  valueOf,
  verifyPassword,
  type TestServer,
} from '../test-support/test-server.ts';
import { CHALLENGE_MESSAGE, MOBILE_NUMBER_MESSAGE, SMS_FAILED_MESSAGE } from './account.ts';

/**
 * Builds a multipart body by hand: each part is the delimiter line, a header naming the field, an
 * empty line and the value, and the final delimiter ends in two more dashes. Values go in
 * unescaped, so they must not contain the boundary.
 */
function multipart(fields: Record<string, string>): { payload: string; contentType: string } {
  const boundary = '----zarvelle-test-boundary';
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return { payload: `${parts.join('')}--${boundary}--\r\n`, contentType: `multipart/form-data; boundary=${boundary}` };
}

describe('signing in', () => {
  let server: TestServer;
  let sms: CapturingSmsGateway;
  let clock: number;

  beforeEach(async () => {
    sms = new CapturingSmsGateway();
    clock = Date.now();
    // The server gets a function and not a number, so assigning to clock later moves the server's
    // time without waiting. The tests below count on the limit of 3.
    server = await startTestServer({ smsGateway: sms, loginRateLimit: 3, now: () => clock });
  });

  afterEach(() => server.close());

  // Takes the form body as raw text, so a test can leave a field out or send it twice.
  const post = (url: string, payload: string) =>
    server.app.inject({ method: 'POST', url: `/api/v1/${url}`, headers: { 'content-type': FORM_CONTENT_TYPE }, payload });
  // A table name cannot be a bound parameter, so it is put into the SQL; the callers pass fixed
  // names. COUNT(*) returns one row even for an empty table, hence the non-null assertion.
  const count = async (table: string) => (await server.app.db.get<{ count: number }>(`SELECT COUNT(*) AS count FROM ${table}`))!.count;
  // The counts come in this order, so [1, 1, 0, 1] means one user, one token, no pending challenge
  // and one counted request.
  const tableCounts = () => Promise.all(['users', 'access_tokens', 'sign_in_challenges', 'password_requests'].map(count));
  const messageOf = (answer: { body: string }) => JSON.parse(answer.body).message as string;

  it.each([
    ['a number without an account', false],
    ['the number of an account', true],
  ])(
    '"loginApi" answers %s alike: the number, the code length and a challenge; the code goes by SMS, only digests are kept, no user is made',
    async (_case, known) => {
      // This also gives the account a token, which is why one access token is expected below for
      // the known number and none for the other.
      if (known) await createSignedInUser(server.app, '9876543210');
      const usersBefore = await count('users');

      const response = await requestPassword(server.app, '9876543210');

      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
      const body = JSON.parse(response.body);
      expect(body).toEqual({
        isSuccess: true,
        message: 'OTP sent to your mobile number',
        result: { mobile_no: '9876543210', otp_length: 6, challenge: expect.stringMatching(/^[\w-]{43}$/) },
      });
      // toEqual ignores the order of keys, so the order is checked separately.
      expect(Object.keys(body.result)).toEqual(['mobile_no', 'otp_length', 'challenge']);
      const code = sms.lastCode('9876543210');
      expect(code).toMatch(/^\d{6}$/);
      expect(sms.sent).toEqual([
        { mobileNo: '9876543210', text: `${code} is your Zarvelle one-time password. Do not share it with anyone.` },
      ]);
      expect(await count('access_tokens')).toBe(known ? 1 : 0);
      expect(await count('users')).toBe(usersBefore);
      const stored = (await server.app.db.all('SELECT * FROM sign_in_challenges')) as { challenge_hash: string; code_hash: string }[];
      expect(stored).toHaveLength(1);
      // The whole row is turned into text, so the plain code or challenge would be found in
      // whichever column it had been stored.
      expect(JSON.stringify(stored)).not.toContain(code);
      expect(JSON.stringify(stored)).not.toContain(body.result.challenge);
      expect([stored[0]!.challenge_hash, stored[0]!.code_hash]).toEqual([
        expect.stringMatching(/^[0-9a-f]{64}$/),
        expect.stringMatching(/^[0-9a-f]{64}$/),
      ]);
    },
  );

  it('draws every code of six digits from 000000 to 999999, leading zeros kept, and a new challenge each time', () => {
    const codes = Array.from({ length: 5000 }, newCode);
    const challenges = new Set(Array.from({ length: 1000 }, newChallenge));

    expect(codes.every((code) => /^\d{6}$/.test(code))).toBe(true);
    // Each of the ten first digits (and so the leading zero) turns up: 0.9^5000 makes a miss impossible in practice.
    expect(new Set(codes.map((code) => code[0])).size).toBe(10);
    // A Set drops duplicates, so a size of 1000 means that no challenge was drawn twice.
    expect(challenges.size).toBe(1000);
  });

  it('"verifyOtp" with the code and challenge answers the whole record with a working token, makes her user and keeps the device', async () => {
    const requested = await requestPassword(server.app, '9876543210');
    // Asking for a code creates no user; the row appears only once the code has been verified.
    expect(await count('users')).toBe(0);

    const response = await verifyPassword(
      server.app,
      '9876543210',
      sms.lastCode('9876543210'),
      challengeOf(requested),
      '127.0.0.1',
      'pqtrmvpqtrmvpqtrmvpqtrmvp',
    );

    expect(response.statusCode).toBe(200);
    const body = JSON.parse(response.body);
    expect(body).toMatchObject({ isSuccess: true, message: 'OTP verified successfully' });
    // Checks the order of the keys and also that the record holds no others.
    expect(Object.keys(body.result)).toEqual([
      'id',
      'mobile_no',
      'name',
      'email',
      'state_id',
      'district_id',
      'created',
      'device_type',
      'device_token',
      'gender',
      'photo',
      'access_token',
    ]);
    expect(body.result).toMatchObject({ mobile_no: '9876543210', device_type: 0, device_token: 'pqtrmvpqtrmvpqtrmvpqtrmvp' });
    expect(await userIdForToken(server.app.db, body.result.access_token, new Date(0))).toBe(body.result.id);
    expect(await count('users')).toBe(1);
    // The challenge is spent and gone, but the request for it stays on record, so signing in does
    // not wipe the count behind the limits.
    expect(await tableCounts()).toEqual([1, 1, 0, 1]);
  });

  it('every sign-in starts in English, whatever she chose before', async () => {
    const { userId } = await createSignedInUser(server.app, '9876543210');
    // Moves the language away from 1 first, otherwise the final check would pass even if signing
    // in reset nothing.
    await server.app.db.run('UPDATE users SET language = 2 WHERE id = ?', [userId]);

    await signInBySms(server.app, sms, '9876543210');

    expect(await server.app.db.get('SELECT language FROM users WHERE id = ?', [userId])).toEqual({ language: 1 });
  });

  it('a second sign-in finds the same user, and only its verification gives up the earlier token', async () => {
    const first = await signInBySms(server.app, sms, '9876543210');
    // A second number, whose token must still work at the end: a sign-in gives up the tokens of
    // its own user and not those of others.
    const other = await signInBySms(server.app, sms, '9123456780');
    const dashboard = (token: string) => server.app.inject({ method: 'GET', url: '/api/v1/dashboard', headers: { authorization: token } });

    const requested = await requestPassword(server.app, '9876543210');
    // The earlier token still works after a new code has been requested. Otherwise anyone who knew
    // the number could sign her out just by asking for a code.
    expect((await dashboard(first)).statusCode).toBe(200);
    const firstUser = await userIdForToken(server.app.db, first, new Date(0));
    const { result } = JSON.parse(
      (await verifyPassword(server.app, '9876543210', sms.lastCode('9876543210'), challengeOf(requested))).body,
    );

    expect(result.id).toBe(firstUser);
    expect(result.access_token).not.toBe(first);
    const refused = await dashboard(first);
    expect(refused.statusCode).toBe(500);
    expect(JSON.parse(refused.body)).toEqual({ isSuccess: false, message: SESSION_EXPIRED_MESSAGE });
    expect((await dashboard(result.access_token)).statusCode).toBe(200);
    expect((await dashboard(other)).statusCode).toBe(200);
  });

  it('checks a code only against its own challenge; a later request leaves the earlier code working, and her sign-in spends them all', async () => {
    const earlier = challengeOf(await requestPassword(server.app, '9876543210'));
    const earlierCode = sms.lastCode('9876543210');
    const later = challengeOf(await requestPassword(server.app, '9876543210', '198.51.100.9'));
    const laterCode = sms.lastCode('9876543210');

    // Two random codes are equal about once in a million runs. Swapping them would then be a
    // correct answer, so these checks are skipped.
    if (earlierCode !== laterCode) {
      expect(messageOf(await verifyPassword(server.app, '9876543210', earlierCode, later))).toBe('Invalid OTP');
      expect(messageOf(await verifyPassword(server.app, '9876543210', laterCode, earlier))).toBe('Invalid OTP');
    }
    // Code and challenge belong together here, but the number is another one, so a challenge is
    // tied to the number it was issued for.
    expect(messageOf(await verifyPassword(server.app, '9123456780', earlierCode, earlier))).toBe('Invalid OTP');
    expect((await verifyPassword(server.app, '9876543210', earlierCode, earlier)).statusCode).toBe(200);
    // This code was never used, yet it is refused: the sign-in above removed the pending
    // challenges of the number along with its own.
    expect(messageOf(await verifyPassword(server.app, '9876543210', laterCode, later))).toBe('Invalid OTP');
    expect(await count('sign_in_challenges')).toBe(0);
  });

  it('keeps at most 3 pending codes of a number: the 4th request drops the oldest, the others stay valid', async () => {
    const requests: { challenge: string; code: string }[] = [];
    // Four different addresses are needed because a single one would be refused at its fourth
    // request, and the dropping of the oldest code would never be reached.
    for (const address of ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4']) {
      const challenge = challengeOf(await requestPassword(server.app, '9876543210', address));
      requests.push({ challenge, code: sms.lastCode('9876543210') });
    }

    expect(await count('sign_in_challenges')).toBe(3);
    const [oldest, second] = requests;
    expect(messageOf(await verifyPassword(server.app, '9876543210', oldest!.code, oldest!.challenge))).toBe('Invalid OTP');
    expect((await verifyPassword(server.app, '9876543210', second!.code, second!.challenge)).statusCode).toBe(200);
  });

  it('refuses an expired code and deletes it', async () => {
    const challenge = challengeOf(await requestPassword(server.app, '9876543210'));
    // Exactly five minutes, 300,000 ms, after the request: the limit itself already counts as
    // expired.
    clock += 5 * 60_000;

    const refused = await verifyPassword(server.app, '9876543210', sms.lastCode('9876543210'), challenge);

    expect(JSON.parse(refused.body)).toEqual({ isSuccess: false, message: 'OTP expired, please request a new one' });
    expect(await count('sign_in_challenges')).toBe(0);
  });

  it.each([
    ['no mobile number', 'device_type=0&device_token=x', 'mobile_no is required'],
    ['a short number', 'mobile_no=987654321&device_type=0&device_token=x', MOBILE_NUMBER_MESSAGE],
    ['letters', 'mobile_no=abcdefghij&device_type=0&device_token=x', MOBILE_NUMBER_MESSAGE],
    ['ten zeros', 'mobile_no=0000000000&device_type=0&device_token=x', MOBILE_NUMBER_MESSAGE],
    ['eleven digits', 'mobile_no=98765432101&device_type=0&device_token=x', MOBILE_NUMBER_MESSAGE],
    ['a number starting with 5', 'mobile_no=5876543210&device_type=0&device_token=x', MOBILE_NUMBER_MESSAGE],
    ['a repeated number', 'mobile_no=9876543210&mobile_no=9876543211&device_type=0&device_token=x', 'mobile_no is invalid'],
    ['an unknown device type', 'mobile_no=9876543210&device_type=7&device_token=x', 'device_type must be 0 or 1'],
    ['no device token', 'mobile_no=9876543210&device_type=0', 'device_token is required'],
  ])('"loginApi" and "verifyOtp" refuse %s with a 400 envelope and change nothing', async (_case, payload, message) => {
    // Both routes apply the same checks to the shared fields. verifyOtp also gets a well-formed
    // code and challenge, so the field named in the row is the one at fault.
    for (const [url, body] of [
      ['loginApi', payload],
      ['verifyOtp', `${payload}&otp=123456&challenge=${'A'.repeat(43)}`],
    ] as const) {
      const response = await post(url, body);

      expect(response.statusCode, url).toBe(400);
      expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message });
    }
    // No password request is counted either, so a mistyped number does not use up one of her
    // codes.
    expect(await tableCounts()).toEqual([0, 0, 0, 0]);
    expect(sms.sent).toEqual([]);
  });

  // The encoded %2B arrives as a plus sign, which base64 allows and base64url does not. A bare
  // plus would be decoded as a space in a form. The repeated field gets its own message, since two
  // values leave it open which one was meant.
  it.each([
    ['no challenge', '', 'challenge is required'],
    ['an empty challenge', '&challenge=', 'challenge is required'],
    ['a short challenge', `&challenge=${'A'.repeat(42)}`, CHALLENGE_MESSAGE],
    ['a challenge with a character base64url has not', `&challenge=${'A'.repeat(42)}%2B`, CHALLENGE_MESSAGE],
    ['a repeated challenge', `&challenge=${'A'.repeat(43)}&challenge=${'B'.repeat(43)}`, 'challenge is invalid'],
  ])('"verifyOtp" refuses %s with a 400 envelope, even with her right code', async (_case, challengeField, message) => {
    await requestPassword(server.app, '9876543210');
    const fields = `mobile_no=9876543210&otp=${sms.lastCode('9876543210')}&device_type=0&device_token=x`;

    const response = await post('verifyOtp', `${fields}${challengeField}`);

    expect(response.statusCode).toBe(400);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message });
    // The challenge is still pending and no user or token was made, so a malformed request does
    // not spend the code.
    expect(await tableCounts()).toEqual([0, 0, 1, 1]);
  });

  // The function in each row turns the real code and challenge into the pair to send. Five digits
  // count as a wrong code and not as a malformed field, so the message does not differ.
  it.each<[string, (code: string, challenge: string) => [otp: string, challenge: string]]>([
    ['an unknown challenge', (code) => [code, 'A'.repeat(43)]],
    ['five digits', (code, challenge) => [code.slice(0, 5), challenge]],
  ])('"verifyOtp" answers %s as a wrong code, and her code still works', async (_case, sent) => {
    const challenge = challengeOf(await requestPassword(server.app, '9876543210'));
    const code = sms.lastCode('9876543210');

    const response = await verifyPassword(server.app, '9876543210', ...sent(code, challenge));

    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: 'Invalid OTP' });
    expect((await verifyPassword(server.app, '9876543210', code, challenge)).statusCode).toBe(200);
  });

  // Each step: seconds since the start, the asking client address, the status expected, and whether the SMS fails.
  type Step = readonly [atSeconds: number, address: string, status: number, sms?: 'fails'];
  const times = (n: number, step: Step): Step[] => Array.from({ length: n }, () => step);
  const A = '198.51.100.1';
  const B = '203.0.113.7';
  const DAY = 86_400;

  // The waits run from the last code granted: after three at second 0 the next comes at 60, then
  // at 60 + 120 = 180, then at 180 + 240 = 420. The refusal at 59 does not push the 60 back. In
  // the daily row each of the first ten requests has its own address, so only the joint limit
  // applies. The first falls out at 86,400 and the second, made at second 1, at 86,401, which
  // frees one code each time.
  it.each<[string, readonly Step[]]>([
    [
      'one address gets 3 codes at once, then waits 1 minute, then 2, then 4',
      [...times(3, [0, A, 200]), [0, A, 429], [59, A, 429], [60, A, 200], [179, A, 429], [180, A, 200], [419, A, 429], [420, A, 200]],
    ],
    ['another address is not held back by the first one', [...times(3, [0, A, 200]), [0, A, 429], ...times(3, [0, B, 200]), [0, B, 429]]],
    ["an address's requests older than an hour are forgotten", [...times(3, [0, A, 200]), [0, A, 429], ...times(3, [3601, A, 200])]],
    [
      'all addresses together get 10 codes a day, and the 11th waits until the first is a day old',
      [
        ...Array.from({ length: 10 }, (_, index): Step => [index, `10.0.0.${index}`, 200]),
        [20, '10.0.1.1', 429],
        [DAY - 1, '10.0.1.1', 429],
        [DAY, '10.0.1.1', 200],
        [DAY, '10.0.1.2', 429],
        [DAY + 1, '10.0.1.2', 200],
      ],
    ],
    ['an SMS that fails answers a failure and costs no code', [...times(4, [0, A, 502, 'fails']), ...times(3, [0, A, 200]), [0, A, 429]]],
  ])('limits: %s', async (_case, steps) => {
    const start = clock;
    for (const [index, [atSeconds, address, status, smsOutcome]] of steps.entries()) {
      // Times count from the start and not from the previous step, so a step can be read without
      // adding up those before it.
      clock = start + atSeconds * 1000;
      // Set at every step, so a failure does not carry over into the next one.
      sms.failing = smsOutcome === 'fails';

      const response = await requestPassword(server.app, '9876543210', address);

      // The second argument labels a failure with the step and the answer, since one test runs
      // through many requests.
      expect(response.statusCode, `step ${index}: ${response.body}`).toBe(status);
      expect(JSON.parse(response.body).isSuccess).toBe(status === 200);
    }
  });

  it.each([
    ['the back-off of one address', 3, ['198.51.100.1'], 'Too many OTP requests for this number. Please try again in 1 minute.', 60],
    [
      'the day of all addresses',
      10,
      ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4'],
      'Too many OTP requests for this number. Please try again in 24 hours.',
      86_400,
    ],
  ])(
    'a request refused by %s says how long to wait, and neither it nor a failed SMS changes the pending codes',
    async (_case, granted, addresses, message, retryAfter) => {
      const challenges: string[] = [];
      for (let request = 0; request < granted; request++) {
        // Rotating the addresses spreads ten requests as 3, 3, 2 and 2, so none of them goes over
        // its own limit of three before the day's ten are used up.
        challenges.push(challengeOf(await requestPassword(server.app, '9876543210', addresses[request % addresses.length])));
      }
      const pending = () => server.app.db.all('SELECT * FROM sign_in_challenges ORDER BY id');
      const before = await pending();

      // In the daily case this address has also used its own three codes, so both limits apply,
      // and the answer names the longer wait of 24 hours.
      const refused = await requestPassword(server.app, '9876543210', addresses[0]);
      sms.failing = true;
      // A fresh address, so in the first case the request gets as far as the SMS and fails there.
      // In the daily case the joint limit refuses it first, so the message expected below depends
      // on granted.
      const failed = await requestPassword(server.app, '9876543210', '203.0.113.7');
      sms.failing = false;

      expect(refused.statusCode).toBe(429);
      expect(refused.headers['retry-after']).toBe(String(retryAfter));
      expect(JSON.parse(refused.body)).toEqual({ isSuccess: false, message });
      expect(JSON.parse(failed.body)).toEqual({ isSuccess: false, message: granted === 10 ? message : SMS_FAILED_MESSAGE });
      // Three codes are already pending at this point, so a failed SMS that stored its challenge
      // or dropped the oldest would show here.
      expect(await pending()).toEqual(before);
      expect((await verifyPassword(server.app, '9876543210', sms.lastCode('9876543210'), challenges.at(-1)!)).statusCode).toBe(200);
    },
  );

  it('a failed first SMS creates no account', async () => {
    sms.failing = true;

    expect((await requestPassword(server.app, '9876543210')).statusCode).toBe(502);
    expect(await tableCounts()).toEqual([0, 0, 0, 0]);
  });

  describe('requests arriving together', () => {
    const messagesOf = (answers: readonly { body: string }[]) => answers.map((answer) => JSON.parse(answer.body).message as string);

    it('never send more codes than the limit', async () => {
      // All ten are sent before any is answered. If the server counted first and recorded later
      // without guarding the two steps together, more than three could pass.
      const answers = await Promise.all(Array.from({ length: 10 }, () => requestPassword(server.app, '9876543210')));

      expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(3);
      expect(answers.filter((answer) => answer.statusCode === 429)).toHaveLength(7);
      expect(sms.sent).toHaveLength(3);
      expect(await count('password_requests')).toBe(3);
      expect(await count('sign_in_challenges')).toBe(3);
    });

    it('count every wrong guess, so no more than five are ever tried on one code', async () => {
      const challenge = challengeOf(await requestPassword(server.app, '9876543210'));
      const right = sms.lastCode('9876543210');
      // Picks a guess that is certain to be wrong, even if the random code happens to be 111111.
      const wrong = right === '111111' ? '222222' : '111111';

      const answers = await Promise.all(Array.from({ length: 12 }, () => verifyPassword(server.app, '9876543210', wrong, challenge)));

      const messages = messagesOf(answers);
      expect(messages.filter((message) => message === 'Invalid OTP')).toHaveLength(5);
      expect(messages.filter((message) => message === 'Too many attempts, please request a new one')).toHaveLength(7);
      // Once five wrong guesses have been counted even the right code is refused. The counter
      // below stays at 5 and not 12, so the guesses turned away were not added.
      expect((await verifyPassword(server.app, '9876543210', right, challenge)).statusCode).toBe(400);
      expect(await valueOf(server.app.db, 'SELECT wrong_codes FROM sign_in_numbers')).toBe(5);
    });

    it('use the right code once, leaving the number exactly one token: the one answered', async () => {
      const challenge = challengeOf(await requestPassword(server.app, '9876543210'));
      const right = sms.lastCode('9876543210');
      // Connections opened beforehand, so the guesses meet in the database rather than one by one as each connects.
      await Promise.all(Array.from({ length: 6 }, () => server.app.db.get('SELECT 1 AS one')));

      const answers = await Promise.all(Array.from({ length: 6 }, () => verifyPassword(server.app, '9876543210', right, challenge)));

      const signedIn = answers.filter((answer) => answer.statusCode === 200);
      expect(signedIn).toHaveLength(1);
      // One request spends the challenge, and the other five find nothing left to match, so they
      // are answered like a wrong code.
      expect(messagesOf(answers.filter((answer) => answer.statusCode !== 200))).toEqual(Array(5).fill('Invalid OTP'));
      const { id, access_token: token } = JSON.parse(signedIn[0]!.body).result;
      expect(await count('access_tokens')).toBe(1);
      expect(await count('users')).toBe(1);
      expect(await userIdForToken(server.app.db, token, new Date(0))).toBe(id);
    });
  });
});

describe('the development SMS gateway', () => {
  it('writes the one-time password to the outbox file under the data folder, never to the console', async () => {
    // No gateway is passed in, so the server uses the one that writes to the outbox file.
    const server = await startTestServer();
    // The spy only records and still lets calls through. It has to be in place before the code is
    // requested.
    const consoleLog = vi.spyOn(console, 'log');
    try {
      const response = await requestPassword(server.app, '9876543210');
      expect(response.statusCode).toBe(200);

      const outbox = join(server.dataDir, OUTBOX_FILE_NAME);
      // The outbox holds one JSON object per line. Trimming removes the final line break, which
      // would otherwise leave an empty string that cannot be parsed.
      const lines = readFileSync(outbox, 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line));
      expect(lines).toEqual([
        { to: '9876543210', text: expect.stringMatching(/^\d{6} is your Zarvelle one-time password/), sentAt: expect.any(String) },
      ]);
      const code = lines[0].text.slice(0, 6);
      expect((await verifyPassword(server.app, '9876543210', code, challengeOf(response))).statusCode).toBe(200);
      // The mask keeps the permission bits of group and others, so the codes must be readable by
      // the owner alone: mode 600 gives 0, while 644 would leave 044.
      expect(statSync(outbox).mode & 0o077).toBe(0);
      expect(consoleLog).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, so the spy does not leak into other tests and the
      // server is closed.
      consoleLog.mockRestore();
      await server.close();
    }
  });
});

describe('updateProfile', () => {
  let server: TestServer;
  let user: { userId: number; token: string };
  let maharashtraDistrict: number;
  let goaDistrict: number;

  beforeEach(async () => {
    server = await startTestServer();
    user = await createSignedInUser(server.app);
    // Takes a real district of the state from the server's own table, so the tests do not depend
    // on particular district codes.
    const districtOf = async (state: number) =>
      (await valueOf<number>(server.app.db, 'SELECT server_code FROM districts WHERE state_lgdcode = ? LIMIT 1', [state]))!;
    maharashtraDistrict = await districtOf(27);
    goaDistrict = await districtOf(30);
  });

  afterEach(() => server.close());

  // The default token is read at each call, so it belongs to the user made for the current test.
  const update = (fields: Record<string, string>, token = user.token) => {
    const { payload, contentType } = multipart(fields);
    return server.app.inject({
      method: 'POST',
      url: '/api/v1/updateProfile',
      headers: { authorization: token, 'content-type': contentType },
      payload,
    });
  };
  const profileFields = (changes: Record<string, string> = {}) => ({
    id: String(user.userId),
    name: 'Asha Verma',
    email: 'asha@example.in',
    state_id: '27',
    district_id: String(maharashtraDistrict),
    gender: '1',
    ...changes,
  });
  // Reads the columns an update may change. Gender comes back from here as the text '1', while the
  // answer gives the number 1.
  const storedProfile = () => server.app.db.get('SELECT name, email, state_id, district_id, gender FROM users WHERE id = ?', [user.userId]);

  it('stores the multipart fields and answers the stored profile as a one-element list', async () => {
    const response = await update(profileFields({ name: 'आशा वर्मा' }));

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    const body = JSON.parse(response.body);
    expect(body).toMatchObject({ isSuccess: true, message: 'Profile updated successfully' });
    expect(body.result).toEqual([
      expect.objectContaining({
        id: user.userId,
        mobile_no: '9876543210',
        name: 'आशा वर्मा',
        email: 'asha@example.in',
        state_id: 27,
        district_id: maharashtraDistrict,
        gender: 1,
      }),
    ]);
    // objectContaining accepts extra keys, so the absence of the token and the code has to be
    // checked separately.
    expect(body.result[0]).not.toHaveProperty('access_token');
    expect(body.result[0]).not.toHaveProperty('otp');
    expect(await storedProfile()).toEqual({
      name: 'आशा वर्मा',
      email: 'asha@example.in',
      state_id: 27,
      district_id: maharashtraDistrict,
      gender: '1',
    });
  });

  // 'GOA' is a marker: the real district code is read in beforeEach, after this table has been
  // built, and is put in its place inside the test.
  it.each<[string, Record<string, string>, string]>([
    ["another user's id", { id: '999' }, 'You can update only your own profile'],
    ['a district of another state', { district_id: 'GOA' }, 'District does not belong to the selected state'],
    ['an unknown state', { state_id: '99' }, 'State not found'],
    ['an unknown district', { district_id: '999999' }, 'District not found'],
    ['an empty name', { name: '' }, 'name is required'],
    ['an e-mail without an at sign', { email: 'asha.example.in' }, 'Enter a valid email'],
    ['a gender other than 0 and 1', { gender: '2' }, 'gender must be 0 or 1'],
    ['a state identifier that is not a number', { state_id: 'Goa' }, 'state_id must be a number'],
  ])('refuses %s with a 400 envelope and changes nothing', async (_case, changes, message) => {
    // Stores a valid profile first, so a refused update that wrote something anyway would show as
    // a difference.
    await update(profileFields());
    const before = await storedProfile();
    const fields = changes.district_id === 'GOA' ? { ...changes, district_id: String(goaDistrict) } : changes;

    const response = await update(profileFields(fields));

    expect(response.statusCode).toBe(400);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message });
    expect(await storedProfile()).toEqual(before);
  });

  it('refuses an unknown token with 401 and changes nothing', async () => {
    const response = await update(profileFields(), 'not-a-token');

    expect(response.statusCode).toBe(401);
    expect(JSON.parse(response.body).isSuccess).toBe(false);
    // A new user has no profile yet, so all five columns must still be null.
    expect(await storedProfile()).toEqual({ name: null, email: null, state_id: null, district_id: null, gender: null });
  });
});
