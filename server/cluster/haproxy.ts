import { spawn, type ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';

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
}

// Bursts of thousands of new connections wait in the balancer's queue, not in a kernel backlog that drops them.
const ACCEPT_BACKLOG = 8192;
const DEFAULT_CONNECTIONS_PER_BACKEND = 256;
const DEFAULT_HEALTH_PATH = '/health';

// Options are numbers and addresses the cluster chose itself; they are checked again so a bad one fails here,
// not as a half-written configuration.
function checkedAddress({ host, port }: Backend): string {
  if (!/^[A-Za-z0-9.:[\]-]+$/.test(host)) throw new Error(`not a host name or address: "${host}"`);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`not a port: ${port}`);
  return `${host}:${port}`;
}

export function haproxyConfig(options: BalancerOptions): string {
  const perBackend = options.connectionsPerBackend ?? DEFAULT_CONNECTIONS_PER_BACKEND;
  const healthPath = options.healthPath ?? DEFAULT_HEALTH_PATH;
  if (!/^\/[\x21-\x7e]*$/.test(healthPath)) throw new Error(`not a request path: "${healthPath}"`);
  const maxConnections = ACCEPT_BACKLOG + perBackend * options.backends.length;
  return [
    'global',
    `  maxconn ${maxConnections}`,
    '  log stderr format short local0 warning',
    'defaults',
    '  mode http',
    '  log global',
    '  option httplog',
    '  option forwardfor',
    '  option http-server-close',
    '  timeout connect 5s',
    '  timeout client 60s',
    // A chatbot answer streams for as long as the model writes: the server timeout is the gap between two pieces.
    '  timeout server 60s',
    '  timeout queue 30s',
    '  timeout http-request 15s',
    '  retries 2',
    // An idempotent request that found a backend gone is sent to another one.
    '  option redispatch',
    'frontend zarvelle',
    `  bind ${checkedAddress(options)}`,
    `  backlog ${ACCEPT_BACKLOG}`,
    `  maxconn ${maxConnections}`,
    '  default_backend servers',
    'backend servers',
    '  balance leastconn',
    `  option httpchk GET ${healthPath}`,
    '  http-check expect status 200',
    ...options.backends.map(
      (backend, index) => `  server s${index + 1} ${checkedAddress(backend)} check inter 1s fall 2 rise 1 maxconn ${perBackend}`,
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
    if (child.exitCode !== null) throw new Error(`haproxy ended with ${child.exitCode}`);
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
  await untilListening(options, child);
  return {
    process: child,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
