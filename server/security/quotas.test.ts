/*
 * Sends injected requests to started test servers and checks which of them the quota hooks answer
 * with 429. The tables of endpoints and document links feed both the parametrised tests and the
 * helpers that build small limits from them. A test starts its server through `serverWith`, sends
 * one request more than a limit allows, one after another, and expects the last to be refused.
 * Store classes written inside two tests expose what the hooks pass to a store: the keys, and
 * counts shared between servers. Servers are collected in one list and closed after each test.
 */
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { JSON_CONTENT_TYPE } from '../http/envelope.ts';
import { DEFAULT_QUOTAS, tooManyRequestsMessage, type EndpointQuotas, type QuotaEndpoint, type QuotaOptions } from './quotas.ts';
import { createSignedInUser, startTestServer, type TestServer } from '../test-support/test-server.ts';

const API = '/api/v1';
const CHATBOT = '/chatbot/chatbot_llm/api/v1';
/**
 * Window of the limits that the tests set themselves: long enough that no count starts again
 * mid-test, and the reason a wait may be at most 3600 seconds.
 */
const HOUR = 3_600_000;

// Requests that reach the route's hooks; their bodies need not be valid, the quota counts them all.
const quotaRequests: readonly (readonly [QuotaEndpoint, string, 'account' | 'address'])[] = [
  ['loginApi', `${API}/loginApi`, 'address'],
  ['verifyOtp', `${API}/verifyOtp`, 'address'],
  ['bookAppointment', `${API}/bookAppointment`, 'account'],
  ['takePledgeMobile', `${API}/takePledgeMobile`, 'account'],
  ['uploadSelfi', `${API}/uploadSelfi`, 'account'],
  ['exportMyData', `${API}/exportMyData`, 'account'],
  // Its first request erases the account, so only the address quota can be reached by one token.
  ['deleteAccount', `${API}/deleteAccount`, 'address'],
  ['initiateChat', `${CHATBOT}/initiateChat`, 'address'],
  ['botChat', `${CHATBOT}/botChat`, 'address'],
];

// Document links, read without a token; links that were never handed out count as well.
const documentQuotas: readonly (readonly ['appointmentFile' | 'pledgeCertificate', string])[] = [
  ['appointmentFile', `${API}/appointmentFile`],
  ['pledgeCertificate', `${API}/pledgeCertificate`],
];
/**
 * One letter stands for one link, so the same letter adds to the same count and another letter
 * starts its own. No such link is handed out here, so a read that passes the quotas ends in 404,
 * which tells it apart from a 429.
 */
const linkOf = (path: string, letter: string) => `${path}/${letter.repeat(43)}.pdf`;

const servers: TestServer[] = [];

/**
 * Use this instead of `startTestServer` directly: a server missing from the list would stay open
 * after its test.
 */
async function serverWith(quotas: QuotaOptions): Promise<TestServer> {
  const server = await startTestServer({ quotas });
  servers.push(server);
  return server;
}

// `splice(0)` empties the list while handing over its servers, so the next test's cleanup doesn't
// close them a second time.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * `from` becomes the client address that the address quota counts by. Without a token the
 * authorization header is left out altogether.
 */
function post(app: FastifyInstance, url: string, from: string, token?: string) {
  const options: InjectOptions = {
    method: 'POST',
    url,
    remoteAddress: from,
    headers: { 'content-type': 'application/json', ...(token === undefined ? {} : { authorization: token }) },
    payload: '{}',
  };
  return app.inject(options);
}

function read(app: FastifyInstance, url: string, from: string, method: 'GET' | 'HEAD' = 'GET') {
  return app.inject({ method, url, remoteAddress: from });
}

/**
 * Gives both document links the same pair of limits. Tests set one of the two to 100, far above
 * what they send, so that a 429 can come only from the other.
 */
const documentLimits = (perLink: number, perAddress: number): Partial<Record<QuotaEndpoint, EndpointQuotas>> =>
  Object.fromEntries(
    documentQuotas.map(([endpoint]) => [
      endpoint,
      { perAddress: { max: perAddress, windowMs: HOUR }, perLink: { max: perLink, windowMs: HOUR } },
    ]),
  );

/**
 * A `limits` entry replaces an endpoint's defaults as a whole, so leaving out `perAccount` here
 * means no account quota at all. It is left out for the 'address' rows, since registration throws
 * when an endpoint with an account quota has a route that does not authenticate.
 */
const tightQuotas = (perAddress: number, perAccount: number): Partial<Record<QuotaEndpoint, EndpointQuotas>> =>
  Object.fromEntries(
    quotaRequests.map(([endpoint, , scope]) => [
      endpoint,
      {
        perAddress: { max: perAddress, windowMs: HOUR },
        ...(scope === 'account' ? { perAccount: { max: perAccount, windowMs: HOUR } } : {}),
      },
    ]),
  );

describe('quotas', () => {
  it.each(quotaRequests)('%s refuses requests over the address quota with 429 and Retry-After', async (endpoint, url) => {
    // With just `perAddress` given, the default account quota of this endpoint is gone too, so the
    // third request can be refused for its address alone.
    const { app } = await serverWith({ limits: { [endpoint]: { perAddress: { max: 2, windowMs: HOUR } } } });
    const { token } = await createSignedInUser(app);

    const answers = [];
    // Awaited one by one, so the third answer is surely the one over the limit of 2.
    for (let count = 0; count < 3; count += 1) answers.push(await post(app, url, '10.0.0.1', token));
    const fromElsewhere = await post(app, url, '10.0.0.2', token);

    // Compares only "429 or not": the empty body may earn different statuses from different
    // endpoints once it passes the quota.
    expect(answers.map((answer) => answer.statusCode === 429)).toEqual([false, false, true]);
    const refused = answers[2]!;
    expect(refused.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    expect(refused.headers['cache-control']).toBe('no-store');
    // A missing header becomes NaN here, which fails the comparison below.
    const waitSeconds = Number(refused.headers['retry-after']);
    expect(waitSeconds).toBeGreaterThan(0);
    expect(waitSeconds).toBeLessThanOrEqual(3600);
    const successKey = url.startsWith(CHATBOT) ? 'success' : 'isSuccess';
    // The expected text is built from the header's own number, so header and message must tell the
    // same wait.
    expect(refused.json()).toEqual({ [successKey]: false, message: tooManyRequestsMessage(waitSeconds) });
    expect(fromElsewhere.statusCode).not.toBe(429);
  });

  it.each(quotaRequests.filter(([, , scope]) => scope === 'account'))(
    '%s refuses one account over its quota from any address, and only that account',
    async (_endpoint, url) => {
      const { app } = await serverWith({ limits: tightQuotas(100, 2) });
      const her = await createSignedInUser(app, '9876543210');
      const other = await createSignedInUser(app, '9123456789');

      const answers = [];
      // Three addresses with one hit each stay far below 100, while the account's count reaches 3
      // against a limit of 2.
      for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) answers.push(await post(app, url, address, her.token));
      // Sent from the address that was just refused, which shows that the refusal belongs to the
      // account and not to the address.
      const otherAnswer = await post(app, url, '10.0.0.3', other.token);

      expect(answers.map((answer) => answer.statusCode === 429)).toEqual([false, false, true]);
      expect(answers[2]!.json()).toMatchObject({ isSuccess: false, message: expect.stringMatching(/^Too many requests\./) });
      expect(otherAnswer.statusCode).not.toBe(429);
    },
  );

  it('holds the default quotas: 61 sign-in requests from one address, 11 bookings of one account in a day, 121 chat messages', async () => {
    const { app } = await serverWith({});
    const { token } = await createSignedInUser(app);

    const chatMessages = [];
    // `<=` sends one request more than the maximum: with 120 allowed, the count runs from 0 to
    // 120, which makes 121 messages.
    for (let count = 0; count <= DEFAULT_QUOTAS.botChat.perAddress.max; count += 1)
      chatMessages.push(await post(app, `${CHATBOT}/botChat`, '10.0.2.1'));
    expect(chatMessages.filter((answer) => answer.statusCode === 429)).toHaveLength(1);
    expect(chatMessages.at(-1)!.json()).toMatchObject({ success: false, message: expect.stringMatching(/^Too many requests\./) });

    const signIns = [];
    for (let count = 0; count <= DEFAULT_QUOTAS.loginApi.perAddress.max; count += 1)
      signIns.push(await post(app, `${API}/loginApi`, '10.0.0.1'));
    const bookings = [];
    for (let count = 0; count <= DEFAULT_QUOTAS.bookAppointment.perAccount.max; count += 1) {
      bookings.push(await post(app, `${API}/bookAppointment`, `10.0.1.${count}`, token));
    }

    // One refusal in total, and that one the last, means everything up to the maximum went
    // through.
    expect(signIns.filter((answer) => answer.statusCode === 429)).toHaveLength(1);
    expect(signIns.at(-1)!.statusCode).toBe(429);
    expect(bookings.filter((answer) => answer.statusCode === 429)).toHaveLength(1);
    expect(bookings.at(-1)!.statusCode).toBe(429);
  });

  describe.each(documentQuotas)('the document link %s', (endpoint, path) => {
    it('refuses one link over its quota from any address with 429 and Retry-After, and only that link', async () => {
      const { app } = await serverWith({ limits: documentLimits(2, 100) });

      const answers = [];
      for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) answers.push(await read(app, linkOf(path, 'A'), address));
      // HEAD from a fresh address must meet the count the GETs used up; with a count of its own it
      // would get a 404 here.
      const head = await read(app, linkOf(path, 'A'), '10.0.0.4', 'HEAD');
      const otherLink = await read(app, linkOf(path, 'B'), '10.0.0.3');

      expect(answers.map((answer) => answer.statusCode)).toEqual([404, 404, 429]);
      const waitSeconds = Number(answers[2]!.headers['retry-after']);
      expect(waitSeconds).toBeGreaterThan(0);
      expect(waitSeconds).toBeLessThanOrEqual(3600);
      expect(answers[2]!.json()).toEqual({ isSuccess: false, message: tooManyRequestsMessage(waitSeconds) });
      expect(head.statusCode).toBe(429);
      expect(otherLink.statusCode).toBe(404);
    });

    it('refuses one address over its quota for any link, and only that address', async () => {
      const { app } = await serverWith({ limits: documentLimits(100, 2) });

      const answers = [];
      for (const letter of ['A', 'B']) answers.push(await read(app, linkOf(path, letter), '10.0.0.1'));
      // The third hit of this address is a HEAD for a link not asked for before, so methods and
      // links must add up in one address count.
      answers.push(await read(app, linkOf(path, 'C'), '10.0.0.1', 'HEAD'));
      const fromElsewhere = await read(app, linkOf(path, 'A'), '10.0.0.2');

      expect(answers.map((answer) => answer.statusCode)).toEqual([404, 404, 429]);
      expect(answers[2]!.headers['retry-after']).toBeDefined();
      expect(fromElsewhere.statusCode).toBe(404);
    });

    it('holds the default quota of one link, and keeps the link in the quota store only as its hash', async () => {
      const keys: string[] = [];
      // Notes every key it is asked to count in the outer `keys`, and otherwise counts like a real
      // store, so the refusal below still happens. No window ever ends in it: it reports the full
      // window as the time left.
      const RecordingStore: FastifyRateLimitStoreCtor = class {
        private readonly counts = new Map<string, number>();
        incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow?: number) {
          keys.push(key);
          const current = (this.counts.get(key) ?? 0) + 1;
          this.counts.set(key, current);
          callback(null, { current, ttl: timeWindow ?? HOUR });
        }
        child() {
          return this;
        }
      };
      const { app } = await serverWith({ store: RecordingStore });

      const answers = [];
      for (let count = 0; count <= DEFAULT_QUOTAS[endpoint].perLink.max; count += 1) {
        // A new address per read keeps the address quota out of it, so the 31st read is refused by
        // the link's limit of 30.
        answers.push(await read(app, linkOf(path, 'A'), `10.0.2.${count}`));
      }

      expect(answers.filter((answer) => answer.statusCode === 429)).toHaveLength(1);
      expect(answers.at(-1)!.statusCode).toBe(429);
      // Without this check the loop below would also pass if no link had been counted at all.
      expect(keys.filter((key) => key.startsWith(`${endpoint}:link:`))).not.toHaveLength(0);
      for (const key of keys) expect(key).not.toContain('A'.repeat(43));
    });
  });

  it('multiplies every quota by the scale', async () => {
    // A limit of 1 times 2 gives 2, so the third request is the first one refused.
    const { app } = await serverWith({ scale: 2, limits: tightQuotas(1, 1) });

    const answers = [];
    for (let count = 0; count < 3; count += 1) answers.push(await post(app, `${API}/loginApi`, '10.0.0.1'));

    expect(answers.map((answer) => answer.statusCode === 429)).toEqual([false, false, true]);
  });

  it('keeps its counts in the store it is given, so processes sharing one store share the quotas', async () => {
    // Lives outside the class, so the store instances of both servers add to the same counts.
    const counts = new Map<string, number>();
    // A store of the plugin's shape over one map, as a shared store would be over its database.
    const SharedStore: FastifyRateLimitStoreCtor = class {
      incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow?: number) {
        const current = (counts.get(key) ?? 0) + 1;
        counts.set(key, current);
        callback(null, { current, ttl: timeWindow ?? HOUR });
      }
      child() {
        return this;
      }
    };
    const first = await serverWith({ store: SharedStore, limits: tightQuotas(2, 2) });
    const second = await serverWith({ store: SharedStore, limits: tightQuotas(2, 2) });

    // The elements are awaited in order, giving the shared count 1, 2 and 3 against a limit of 2.
    // With separate counts the first server would have seen 2 hits and refused nothing.
    const answers = [
      await post(first.app, `${API}/loginApi`, '10.0.0.1'),
      await post(second.app, `${API}/loginApi`, '10.0.0.1'),
      await post(first.app, `${API}/loginApi`, '10.0.0.1'),
    ];

    expect(answers.map((answer) => answer.statusCode === 429)).toEqual([false, false, true]);
    // Pins the key's shape, endpoint, scope and address, and shows that the refused request was
    // counted too.
    expect(counts.get('loginApi:address:10.0.0.1')).toBe(3);
  });

  // The cases sit at the changes of unit and of plural. Minutes and hours round up, so 599
  // seconds, or 9.98 minutes, become 10 and the user isn't told to come back too early.
  it.each([
    [1, 'Too many requests. Please try again in 1 second.'],
    [45, 'Too many requests. Please try again in 45 seconds.'],
    [60, 'Too many requests. Please try again in 1 minute.'],
    [599, 'Too many requests. Please try again in 10 minutes.'],
    [86_400, 'Too many requests. Please try again in 24 hours.'],
  ])('tells a wait of %i seconds as "%s"', (seconds, message) => {
    expect(tooManyRequestsMessage(seconds)).toBe(message);
  });
});
