/*
 * Checks which origin the server puts into the links it hands out, and that a request naming a
 * foreign Host is refused. Every kind of link in linkAnswers is run through the same accepted and
 * refused hosts: a test starts a server with its own settings, linkFrom signs a user in and sends
 * the request, and the link is picked out of the answer. The last tests cover the health checks
 * and a real connection. Each test must start its server itself, since afterEach closes whatever
 * the shared variable holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { todayInIndia } from '../booking/booking-request.ts';
import { MISDIRECTED_MESSAGE } from './allowed-hosts.ts';
import { JSON_CONTENT_TYPE } from '../http/envelope.ts';
import { createSignedInUser, startTestServer, type TestServer, valueOf } from '../test-support/test-server.ts';

/**
 * A function, so the date is tomorrow at the time of the request. The empty email and aadhar_no
 * are accepted, as the tests below expect 200 for this booking.
 */
const booking = () => ({
  name: 'Priya Sharma',
  mobile: '9876501234',
  email: '',
  address: 'Station Road',
  pincode: '414001',
  aadhar_no: '',
  state_id: '27',
  district_id: '27001',
  osc_center_login_id: '270011',
  communication_lang: '2',
  like_further_contact: '0',
  issue_concern: '1',
  appointment_date: todayInIndia(new Date(Date.now() + 86_400_000)),
  time_slot: '10:30 AM',
});

// Every answer that hands out a link of this server, and where the link is in it.
const linkAnswers: ReadonlyArray<[name: string, endpoint: string, body: () => unknown, link: (result: never) => string]> = [
  ['the appointment file', 'bookAppointment', booking, (result: { pdfUrl: string }) => result.pdfUrl],
  [
    'the pledge certificate',
    'takePledgeMobile',
    () => ({ name: 'Asha', mobile: '9876543210', language: '1' }),
    (result: { download_link: string }) => result.download_link,
  ],
  ['a state icon', 'statewiseSchemeData', () => ({ scheme_id: 1 }), (result: Array<{ state_icon: string }>) => result[0]!.state_icon],
  // An app older than this server's own version, so the answer carries the link.
  ['the update package', 'checkVersion', () => ({ version: '1.0.1' }), (result: { app_url: string }) => result.app_url],
];

/**
 * Cannot match the pattern for a host name. Its word "script" is what the tests search for in the
 * answers to see whether the Host was repeated.
 */
const MARKUP_HOST = '<script>alert(1)</script>';

describe('the origin of every link', () => {
  let server: TestServer;

  afterEach(() => server.close());

  // Sets the Host header explicitly. A user is created on each call because each test has a new
  // server.
  async function linkFrom(endpoint: string, body: unknown, host: string) {
    const { token } = await createSignedInUser(server.app);
    return server.app.inject({
      method: 'POST',
      url: `/api/v1/${endpoint}`,
      headers: { authorization: token, host, 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify(body),
    });
  }

  describe.each(linkAnswers)('%s', (_name, endpoint, body, link) => {
    // The columns after the name are PUBLIC_BASE_URL, the allowed hosts, the Host sent and the
    // origin expected. With a base URL set, even a foreign Host is answered, since the link does
    // not depend on it. The mixed-case Host is matched without regard to case.
    it.each<[string, string | undefined, string[] | undefined, string, string]>([
      ['PUBLIC_BASE_URL, whatever the Host', 'https://zarvelle.example.org', undefined, 'attacker.example', 'https://zarvelle.example.org'],
      [
        'PUBLIC_BASE_URL, even with markup in the Host',
        'https://zarvelle.example.org',
        undefined,
        MARKUP_HOST,
        'https://zarvelle.example.org',
      ],
      ['the loopback Host by default', undefined, undefined, '127.0.0.1:8080', 'http://127.0.0.1:8080'],
      ['an allowed Host', undefined, ['zarvelle.lan:8080'], 'Zarvelle.LAN:8080', 'http://zarvelle.lan:8080'],
    ])('comes from %s', async (_case, publicBaseUrl, allowedHosts, host, origin) => {
      server = await startTestServer({ publicBaseUrl, allowedHosts });

      const response = await linkFrom(endpoint, body(), host);

      expect(response.statusCode).toBe(200);
      expect(new URL(link(JSON.parse(response.body).result as never)).origin).toBe(origin);
      expect(response.body).not.toContain('script');
    });

    // For localhost:9090 the list would need "localhost" or "localhost:9090"; it holds only
    // "localhost:8080", so the port alone causes the refusal.
    it.each<[string, string[] | undefined, string]>([
      ['another host', undefined, 'attacker.example'],
      ['a loopback name on another port than allowed', ['localhost:8080'], 'localhost:9090'],
      ['an allowed name with markup after it', ['zarvelle.lan'], `zarvelle.lan${MARKUP_HOST}`],
      ['markup alone', undefined, MARKUP_HOST],
    ])('is never built from %s: 421 in the envelope, before the handler', async (_case, allowedHosts, host) => {
      server = await startTestServer({ allowedHosts });
      // Counts only the two tables that a booking or pledge would add to. The user created by
      // linkFrom adds rows elsewhere and leaves this sum alone.
      const rowsBefore = await valueOf(server.app.db, 'SELECT (SELECT COUNT(*) FROM appointments) + (SELECT COUNT(*) FROM pledges)');

      const response = await linkFrom(endpoint, body(), host);

      expect(response.statusCode).toBe(421);
      expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
      expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: MISDIRECTED_MESSAGE });
      expect(response.body).not.toContain('script');
      expect(response.body).not.toContain('attacker');
      expect(await valueOf(server.app.db, 'SELECT (SELECT COUNT(*) FROM appointments) + (SELECT COUNT(*) FROM pledges)')).toBe(rowsBefore);
    });
  });

  it("answers a balancer's health check whatever Host it names: that answer carries no link", async () => {
    server = await startTestServer();
    for (const url of ['/health', '/health/rotation']) {
      for (const host of ['10.0.0.7:8081', MARKUP_HOST]) {
        const response = await server.app.inject({ method: 'GET', url, headers: { host } });
        expect(response.statusCode, url).toBe(200);
        expect(response.body).not.toContain('script');
      }
    }
    // The exemption holds for the exact health addresses only. An address that merely begins like
    // one still has its Host checked.
    const elsewhere = await server.app.inject({ method: 'GET', url: '/health/../api/v1/getStates', headers: { host: '10.0.0.7:8081' } });
    expect(elsewhere.statusCode).toBe(421);
  });

  it('answers the Host of a real connection on the loopback address', async () => {
    server = await startTestServer();
    // Port 0 lets the system choose a free port, so the Host that fetch sends contains a port
    // unknown beforehand. The 404 shows that the request got past the host check, which would have
    // answered 421.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });

    const response = await fetch(`${address}/api/v1/noSuchEndpoint`);

    expect(response.status).toBe(404);
  });
});
