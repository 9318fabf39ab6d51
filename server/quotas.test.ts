/*
 * Posts to the endpoints until a quota is used up and checks which request is refused, what the
 * refusal says and whose requests still pass. Each test starts servers with its own limits through
 * serverWith, and afterEach closes them. The bodies are empty objects that an endpoint may refuse
 * for its own reasons, so the tests mostly ask whether a status is 429 and leave other statuses
 * open.
 */
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { JSON_CONTENT_TYPE } from './envelope.ts';
import { DEFAULT_QUOTAS, tooManyRequestsMessage, type EndpointQuotas, type QuotaEndpoint, type QuotaOptions } from './quotas.ts';
import { createSignedInUser, startTestServer, type TestServer } from './test-support/test-server.ts';

const API = '/api/v1';
const CHATBOT = '/chatbot/chatbot_llm/api/v1';
const HOUR = 3_600_000;

// Requests that reach the route's hooks; their bodies need not be valid, the quota counts them all.
const quotaRequests: readonly (readonly [QuotaEndpoint, string, 'account' | 'address'])[] = [
  ['loginApi', `${API}/loginApi`, 'address'],
  ['verifyOtp', `${API}/verifyOtp`, 'address'],
  ['bookAppointment', `${API}/bookAppointment`, 'account'],
  ['takePledgeMobile', `${API}/takePledgeMobile`, 'account'],
  ['uploadSelfi', `${API}/uploadSelfi`, 'account'],
  ['initiateChat', `${CHATBOT}/initiateChat`, 'address'],
  ['botChat', `${CHATBOT}/botChat`, 'address'],
];

/**
 * Every server started by the running test; a test may start more than one.
 */
const servers: TestServer[] = [];

async function serverWith(quotas: QuotaOptions): Promise<TestServer> {
  const server = await startTestServer({ quotas });
  servers.push(server);
  return server;
}

afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test starts with none and
  // no server is closed twice.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * `from` becomes the client address that the address quota counts. Without a token the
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

/**
 * Gives every endpoint the same small limits, with an account quota only where the scope is
 * 'account'. So tightQuotas(100, 2) lets bookAppointment take 100 per address and 2 per account,
 * while loginApi gets just the 100 per address.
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
    const { app } = await serverWith({ limits: { [endpoint]: { perAddress: { max: 2, windowMs: HOUR } } } });
    const { token } = await createSignedInUser(app);

    const answers = [];
    for (let count = 0; count < 3; count += 1) answers.push(await post(app, url, '10.0.0.1', token));
    // Same account, new address: if this passes, the refusal above came from the address count.
    const fromElsewhere = await post(app, url, '10.0.0.2', token);

    expect(answers.map((answer) => answer.statusCode === 429)).toEqual([false, false, true]);
    const refused = answers[2]!;
    expect(refused.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    expect(refused.headers['cache-control']).toBe('no-store');
    // A missing header would become NaN here and fail the comparison below.
    const waitSeconds = Number(refused.headers['retry-after']);
    expect(waitSeconds).toBeGreaterThan(0);
    // The window is one hour, so no wait can be longer than 3600 seconds.
    expect(waitSeconds).toBeLessThanOrEqual(3600);
    // The chatbot's answers name their success flag differently from the rest of the API.
    const successKey = url.startsWith(CHATBOT) ? 'success' : 'isSuccess';
    expect(refused.json()).toEqual({ [successKey]: false, message: tooManyRequestsMessage(waitSeconds) });
    expect(fromElsewhere.statusCode).not.toBe(429);
  });

  it.each(quotaRequests.filter(([, , scope]) => scope === 'account'))(
    '%s refuses one account over its quota from any address, and only that account',
    async (_endpoint, url) => {
      // With 100 requests free per address, only the account quota of 2 can refuse here.
      const { app } = await serverWith({ limits: tightQuotas(100, 2) });
      const her = await createSignedInUser(app, '9876543210');
      const other = await createSignedInUser(app, '9123456789');

      const answers = [];
      for (const address of ['10.0.0.1', '10.0.0.2', '10.0.0.3']) answers.push(await post(app, url, address, her.token));
      // Sent from the address of the request just refused, so passing shows that the refusal
      // belongs to the account and not to the address.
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
    // Counting from 0 up to and including the maximum sends one request more than allowed, so
    // exactly one must be refused. The bound is read from DEFAULT_QUOTAS, so the loop follows a
    // changed default.
    for (let count = 0; count <= DEFAULT_QUOTAS.botChat.perAddress.max; count += 1)
      chatMessages.push(await post(app, `${CHATBOT}/botChat`, '10.0.2.1'));
    expect(chatMessages.filter((answer) => answer.statusCode === 429)).toHaveLength(1);
    expect(chatMessages.at(-1)!.json()).toMatchObject({ success: false, message: expect.stringMatching(/^Too many requests\./) });

    const signIns = [];
    for (let count = 0; count <= DEFAULT_QUOTAS.loginApi.perAddress.max; count += 1)
      signIns.push(await post(app, `${API}/loginApi`, '10.0.0.1'));
    const bookings = [];
    for (let count = 0; count <= DEFAULT_QUOTAS.bookAppointment.perAccount.max; count += 1) {
      // A new address for each booking keeps the address quota out of play; all of them count
      // against the one account.
      bookings.push(await post(app, `${API}/bookAppointment`, `10.0.1.${count}`, token));
    }

    expect(signIns.filter((answer) => answer.statusCode === 429)).toHaveLength(1);
    expect(signIns.at(-1)!.statusCode).toBe(429);
    expect(bookings.filter((answer) => answer.statusCode === 429)).toHaveLength(1);
    // One refusal in total, and it is the last request: none was refused early.
    expect(bookings.at(-1)!.statusCode).toBe(429);
  });

  it('multiplies every quota by the scale', async () => {
    // A limit of 1 at scale 2 allows two requests, so the third is the first refused.
    const { app } = await serverWith({ scale: 2, limits: tightQuotas(1, 1) });

    const answers = [];
    for (let count = 0; count < 3; count += 1) answers.push(await post(app, `${API}/loginApi`, '10.0.0.1'));

    expect(answers.map((answer) => answer.statusCode === 429)).toEqual([false, false, true]);
  });

  it('keeps its counts in the store it is given, so processes sharing one store share the quotas', async () => {
    // Lives outside the store class, so the store instances of both servers count in the same map.
    const counts = new Map<string, number>();
    // A store of the plugin's shape over one map, as a shared store would be over its database.
    const SharedStore: FastifyRateLimitStoreCtor = class {
      /**
       * Counts never expire here, and the time left is always the whole window; that is enough for
       * three requests in a row.
       */
      incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow?: number) {
        const current = (counts.get(key) ?? 0) + 1;
        counts.set(key, current);
        callback(null, { current, ttl: timeWindow ?? HOUR });
      }
      /**
       * Routes can share one instance because the key itself names the endpoint, the scope and the
       * address.
       */
      child() {
        return this;
      }
    };
    const first = await serverWith({ store: SharedStore, limits: tightQuotas(2, 2) });
    const second = await serverWith({ store: SharedStore, limits: tightQuotas(2, 2) });

    // The requests alternate between the servers. Separate counts would reach 2 and 1, both within
    // the limit of 2; only a shared count reaches 3 and refuses the last.
    const answers = [
      await post(first.app, `${API}/loginApi`, '10.0.0.1'),
      await post(second.app, `${API}/loginApi`, '10.0.0.1'),
      await post(first.app, `${API}/loginApi`, '10.0.0.1'),
    ];

    expect(answers.map((answer) => answer.statusCode === 429)).toEqual([false, false, true]);
    // The refused request is counted as well.
    expect(counts.get('loginApi:address:10.0.0.1')).toBe(3);
  });

  // The cases cover singular and plural and the change of unit: 60 seconds become "1 minute", and
  // 599 seconds, just under ten minutes, are told as 10.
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
