/*
 * Checks that a token check kept in one server process stops counting as soon as the other
 * process, or the passing of time, makes it wrong. Each test first sends a request to B so that B
 * keeps a check, then changes something and looks at B's next answer. Both processes share one
 * database, one SMS gateway and one clock. Outside the expiry test the clock stands still, so a
 * kept check cannot simply run out there: a changed answer has to come from the revocation count.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import {
  CapturingSmsGateway,
  createSignedInUser,
  makeTestDataLocation,
  signInBySms,
  type TestDataLocation,
} from '../test-support/test-server.ts';
import { DEFAULT_TOKEN_CHECK_CACHE_SECONDS } from './token-checks.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

// Two server processes on one database, as the cluster runs them: B has checked her token (and keeps the
// check) before she does something on A.
describe('kept token checks on two processes', () => {
  let location: TestDataLocation;
  let processA: FastifyInstance;
  let processB: FastifyInstance;
  let clock = Date.now();
  const sms = new CapturingSmsGateway();

  beforeEach(async () => {
    clock = Date.now();
    location = await makeTestDataLocation();
    const options = { dataDir: location.dataDir, databaseUrl: location.databaseUrl, tokenTtlDays: 1, now: () => clock, smsGateway: sms };
    processA = await buildServer(options);
    processB = await buildServer(options);
  });

  afterEach(async () => {
    // Both processes are closed before the database and data directory they use are removed.
    await processA.close();
    await processB.close();
    await location.remove();
  });

  // Over real connections, as her requests reach two processes through the balancer.
  const originOf = async (app: FastifyInstance) => {
    // The first call starts the app on port 0, which lets the system pick a free port; the
    // recursive call then finds it listening and reads the port. Later calls reuse it.
    if (app.server.listening) return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    await app.listen({ host: '127.0.0.1', port: 0 });
    return originOf(app);
  };
  const send = async (app: FastifyInstance, endpoint: string, token: string, body?: object) => {
    const response = await fetch(`${await originOf(app)}/api/v1/${endpoint}`, {
      method: endpoint === 'dashboard' ? 'GET' : 'POST',
      headers: { authorization: token, ...(body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { statusCode: response.status, body: await response.text() };
  };
  const dashboardOf = (app: FastifyInstance, token: string) => send(app, 'dashboard', token);
  const post = send;
  const firstSchemeName = async (app: FastifyInstance, token: string): Promise<string> => {
    const answer = await dashboardOf(app, token);
    expect(answer.statusCode).toBe(200);
    return (JSON.parse(answer.body) as { result: { kalvori: { scheme_name: string }[] } }).result.kalvori[0]!.scheme_name;
  };

  it.each(['logout', 'deleteAccount'])('a token ended by "%s" on A is refused at once on B', async (endpoint) => {
    const { token } = await createSignedInUser(processA);
    // Makes B keep the check. Without this request the refusal below would prove nothing, as B
    // would be reading the token for the first time.
    expect((await dashboardOf(processB, token)).statusCode).toBe(200);

    expect((await post(processA, endpoint, token)).statusCode).toBe(200);

    // A refused token shows as 500 on the dashboard but as 401 on the endpoint below, so each is
    // compared with its own status.
    expect((await dashboardOf(processB, token)).statusCode).toBe(500);
    expect((await post(processB, 'getDistrctByStateId', token, { state_id: 27 })).statusCode).toBe(401);
    expect((await dashboardOf(processA, token)).statusCode).toBe(500);
  });

  it('a token that expires while its check is kept is refused from that moment', async () => {
    const { token } = await createSignedInUser(processA);
    // The token lives one day, so about a second of it is left when B keeps the check.
    clock = Date.now() + DAY_MS - 1000;
    expect((await dashboardOf(processB, token)).statusCode).toBe(200);

    // With the default of 10 seconds this is min(2000, 5000) = 2000 ms: past the token's expiry,
    // yet well within the time the check is kept. Half the keeping time as the upper bound holds
    // that true for shorter settings too.
    clock += Math.min(2000, (DEFAULT_TOKEN_CHECK_CACHE_SECONDS * 1000) / 2);

    expect((await dashboardOf(processB, token)).statusCode).toBe(500);
  });

  it('a language changed on A is the language of her next answer on B', async () => {
    const { userId, token } = await createSignedInUser(processA);
    const english = await firstSchemeName(processB, token);

    expect((await post(processA, 'changeLanguage', token, { user_id: String(userId), language: '2' })).statusCode).toBe(200);
    const hindi = await firstSchemeName(processB, token);
    expect(hindi).not.toBe(english);
    expect(await firstSchemeName(processA, token)).toBe(hindi);

    // The same in the other direction: A has just kept a check with Hindi, and the change made on
    // B has to end it.
    expect((await post(processB, 'changeLanguage', token, { user_id: String(userId), language: '1' })).statusCode).toBe(200);
    expect(await firstSchemeName(processA, token)).toBe(english);
  });

  it('a new sign-in of her number on A ends her earlier token on B', async () => {
    const earlier = await signInBySms(processA, sms, '9876500001');
    expect((await dashboardOf(processB, earlier)).statusCode).toBe(200);

    const later = await signInBySms(processA, sms, '9876500001');

    expect((await dashboardOf(processB, earlier)).statusCode).toBe(500);
    expect((await dashboardOf(processB, later)).statusCode).toBe(200);
  });
});
