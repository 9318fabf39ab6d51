import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LOOPBACK_HOSTS } from '../allowed-hosts.ts';
import { createAppDatabase, startLocalPostgres, type LocalPostgres } from '../data/local-postgres.ts';
import { readConnectionLimits } from '../settings.ts';
import { DEFAULT_BALANCER_SOURCE_ADDRESS, SERVER_KEEP_ALIVE_BEHIND_BALANCER_SECONDS, startHaproxy, type Balancer } from './haproxy.ts';
import { freePort } from './ports.ts';

export interface ClusterOptions {
  // Server processes behind the balancer.
  readonly processes: number;
  // Where the balancer listens: the one address clients use.
  readonly host: string;
  readonly port: number;
  // The shared PostgreSQL; a throw-away local cluster when undefined.
  readonly databaseUrl?: string;
  // Files every process reads and writes (selfies, certificates, the update package).
  readonly dataDir: string;
  // Settings passed on to every server process (LOG_LEVEL, PUBLIC_BASE_URL, QUOTA_SCALE, …).
  readonly serverEnv?: NodeJS.ProcessEnv;
  // Restart a process that ends by itself; off for tests that kill and restart one on purpose.
  readonly restartCrashed?: boolean;
  // Connections one client address holds at the balancer at once.
  readonly connectionsPerAddress?: number;
}

interface ServerProcess {
  readonly port: number;
  child: ChildProcess;
}

export interface Cluster {
  // The balancer's origin, e.g. "http://127.0.0.1:8080".
  readonly url: string;
  readonly databaseUrl: string;
  readonly servers: readonly ServerProcess[];
  // Starts server `index` again after it ended (or was killed) and waits until it listens.
  restart(index: number): Promise<void>;
  stop(): Promise<void>;
}

// The app's own role and database on the throw-away cluster.
const APP_DATABASE = 'zarvelle';

const SERVER_MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));
const READY_TIMEOUT_MS = 60_000;
const RESTART_PAUSE_MS = 1000;

// The server prints this line once it listens.
const LISTENING = /Zarvelle server listening on/;

function startServer(port: number, env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER_MAIN], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let output: string | null = '';
    const endedEarly = (code: number | null, signal: NodeJS.Signals | null) =>
      fail(new Error(`server on port ${port} ended before listening (${signal ?? code})`));
    const timer = setTimeout(() => fail(new Error(`server on port ${port} did not start within ${READY_TIMEOUT_MS} ms`)), READY_TIMEOUT_MS);
    function fail(error: Error): void {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(error);
    }
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (piece: string) => {
      process.stdout.write(piece);
      if (output === null) return;
      output += piece;
      if (!LISTENING.test(output)) return;
      output = null;
      clearTimeout(timer);
      child.off('exit', endedEarly);
      resolve(child);
    });
    child.once('exit', endedEarly);
  });
}

const ended = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

async function stopServer(child: ChildProcess): Promise<void> {
  if (ended(child)) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const stillRunning = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(stillRunning);
}

// The balancer answers once it has found a process up.
async function untilServing(url: string): Promise<void> {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (;;) {
    const healthy = await fetch(`${url}/health`).then(
      (response) => response.status === 200,
      () => false,
    );
    if (healthy) return;
    if (Date.now() > deadline) throw new Error(`the balancer at ${url} found no process up within ${READY_TIMEOUT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// PostgreSQL, N server processes on loopback ports and HAProxy in front of them on one port.
export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  if (!Number.isInteger(options.processes) || options.processes < 1)
    throw new Error(`a cluster needs at least 1 process, got ${options.processes}`);
  const folder = mkdtempSync(join(tmpdir(), 'zarvelle-cluster-'));
  let database: LocalPostgres | undefined;
  let balancer: Balancer | undefined;
  const servers: ServerProcess[] = [];
  let stopping = false;

  const stop = async () => {
    stopping = true;
    await balancer?.stop();
    await Promise.all(servers.map((server) => stopServer(server.child)));
    await database?.stop();
    rmSync(folder, { recursive: true, force: true });
  };

  try {
    if (options.databaseUrl === undefined) database = await startLocalPostgres();
    // The superuser only sets up the app's role and database; the servers connect as that role.
    const databaseUrl = options.databaseUrl ?? (await createAppDatabase(database!.url, APP_DATABASE));
    const balancerHosts = [...new Set([options.host, ...LOOPBACK_HOSTS])].map((name) => `${name}:${options.port}`).join(',');
    const envOf = (port: number): NodeJS.ProcessEnv => ({
      ...process.env,
      // The names clients reach the balancer by, and the process's own loopback address for a look at one process.
      ALLOWED_HOSTS: `${balancerHosts},127.0.0.1:${port}`,
      ...options.serverEnv,
      DATABASE_URL: databaseUrl,
      DATA_DIR: options.dataDir,
      HOST: '127.0.0.1',
      PORT: String(port),
      // Only the balancer's own address may tell a process who the client is: any other local program that
      // connects to a process directly is counted by its own address.
      TRUST_PROXY: DEFAULT_BALANCER_SOURCE_ADDRESS,
      // Only the balancer connects, and it reuses its connections: they outlive its own idle pool.
      KEEP_ALIVE_TIMEOUT_SECONDS: String(SERVER_KEEP_ALIVE_BEHIND_BALANCER_SECONDS),
    });

    const watch = (server: ServerProcess, index: number) => {
      server.child.once('exit', () => {
        if (stopping || options.restartCrashed === false) return;
        setTimeout(() => {
          if (!stopping) void restart(index).catch((error: unknown) => console.error(`server ${index + 1} did not restart:`, error));
        }, RESTART_PAUSE_MS);
      });
    };
    const restart = async (index: number) => {
      const server = servers[index];
      await stopServer(server.child);
      server.child = await startServer(server.port, envOf(server.port));
      watch(server, index);
    };

    // The first process applies the migrations under their lock; the others then find nothing to do.
    for (let index = 0; index < options.processes; index++) {
      const port = await freePort();
      const server: ServerProcess = { port, child: await startServer(port, envOf(port)) };
      servers.push(server);
      watch(server, index);
    }
    // The balancer holds its clients to the servers' own times.
    const limits = readConnectionLimits({ ...process.env, ...options.serverEnv });
    balancer = await startHaproxy(folder, {
      host: options.host,
      port: options.port,
      backends: servers.map((server) => ({ host: '127.0.0.1', port: server.port })),
      sourceAddress: DEFAULT_BALANCER_SOURCE_ADDRESS,
      httpRequestTimeoutMs: limits.headersTimeoutMs,
      keepAliveTimeoutMs: limits.keepAliveTimeoutMs,
      ...(options.connectionsPerAddress === undefined ? {} : { connectionsPerAddress: options.connectionsPerAddress }),
    });
    const shownHost = options.host.includes(':') ? `[${options.host}]` : options.host;
    const url = `http://${shownHost}:${options.port}`;
    await untilServing(url);
    return { url, databaseUrl, servers, restart, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
