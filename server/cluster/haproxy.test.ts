/*
 * Starts real HAProxy processes through startHaproxy, puts them in front of small in-process HTTP
 * servers, and checks what clients and backends each see. The first two groups start their stubs
 * before the balancer, because the stubs' ports go into its configuration, and then poll
 * whenHealthy before any test runs. Stub handlers leave traces in two module-level arrays:
 * callbacks that finish open streams, and the paths of POST requests that got through. The last
 * group starts no process and only inspects the text or the error that haproxyConfig gives.
 */
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ROTATION_HEALTH_PATH } from '../http/health.ts';
import { dripBody, holdEveryAllowedConnection, probe, type SlowClient, type Target } from '../test-support/slow-clients.ts';
import { makeTempDir } from '../test-support/test-server.ts';
import { haproxyConfig, startHaproxy, type Balancer } from './haproxy.ts';
import { freePort } from './ports.ts';

interface Stub {
  readonly server: Server;
  readonly port: number;
  readonly name: string;
}

// A backend that says who it is, what address the request came from and who connected, and streams on /stream.
async function startStub(name: string): Promise<Stub> {
  const server = createServer((request, response) => {
    if (request.url === ROTATION_HEALTH_PATH) return void response.end('ok');
    // Noted as soon as the headers are in, without waiting for the body, so a request passed on
    // half-finished would show up too.
    if (request.method === 'POST') reachedWithBody.push(request.url ?? '');
    if (request.url === '/stream') {
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.write('first ');
      // The second piece is written only once the client has seen the first.
      pendingStreams.push(() => response.end('second'));
      return;
    }
    response.setHeader('content-type', 'application/json');
    // The null keeps forwardedFor in the JSON when the header is absent, since stringify drops
    // undefined values. The peer port tells the balancer's connections to this stub apart.
    response.end(
      JSON.stringify({
        name,
        forwardedFor: request.headers['x-forwarded-for'] ?? null,
        peer: request.socket.remoteAddress,
        peerPort: request.socket.remotePort,
      }),
    );
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port, name };
}

/**
 * Callbacks that end the /stream answers still open; the streaming test takes them out and runs
 * them.
 */
const pendingStreams: (() => void)[] = [];
const reachedWithBody: string[] = [];

/**
 * With agent false each call opens a connection of its own, so any reuse seen behind the balancer
 * is the balancer's. The status is not looked at: an error page resolves like any other body.
 */
function get(port: number, path: string, headers: Record<string, string> = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    httpRequest({ host: '127.0.0.1', port, path, headers, agent: false }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (piece: string) => (body += piece));
      response.on('end', () => resolve(body));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Tries up to 100 times with 100 ms between, so about 10 seconds plus the time of the requests
 * themselves.
 */
async function whenHealthy(port: number): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      const body = await get(port, '/who');
      // A stub answers /who with a JSON object, while HAProxy's own error page resolves too but
      // does not start with a brace.
      if (body.startsWith('{')) return;
    } catch {
      // not yet listening or no backend up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the balancer never answered');
}

describe('the balancer in front of the server processes', () => {
  const folder = makeTempDir('zarvelle-haproxy-');
  let stubs: Stub[];
  let balancer: Balancer;
  let port: number;

  beforeAll(async () => {
    stubs = [await startStub('one'), await startStub('two')];
    port = await freePort();
    balancer = await startHaproxy(folder, {
      host: '127.0.0.1',
      port,
      backends: stubs.map((stub) => ({ host: '127.0.0.1', port: stub.port })),
    });
    await whenHealthy(port);
    // Both backends pass their first health check before the spread is measured.
    await new Promise((resolve) => setTimeout(resolve, 1500));
  });

  // The optional calls matter when beforeAll fails halfway: whatever did start is still stopped.
  afterAll(async () => {
    await balancer?.stop();
    for (const stub of stubs ?? []) stub.server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('spreads requests over every process and tells each the client address, from its own address', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => get(port, '/who')));
    const records = answers.map((answer) => JSON.parse(answer) as { name: string; forwardedFor: string | null; peer: string });
    expect(new Set(records.map((record) => record.name))).toEqual(new Set(['one', 'two']));
    expect(records.every((record) => record.forwardedFor === '127.0.0.1' && record.peer === '127.0.0.2')).toBe(true);
  });

  it.each(['203.0.113.9', '203.0.113.9, 10.0.0.1', 'unknown'])(
    'replaces an X-Forwarded-For of %j the client sent with her own address',
    async (forged) => {
      const record = JSON.parse(await get(port, '/who', { 'x-forwarded-for': forged })) as { forwardedFor: string };
      expect(record.forwardedFor).toBe('127.0.0.1');
    },
  );

  it('keeps its connections to the processes for the next requests, from whichever client', async () => {
    const peers: string[] = [];
    // One client connection after another: each request a new one, as many phones are.
    for (let request = 0; request < 20; request++) {
      const record = JSON.parse(await get(port, '/who')) as { name: string; peerPort: number };
      // The name belongs in the key because connections to two different stubs may share a source
      // port.
      peers.push(`${record.name}:${record.peerPort}`);
    }
    // Without reuse every request would come on a connection of its own (20). The purge halves idle connections
    // every second, so on a busy machine a slow run may meet a few new ones.
    expect(new Set(peers).size).toBeLessThan(10);
  });

  it('passes a streamed answer through piece by piece, unbuffered', async () => {
    // If the balancer held the answer back, the first piece would never come, the stub would never
    // finish, and the test would time out here.
    const firstPiece = await new Promise<string>((resolve, reject) => {
      httpRequest({ host: '127.0.0.1', port, path: '/stream', agent: false }, (response) => {
        response.setEncoding('utf8');
        // Only the first piece has been written: seeing it proves nothing waits for the end.
        response.once('data', (piece: string) => {
          resolve(piece);
          // splice(0) empties the array as it hands the callbacks over, so none runs twice.
          for (const finish of pendingStreams.splice(0)) finish();
          response.resume();
        });
      })
        .on('error', reject)
        .end();
    });
    expect(firstPiece).toBe('first ');
  });
});

// A balancer of its own, with a cap of 5 and a request time-out of one second, lets these tests
// reach the limits quickly.
describe('the balancer and clients that hold connections', () => {
  const folder = makeTempDir('zarvelle-haproxy-');
  const perAddress = 5;
  let stub: Stub;
  let balancer: Balancer;
  let target: Target;
  const clients: SlowClient[] = [];

  beforeAll(async () => {
    stub = await startStub('one');
    target = { host: '127.0.0.1', port: await freePort() };
    balancer = await startHaproxy(folder, {
      ...target,
      backends: [{ host: '127.0.0.1', port: stub.port }],
      connectionsPerAddress: perAddress,
      httpRequestTimeoutMs: 1000,
    });
    await whenHealthy(target.port);
  });

  afterAll(async () => {
    for (const client of clients) client.stop();
    await balancer?.stop();
    stub?.server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('answers 408 to a body dripped past its time-out, which never reaches a backend', async () => {
    const dripped = dripBody(target, '/slow-body', 200);
    clients.push(dripped);
    // The time-out covers the body as well as the headers because the configuration sets
    // http-buffer-request.
    expect(await dripped.closed).toMatch(/^HTTP\/1\.1 408 /);
    expect(reachedWithBody).not.toContain('/slow-body');
  });

  it('closes connections beyond its cap from one address while another address is served', async () => {
    const holding = await holdEveryAllowedConnection(target, perAddress, '/who', 200);
    clients.push(...holding);
    expect((await probe({ ...target, localAddress: '127.0.0.3' }, '/who')).status).toBe(200);
    for (const client of holding) client.stop();
    // The balancer may count the closed connections a moment longer, so the probe is repeated
    // until a place is free.
    await vi.waitFor(async () => expect((await probe(target, '/who')).status).toBe(200));
    // Filling the cap waits on the balancer's answers, slow when the machine is busy.
  }, 20_000);
});

describe('the balancer configuration', () => {
  it.each([
    [undefined, 1],
    [4, 4],
  ])('asked for %s threads, runs HAProxy with %s', (threads, written) => {
    const config = haproxyConfig({
      host: '127.0.0.1',
      port: 8080,
      backends: [{ host: '127.0.0.1', port: 80 }],
      ...(threads === undefined ? {} : { threads }),
    });
    // The line breaks on both sides pin the whole line: "nbthread 40" would not pass for 4.
    expect(config).toContain(`\n  nbthread ${written}\n`);
  });

  // The host is written unquoted into a server line, where a space would start a new keyword and a
  // line break a whole new directive.
  it.each([
    ['a host with a space', { host: '127.0.0.1 evil', port: 80 }],
    ['a port out of range', { host: '127.0.0.1', port: 70000 }],
    ['a host with a line break', { host: '127.0.0.1\nserver x 1.2.3.4:80', port: 80 }],
  ])('refuses %s rather than writing it into the file', (_case, backend) => {
    expect(() => haproxyConfig({ host: '127.0.0.1', port: 8080, backends: [backend] })).toThrow();
  });

  // Each case overrides one option of an otherwise valid configuration, so only that option can
  // cause the error.
  it.each([
    ['a source that is not an address', { sourceAddress: '127.0.0.2\n  server x 1.2.3.4:80' }],
    ['no connections per address', { connectionsPerAddress: 0 }],
    ['a fraction of a millisecond', { httpRequestTimeoutMs: 1.5 }],
    ['no threads', { threads: 0 }],
  ])('refuses %s', (_case, options) => {
    expect(() => haproxyConfig({ host: '127.0.0.1', port: 8080, backends: [{ host: '127.0.0.1', port: 80 }], ...options })).toThrow();
  });
});
