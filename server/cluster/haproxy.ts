import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { connect, isIP } from 'node:net';
import { join } from 'node:path';
import { ROTATION_HEALTH_PATH } from '../http/health.ts';

interface Backend {
  readonly host: string;
  readonly port: number;
}

export interface BalancerOptions {
  readonly host: string;
  readonly port: number;
  readonly backends: readonly Backend[];
  // Connections each server process takes at once; the rest wait in the balancer's queue.
  readonly connectionsPerBackend?: number;
  // The path a backend answers 200 on while it can take requests.
  readonly healthPath?: string;
  // The loopback address the balancer's connections to the backends come from, and nobody else's.
  readonly sourceAddress?: string;
  // Connections one client address (an IPv6 client by its /64) holds at once; beyond them a new one is closed.
  readonly connectionsPerAddress?: number;
  // A request's headers and a small body (up to a buffer) must arrive within this, or it never reaches a backend.
  readonly httpRequestTimeoutMs?: number;
  // An idle kept-alive client connection is closed after this.
  readonly keepAliveTimeoutMs?: number;
  // HAProxy's threads; one unless given.
  readonly threads?: number;
}

// Bursts of thousands of new connections wait in the balancer's queue, not in a kernel backlog that drops them.
const ACCEPT_BACKLOG = 8192;
const DEFAULT_CONNECTIONS_PER_BACKEND = 256;
const DEFAULT_HEALTH_PATH = ROTATION_HEALTH_PATH;
export const DEFAULT_BALANCER_SOURCE_ADDRESS = '127.0.0.2';
// Whole districts can reach the balancer through one address of a phone network: this only stops floods.
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 100;
const DEFAULT_HTTP_REQUEST_TIMEOUT_MS = 10_000;
const DEFAULT_KEEP_ALIVE_TIMEOUT_MS = 5_000;

// Options are numbers and addresses the cluster chose itself; they are checked again so a bad one fails here,
// not as a half-written configuration.
function checkedAddress({ host, port }: Backend): string {
  if (!/^[A-Za-z0-9.:[\]-]+$/.test(host)) throw new Error(`not a host name or address: "${host}"`);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`not a port: ${port}`);
  return `${host}:${port}`;
}

function checkedCount(name: string, value: number): number {
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number of at least 1, got ${value}`);
  return value;
}

// Each such interval half of the idle connections to a server are closed, so an idle one lives at most about
// log2(perBackend) + 1 intervals: well inside SERVER_KEEP_ALIVE_BEHIND_BALANCER_SECONDS, so a server never closes
// a connection the balancer is about to reuse.
const POOL_PURGE_DELAY_MS = 1000;

/** How long a server process behind the balancer keeps an idle connection of the balancer's. */
export const SERVER_KEEP_ALIVE_BEHIND_BALANCER_SECONDS = 75;

export function haproxyConfig(options: BalancerOptions): string {
  const perBackend = checkedCount('connectionsPerBackend', options.connectionsPerBackend ?? DEFAULT_CONNECTIONS_PER_BACKEND);
  const perAddress = checkedCount('connectionsPerAddress', options.connectionsPerAddress ?? DEFAULT_CONNECTIONS_PER_ADDRESS);
  const httpRequestTimeoutMs = checkedCount('httpRequestTimeoutMs', options.httpRequestTimeoutMs ?? DEFAULT_HTTP_REQUEST_TIMEOUT_MS);
  const keepAliveTimeoutMs = checkedCount('keepAliveTimeoutMs', options.keepAliveTimeoutMs ?? DEFAULT_KEEP_ALIVE_TIMEOUT_MS);
  const threads = checkedCount('threads', options.threads ?? 1);
  const healthPath = options.healthPath ?? DEFAULT_HEALTH_PATH;
  if (!/^\/[\x21-\x7e]*$/.test(healthPath)) throw new Error(`not a request path: "${healthPath}"`);
  const sourceAddress = options.sourceAddress ?? DEFAULT_BALANCER_SOURCE_ADDRESS;
  if (isIP(sourceAddress) === 0) throw new Error(`not an address: "${sourceAddress}"`);
  const maxConnections = ACCEPT_BACKLOG + perBackend * options.backends.length;
  return [
    'global',
    `  maxconn ${maxConnections}`,
    // HAProxy starts a thread per core unless told: 15 threads in front of 4 processes took twice the CPU of
    // 4 and answered a quarter fewer requests, and 8 half as many, on a machine whose other cores were busy.
    `  nbthread ${threads}`,
    '  log stderr format short local0 warning',
    'defaults',
    '  mode http',
    '  log global',
    '  option httplog',
    '  option forwardfor',
    // Connections to the servers stay open for the next request of any client, a phone's first one included:
    // no handshake to a server per request. Safe here: a server keeps them longer than the balancer's idle pool.
    '  http-reuse always',
    // A request reaches a backend only once its headers and its body (up to a buffer) are in: a client that
    // sends slowly holds a place at the balancer, not one of a server process's connections.
    '  option http-buffer-request',
    '  timeout connect 5s',
    // Both are gaps between two pieces: a chatbot answer streams for as long as the model writes.
    '  timeout client 60s',
    '  timeout server 60s',
    '  timeout queue 30s',
    `  timeout http-request ${httpRequestTimeoutMs}ms`,
    `  timeout http-keep-alive ${keepAliveTimeoutMs}ms`,
    '  retries 2',
    // An idempotent request that found a backend gone is sent to another one.
    '  option redispatch',
    'frontend zarvelle',
    `  bind ${checkedAddress(options)}`,
    `  backlog ${ACCEPT_BACKLOG}`,
    `  maxconn ${maxConnections}`,
    '  stick-table type ipv6 size 1m expire 10m store conn_cur',
    '  tcp-request connection track-sc0 src,ipmask(32,64)',
    `  tcp-request connection reject if { sc0_conn_cur gt ${perAddress} }`,
    // The client's own address replaces whatever she or anyone before her wrote there (option forwardfor adds it).
    '  http-request del-header X-Forwarded-For',
    '  default_backend servers',
    'backend servers',
    '  balance leastconn',
    `  option httpchk GET ${healthPath}`,
    '  http-check expect status 200',
    // The servers believe X-Forwarded-For from this address only, so a local process connecting to one directly
    // is counted by its own address.
    `  source ${sourceAddress}`,
    ...options.backends.map(
      (backend, index) =>
        `  server s${index + 1} ${checkedAddress(backend)} check inter 1s fall 2 rise 1 maxconn ${perBackend} pool-purge-delay ${POOL_PURGE_DELAY_MS}ms`,
    ),
    '',
  ].join('\n');
}

const LISTEN_TIMEOUT_MS = 30_000;

// HAProxy binds its port a moment after it starts: callers get a balancer that takes connections.
async function untilListening({ host, port }: Backend, child: ChildProcess): Promise<void> {
  const address = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host.replace(/^\[|\]$/g, '');
  const deadline = Date.now() + LISTEN_TIMEOUT_MS;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`haproxy ended with ${child.signalCode ?? child.exitCode}`);
    const connected = await new Promise<boolean>((resolve) => {
      const socket = connect({ host: address, port }, () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (connected) return;
    if (Date.now() > deadline) throw new Error(`haproxy did not listen on ${host}:${port} within ${LISTEN_TIMEOUT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export interface Balancer {
  readonly process: ChildProcess;
  stop(): Promise<void>;
}

// Runs Debian's haproxy in the foreground with its configuration written into `folder`.
export async function startHaproxy(folder: string, options: BalancerOptions): Promise<Balancer> {
  const configPath = join(folder, 'haproxy.cfg');
  writeFileSync(configPath, haproxyConfig(options), { mode: 0o600 });
  const child = spawn('haproxy', ['-W', '-db', '-q', '-f', configPath], { stdio: ['ignore', 'inherit', 'inherit'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('spawn', () => resolve());
  });
  try {
    await untilListening(options, child);
  } catch (error) {
    // One that runs but never listens is not left behind.
    child.kill('SIGKILL');
    await exited;
    throw error;
  }
  return {
    process: child,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
