/*
 * Checks how TRUST_PROXY is parsed, then which client address a running server derives from the
 * peer address and X-Forwarded-For. The second part observes that address through the sign-in
 * quota: with one request a minute per address, a second request gets through only if the server
 * took it for another client. Requests are injected with a chosen peer address. The current server
 * sits in a shared variable so that the hook can close it after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/test-server.ts';
import { readTrustedProxies } from './trusted-proxies.ts';

describe('TRUST_PROXY', () => {
  it.each([
    [undefined, undefined],
    ['  ', undefined],
    ['loopback', ['loopback']],
    ['10.0.0.0/8, 192.0.2.7 ,2001:db8::/32, ::1, UniqueLocal', ['10.0.0.0/8', '192.0.2.7', '2001:db8::/32', '::1', 'uniquelocal']],
  ])('reads %j', (text, expected) => {
    expect(readTrustedProxies({ TRUST_PROXY: text })).toEqual(expected);
  });

  it.each(['balancer.example.org', '10.0.0.0/33', '::1/129', '10.0.0.1/8/2', '10.0.0.0/', '*', 'true', '10.0.0.1,'])(
    'refuses %j',
    (text) => {
      expect(() => readTrustedProxies({ TRUST_PROXY: text })).toThrow(/TRUST_PROXY/);
    },
  );
});

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

// One sign-in request per client address, so a second from the same address is refused.
async function serverTrusting(trustProxy?: readonly string[]): Promise<TestServer> {
  server = await startTestServer({
    ...(trustProxy === undefined ? {} : { trustProxy }),
    quotas: { limits: { loginApi: { perAddress: { max: 1, windowMs: 60_000 } } } },
  });
  return server;
}

/**
 * Resolves to true for every status but 429, so the empty JSON body need not make a successful
 * sign-in.
 */
const signInFrom = (running: TestServer, remoteAddress: string, forwardedFor?: string) =>
  running.app
    .inject({
      method: 'POST',
      url: '/api/v1/loginApi',
      remoteAddress,
      headers: { 'content-type': 'application/json', ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }) },
      payload: '{}',
    })
    .then((answer) => answer.statusCode !== 429);

describe('the client address', () => {
  it('ignores X-Forwarded-For when no balancer is trusted', async () => {
    const running = await serverTrusting();
    expect(await signInFrom(running, '203.0.113.9', '198.51.100.1')).toBe(true);
    expect(await signInFrom(running, '203.0.113.9', '198.51.100.2')).toBe(false);
  });

  it('ignores X-Forwarded-For from a peer that is not a trusted balancer', async () => {
    const running = await serverTrusting(['10.0.0.0/8']);
    expect(await signInFrom(running, '203.0.113.9', '198.51.100.1')).toBe(true);
    expect(await signInFrom(running, '203.0.113.9', '198.51.100.2')).toBe(false);
  });

  it('takes the right-most untrusted address behind trusted balancers, whatever the client put before it', async () => {
    const running = await serverTrusting(['10.0.0.0/8']);
    expect(await signInFrom(running, '10.0.0.5', '198.51.100.1, 203.0.113.9')).toBe(true);
    // The same client through a second trusted hop, with a different forged first entry.
    expect(await signInFrom(running, '10.0.0.6', '198.51.100.2, 203.0.113.9, 10.0.0.7')).toBe(false);
    expect(await signInFrom(running, '10.0.0.5', '203.0.113.10')).toBe(true);
  });

  it('trusts loopback by name', async () => {
    const running = await serverTrusting(['loopback']);
    expect(await signInFrom(running, '127.0.0.1', '203.0.113.9')).toBe(true);
    expect(await signInFrom(running, '::1', '203.0.113.10')).toBe(true);
    expect(await signInFrom(running, '127.0.0.1', '203.0.113.9')).toBe(false);
  });
});
