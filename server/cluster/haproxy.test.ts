/*
 * Runs a real balancer in front of two small HTTP servers and checks how it spreads requests,
 * forwards the client address and passes streams on. The stubs reply with their own name and the
 * forwarded address they received, so the tests can tell from the body who answered. One balancer,
 * started before the first test, serves the whole first group. The second group starts nothing and
 * only checks that unusable backends are refused.
 */
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../test-support/test-server.ts';
import { haproxyConfig, startHaproxy, type Balancer } from './haproxy.ts';
import { freePort } from './ports.ts';

interface Stub {
  readonly server: Server;
  readonly port: number;
  readonly name: string;
}

// A backend that says who it is and what address the request came from, and streams on /stream.
async function startStub(name: string): Promise<Stub> {
  const server = createServer((request, response) => {
    // Kept apart from the JSON reply so that health checks get a plain 200.
    if (request.url === '/health') return void response.end('ok');
    if (request.url === '/stream') {
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.write('first ');
      // The second piece is written only once the client has seen the first.
      pendingStreams.push(() => response.end('second'));
      return;
    }
    response.setHeader('content-type', 'application/json');
    // The null keeps the key in the JSON when the header is absent; undefined would be dropped.
    response.end(JSON.stringify({ name, forwardedFor: request.headers['x-forwarded-for'] ?? null }));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, port: (server.address() as AddressInfo).port, name };
}

/**
 * Shared by both stubs, because the balancer decides which of them receives the stream request.
 */
const pendingStreams: (() => void)[] = [];

/**
 * Without a shared agent, each request opens its own connection. The status is not checked, so an
 * error page resolves like any other body.
 */
function get(port: number, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    httpRequest({ host: '127.0.0.1', port, path, agent: false }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (piece: string) => (body += piece));
      response.on('end', () => resolve(body));
    })
      .on('error', reject)
      .end();
  });
}

async function whenHealthy(port: number): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      const body = await get(port, '/who');
      // Only a stub's JSON starts with a brace; the balancer's own error page, sent while no
      // backend is up, does not. With 100 attempts and 100 ms pauses, the waiting adds up to about
      // 10 seconds.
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
    // This proves that one backend is up, not both, hence the extra wait below.
    await whenHealthy(port);
    // Both backends pass their first health check before the spread is measured.
    await new Promise((resolve) => setTimeout(resolve, 1500));
  });

  afterAll(async () => {
    await balancer?.stop();
    for (const stub of stubs ?? []) stub.server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('spreads requests over every process and tells each the client address', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => get(port, '/who')));
    const records = answers.map((answer) => JSON.parse(answer) as { name: string; forwardedFor: string | null });
    // Comparing sets asks that both names appear among the 20 answers, not that each gets an equal
    // share.
    expect(new Set(records.map((record) => record.name))).toEqual(new Set(['one', 'two']));
    expect(records.every((record) => record.forwardedFor === '127.0.0.1')).toBe(true);
  });

  it('passes a streamed answer through piece by piece, unbuffered', async () => {
    // If the balancer held the answer back until its end, this would never resolve: the stub ends
    // the stream only after the first piece has arrived here. The test would then fail by timing
    // out.
    const firstPiece = await new Promise<string>((resolve, reject) => {
      httpRequest({ host: '127.0.0.1', port, path: '/stream', agent: false }, (response) => {
        response.setEncoding('utf8');
        // Only the first piece has been written: seeing it proves nothing waits for the end.
        response.once('data', (piece: string) => {
          resolve(piece);
          // splice(0) empties the list while reading it, so no response is ended twice. Resuming
          // afterwards drains the rest and lets the connection finish.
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

describe('the balancer configuration', () => {
  it.each([
    ['a host with a space', { host: '127.0.0.1 evil', port: 80 }],
    ['a port out of range', { host: '127.0.0.1', port: 70000 }],
    ['a host with a line break', { host: '127.0.0.1\nserver x 1.2.3.4:80', port: 80 }],
  ])('refuses %s rather than writing it into the file', (_case, backend) => {
    // Calls only the function that builds the text, so no balancer is started. In the line break
    // case, the host would otherwise add a server line of its own to the configuration.
    expect(() => haproxyConfig({ host: '127.0.0.1', port: 8080, backends: [backend] })).toThrow();
  });
});
