/*
 * Runs a listening server against clients that drip their requests or sit idle, and checks that
 * its connection limits cut them while ordinary requests are still answered. Each test starts its
 * own server through listening, overriding LIMITS where the case needs it, and registers its slow
 * clients with held. What a client's closed promise resolves to tells how the server ended the
 * connection. The clients and the server live in module variables, so afterEach can stop them even
 * when a test fails part-way.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionLimits } from './settings.ts';
import { dripBody, dripHeaders, probe, probeUntil, type SlowClient, stayIdle, type Target } from './test-support/slow-clients.ts';
import { startTestServer, type TestServer } from './test-support/test-server.ts';

const MB = 1024 * 1024;
// Short times keep the test bounded; the production defaults only make the same cut later.
const LIMITS: ConnectionLimits = { requestTimeoutMs: 3000, headersTimeoutMs: 2000, keepAliveTimeoutMs: 1000, maxConnections: 200 };
const DRIP_MS = 400;
const CHATBOT = '/chatbot/chatbot_llm/api/v1';
const CHAT_ID = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';

let server: TestServer | undefined;
const clients: SlowClient[] = [];

afterEach(async () => {
  // splice(0) empties the shared list while handing out its clients, so the next test starts with
  // none.
  for (const client of clients.splice(0)) client.stop();
  await server?.close();
  server = undefined;
});

/**
 * The server is stored before it listens, so afterEach closes it even if listening fails. Port 0
 * lets the system pick a free port, which is known only once listen has resolved.
 */
async function listening(limits: Partial<ConnectionLimits>, pieceDelayMs = 0): Promise<Target> {
  server = await startTestServer({ connectionLimits: { ...LIMITS, ...limits }, chatbot: { pieceDelayMs } });
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return { host: '127.0.0.1', port: (server.app.server.address() as AddressInfo).port };
}

/**
 * Registers the client for afterEach and returns it, so a client can be wrapped where it is made.
 */
const held = (client: SlowClient) => (clients.push(client), client);

const connectionCount = () =>
  new Promise<number>((resolve, reject) => server!.app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))));

describe('a server process and clients that send slowly', () => {
  it('cuts 40 dripped bodies and 20 dripped headers at their time-outs while a probe keeps answering', async () => {
    const target = await listening({});
    const heapBefore = process.memoryUsage().heapUsed;
    const slow = [
      ...Array.from({ length: 40 }, () => held(dripBody(target, '/api/v1/loginApi', DRIP_MS))),
      ...Array.from({ length: 20 }, () => held(dripHeaders(target, '/health', DRIP_MS))),
    ];
    // One promise serves twice: its settling ends the probing, and its values are the answers
    // checked below.
    const allClosed = Promise.all(slow.map((client) => client.closed));
    const probes = await probeUntil(allClosed, () => probe(target, '/health'), 100);

    expect(await allClosed).toEqual(slow.map(() => expect.stringMatching(/^HTTP\/1\.1 408 /)));
    expect(probes.length).toBeGreaterThan(5);
    expect(probes.map((answer) => answer.status)).toEqual(probes.map(() => 200));
    // The server runs in this process, so its heap is measured here, together with garbage not yet
    // collected.
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(100 * MB);
  }, 30_000);

  it('refuses connections beyond its limit at once and takes new ones again once the slow ones are cut', async () => {
    const target = await listening({ maxConnections: 30 });
    const first = Array.from({ length: 30 }, () => held(dripBody(target, '/api/v1/loginApi', DRIP_MS)));
    await Promise.all(first.map((client) => client.connected));
    // A client can see itself connected before the server has counted it. Without this wait, some
    // of the next 20 could still find a free place.
    await vi.waitFor(async () => expect(await connectionCount()).toBe(30));
    const beyond = Array.from({ length: 20 }, () => held(dripBody(target, '/api/v1/loginApi', DRIP_MS)));

    // Closed without an answer, while the first 30 still hold their places.
    expect(await Promise.all(beyond.map((client) => client.closed))).toEqual(beyond.map(() => ''));
    expect(first.filter((client) => client.isOpen())).toHaveLength(30);
    expect(await Promise.all(first.map((client) => client.closed))).toEqual(first.map(() => expect.stringMatching(/^HTTP\/1\.1 408 /)));
    // Answered only if the cut connections gave their places back, since the limit of 30 had been
    // reached.
    expect((await probe(target, '/health')).status).toBe(200);
  }, 30_000);

  it('closes a kept-alive connection left idle', async () => {
    const target = await listening({});
    // The wait itself is the check: a connection that stayed open would hold the test until its
    // own time limit.
    expect(await held(stayIdle(target, '/health')).closed).toBe('HTTP/1.1 200 OK');
  }, 30_000);

  it('streams a chatbot answer for longer than the request time-out to its end', async () => {
    const pieceDelayMs = 50;
    const timeoutMs = 600;
    const target = await listening({ requestTimeoutMs: timeoutMs, headersTimeoutMs: timeoutMs }, pieceDelayMs);
    const base = `http://${target.host}:${target.port}${CHATBOT}`;
    const headers = { 'content-type': 'application/json' };
    // The two routes spell the chat's id differently: chat_id here, chatId below.
    await fetch(`${base}/initiateChat`, { method: 'POST', headers, body: JSON.stringify({ chat_id: CHAT_ID }) });
    const response = await fetch(`${base}/botChat`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ chatId: CHAT_ID, prompt: 'safety tips' }),
    });
    const reader = response.body!.getReader();
    let pieces = 0;
    // A stream broken off half-way makes read reject, which fails the test instead of ending the
    // loop. The bound below is 1200 ms, so at 50 ms a piece at least 25 are needed.
    while (!(await reader.read()).done) pieces++;
    // Each piece waits pieceDelayMs: this many outlast the request time-out and the check after it.
    expect(pieces * pieceDelayMs).toBeGreaterThan(2 * timeoutMs);
  }, 30_000);
});
