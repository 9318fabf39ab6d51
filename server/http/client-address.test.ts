/*
 * Checks that clients are counted by IPv4 address or by IPv6 /64. The first group calls
 * clientAddressKey directly with the spellings an address can have. The second sends sign-in
 * requests through a test server whose quota allows one per client, so a 429 reveals that two
 * addresses shared a key.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clientAddressKey } from './client-address.ts';
import { startTestServer, type TestServer } from '../test-support/test-server.ts';

describe('the client address the limits count', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.33', '64:ff9b:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(clientAddressKey(ip)).toBe(key);
  });

  it('gives two addresses of one /64 one key and the next /64 another', () => {
    expect(clientAddressKey('2001:db8:a:b::1')).toBe(clientAddressKey('2001:db8:a:b:9::2'));
    expect(clientAddressKey('2001:db8:a:b::1')).not.toBe(clientAddressKey('2001:db8:a:c::1'));
  });
});

describe('IPv6 clients on the wire', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  // One sign-in request per client, so a second from the same client is refused.
  const signInFrom = (remoteAddress: string, forwardedFor?: string) =>
    server!.app
      .inject({
        method: 'POST',
        url: '/api/v1/loginApi',
        remoteAddress,
        headers: { 'content-type': 'application/json', ...(forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor }) },
        payload: '{}',
      })
      .then((answer) => answer.statusCode !== 429);

  it.each<[string, readonly string[] | undefined, (address: string) => [string, string?]]>([
    ['connecting directly', undefined, (address) => [address]],
    ['behind a trusted balancer', ['10.0.0.0/8'], (address) => ['10.0.0.5', address]],
  ])('share one quota per /64, %s', async (_case, trustProxy, from) => {
    server = await startTestServer({
      ...(trustProxy === undefined ? {} : { trustProxy }),
      quotas: { limits: { loginApi: { perAddress: { max: 1, windowMs: 60_000 } } } },
    });
    // True means only that the answer was not 429; the empty sign-in body may still be refused for
    // another reason.
    expect(await signInFrom(...from('2001:db8:a:b::1'))).toBe(true);
    expect(await signInFrom(...from('2001:db8:a:b:ffff:1:2:3'))).toBe(false);
    expect(await signInFrom(...from('2001:db8:a:c::1'))).toBe(true);
  });
});
