// Clients that hold a connection by sending slowly, and a probe that asks on a fresh connection each time.
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';

export interface Target {
  readonly host: string;
  readonly port: number;
  // The client's own loopback address (127.0.0.x), so a test can play several clients.
  readonly localAddress?: string;
}

export interface SlowClient {
  // Once the connection is made, so what a test sends next is accepted after it.
  readonly connected: Promise<void>;
  // The answer's status line, or '' when the connection was closed without one; after the close.
  readonly closed: Promise<string>;
  readonly isOpen: () => boolean;
  stop(): void;
}

const DRIP_BODY_DECLARED_BYTES = 100_000;

function slowClient(target: Target, head: string, drip?: { readonly piece: string; readonly intervalMs: number }): SlowClient {
  let open = true;
  let answer = '';
  let socket: Socket;
  let timer: NodeJS.Timeout | undefined;
  let onConnected = () => {};
  const connected = new Promise<void>((resolve) => (onConnected = resolve));
  const closed = new Promise<string>((resolve) => {
    socket = connect(
      { host: target.host, port: target.port, ...(target.localAddress ? { localAddress: target.localAddress } : {}) },
      () => {
        onConnected();
        socket.write(head);
        if (drip !== undefined) timer = setInterval(() => socket.writable && socket.write(drip.piece), drip.intervalMs);
      },
    );
    socket.setEncoding('utf8');
    socket.on('data', (text: string) => (answer += text));
    // A reset is one way of being cut off; the close that follows says the rest.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      open = false;
      clearInterval(timer);
      resolve(answer.split('\r\n')[0] ?? '');
    });
  });
  return { connected, closed, isOpen: () => open, stop: () => socket.destroy() };
}

/** Sends the headers of a POST whose declared body never comes, then one byte of it every `intervalMs`. */
export function dripBody(target: Target, path: string, intervalMs: number): SlowClient {
  const head = [
    `POST ${path} HTTP/1.1`,
    `Host: ${target.host}:${target.port}`,
    'Content-Type: application/x-www-form-urlencoded',
    `Content-Length: ${DRIP_BODY_DECLARED_BYTES}`,
    '',
    '',
  ].join('\r\n');
  return slowClient(target, head, { piece: 'a', intervalMs });
}

/** Sends a request line, then one more header line every `intervalMs`, never the blank line that ends them. */
export function dripHeaders(target: Target, path: string, intervalMs: number): SlowClient {
  return slowClient(target, `GET ${path} HTTP/1.1\r\nHost: ${target.host}:${target.port}\r\n`, { piece: 'X-Slow: a\r\n', intervalMs });
}

/** One complete GET on a kept-alive connection, then nothing. */
export function stayIdle(target: Target, path: string): SlowClient {
  return slowClient(target, `GET ${path} HTTP/1.1\r\nHost: ${target.host}:${target.port}\r\nConnection: keep-alive\r\n\r\n`);
}

export interface ProbeAnswer {
  // 0 when the connection was refused or closed without an answer.
  readonly status: number;
  readonly ms: number;
}

export interface ProbeRequest {
  readonly method?: string;
  readonly headers?: Record<string, string>;
  readonly body?: string;
}

/** One request (a GET by default) on a connection of its own, as a newly arriving client sends it. */
export function probe(target: Target, path: string, { method = 'GET', headers = {}, body }: ProbeRequest = {}): Promise<ProbeAnswer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const call = request(
      {
        host: target.host,
        port: target.port,
        path,
        method,
        headers,
        agent: false,
        ...(target.localAddress ? { localAddress: target.localAddress } : {}),
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    call.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    call.end(body);
  });
}

/** Probes one after another, a pause between them, until `done` settles; every answer in order. */
export async function probeUntil(done: Promise<unknown>, ask: () => Promise<ProbeAnswer>, pauseMs: number): Promise<ProbeAnswer[]> {
  let finished = false;
  void done.finally(() => (finished = true));
  const answers: ProbeAnswer[] = [];
  while (!finished) {
    answers.push(await ask());
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
  }
  return answers;
}

const HOLD_DEADLINE_MS = 10_000;

/**
 * Holds `count` connections from the target's address, dripping headers, until one more from that address
 * is refused. A balancer may accept a probe before the last held connection and refuse that one instead:
 * another then takes its place.
 */
export async function holdEveryAllowedConnection(target: Target, count: number, path: string, intervalMs: number): Promise<SlowClient[]> {
  const holding: SlowClient[] = [];
  const deadline = Date.now() + HOLD_DEADLINE_MS;
  for (;;) {
    const missing = count - holding.filter((client) => client.isOpen()).length;
    const added = Array.from({ length: missing }, () => dripHeaders(target, path, intervalMs));
    holding.push(...added);
    await Promise.all(added.map((client) => client.connected));
    if ((await probe(target, path)).status === 0) return holding;
    if (Date.now() > deadline) {
      for (const client of holding) client.stop();
      throw new Error(`${count} held connections from one address did not fill its cap`);
    }
  }
}
