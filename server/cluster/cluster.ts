import { availableParallelism } from 'node:os';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { LOOPBACK_HOSTS } from '../security/allowed-hosts.ts';
import { createAppDatabase, startLocalPostgres, type LocalPostgres } from '../data/local-postgres.ts';
import { readConnectionLimits } from '../settings.ts';
import {
  DEFAULT_BALANCER_SOURCE_ADDRESS,
  SERVER_KEEP_ALIVE_BEHIND_BALANCER_SECONDS,
  startHaproxy,
  type BalancerOptions,
} from './haproxy.ts';
import { CLUSTER_FOLDER_PREFIX, forgetCluster, identityOf, recordCluster, stopLeftovers, type ClusterRecord } from './leftovers.ts';
import { freePort } from './ports.ts';
import { DEFAULT_RESTART_POLICY, Supervisor, type RestartPolicy, type Running } from './supervisor.ts';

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
  // Restart a server process or HAProxy that ends by itself; off for tests that kill and restart one on purpose.
  readonly restartCrashed?: boolean;
  // The pauses before those restarts.
  readonly restartPolicy?: RestartPolicy;
  // How long PostgreSQL may take to answer before the start gives up.
  readonly databaseWaitMs?: number;
  // Connections one client address holds at the balancer at once.
  readonly connectionsPerAddress?: number;
  // HAProxy's threads; one per server process (at most one per core) unless given.
  readonly balancerThreads?: number;
}

interface ServerProcess {
  readonly port: number;
  // The process running now: a new one after each restart.
  readonly child: ChildProcess;
}

export interface Cluster {
  // The balancer's origin, e.g. "http://127.0.0.1:8080".
  readonly url: string;
  readonly databaseUrl: string;
  readonly servers: readonly ServerProcess[];
  // HAProxy's process running now.
  readonly balancer: { readonly process: ChildProcess };
  // Starts server `index` again after it ended (or was killed) and waits until it listens.
  restart(index: number): Promise<void>;
  stop(): Promise<void>;
}

// The app's own role and database on the throw-away cluster.
const APP_DATABASE = 'zarvelle';

const SERVER_MAIN = fileURLToPath(new URL('../main.ts', import.meta.url));
const READY_TIMEOUT_MS = 60_000;
export const DEFAULT_DATABASE_WAIT_MS = 60_000;
const DATABASE_RETRY_MS = 1000;

// The server prints this line once it listens.
const LISTENING = /Zarvelle server listening on/;

function startServer(port: number, env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  // The channel closes when this process ends, however it ends, and the server then stops too.
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER_MAIN], { env, stdio: ['ignore', 'pipe', 'inherit', 'ipc'] });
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

// Where a URL points, without its password, for messages.
function placeOf(url: string): string {
  const { hostname, port, pathname } = new URL(url);
  return `${hostname}:${port || 5432}${pathname}`;
}

// A server process that finds no database ends at once: the start waits for PostgreSQL first.
async function untilDatabaseAnswers(url: string, waitMs: number): Promise<void> {
  const deadline = Date.now() + waitMs;
  let told = false;
  for (;;) {
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: DATABASE_RETRY_MS * 5 });
    client.on('error', () => {});
    try {
      await client.connect();
      await client.query('SELECT 1');
      await client.end();
      if (told) console.log(`PostgreSQL at ${placeOf(url)} answers`);
      return;
    } catch (error) {
      await client.end().catch(() => {});
      const reason = error instanceof Error ? error.message : String(error);
      if (Date.now() >= deadline)
        throw new Error(`PostgreSQL at ${placeOf(url)} did not answer within ${waitMs} ms: ${reason}`, { cause: error });
      if (!told) console.error(`PostgreSQL at ${placeOf(url)} does not answer yet (${reason}); waiting up to ${waitMs} ms`);
      told = true;
    }
    await new Promise((resolve) => setTimeout(resolve, Math.min(DATABASE_RETRY_MS, deadline - Date.now())));
  }
}

// PostgreSQL, N server processes on loopback ports and HAProxy in front of them on one port. A server process
// or HAProxy that ends is started again after a pause (see RestartPolicy) for as long as the cluster runs.
export async function startCluster(options: ClusterOptions): Promise<Cluster> {
  if (!Number.isInteger(options.processes) || options.processes < 1)
    throw new Error(`a cluster needs at least 1 process, got ${options.processes}`);
  for (const leftover of await stopLeftovers(options.dataDir)) console.error(`Stopped ${leftover}, left running by an earlier start`);
  const folder = mkdtempSync(join(tmpdir(), CLUSTER_FOLDER_PREFIX));
  const policy = options.restartPolicy ?? DEFAULT_RESTART_POLICY;
  const restartCrashed = options.restartCrashed ?? true;
  let record: ClusterRecord = { owner: identityOf(process.pid), folder };
  const remember = (change: Partial<ClusterRecord>) => {
    record = { ...record, ...change };
    recordCluster(options.dataDir, record);
  };
  let database: LocalPostgres | undefined;
  let balancer: Supervisor | undefined;
  const supervisors: Supervisor[] = [];

  const stop = async () => {
    // Ctrl+C reaches the servers and HAProxy too, and they may end before their turn below.
    for (const supervisor of [balancer, ...supervisors]) supervisor?.stopRestarting();
    await balancer?.stop();
    await Promise.all(supervisors.map((supervisor) => supervisor.stop()));
    await database?.stop();
    rmSync(folder, { recursive: true, force: true });
    forgetCluster(options.dataDir);
  };

  try {
    remember({});
    if (options.databaseUrl === undefined) {
      database = await startLocalPostgres();
      remember({ postgres: { ...identityOf(database.pid), folder: database.folder } });
    }
    await untilDatabaseAnswers(database?.url ?? options.databaseUrl!, options.databaseWaitMs ?? DEFAULT_DATABASE_WAIT_MS);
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

    // The first process applies the migrations under their lock; the others then find nothing to do.
    const servers: ServerProcess[] = [];
    for (let index = 0; index < options.processes; index++) {
      const port = await freePort();
      const supervisor = new Supervisor({
        part: `server ${index + 1}`,
        policy,
        restartCrashed,
        launch: async (): Promise<Running> => {
          const child = await startServer(port, envOf(port));
          return { process: child, stop: () => stopServer(child) };
        },
      });
      supervisors.push(supervisor);
      await supervisor.start();
      servers.push({
        port,
        get child() {
          return supervisor.process;
        },
      });
    }
    // The balancer holds its clients to the servers' own times.
    const limits = readConnectionLimits({ ...process.env, ...options.serverEnv });
    const balancerOptions: BalancerOptions = {
      host: options.host,
      port: options.port,
      backends: servers.map((server) => ({ host: '127.0.0.1', port: server.port })),
      sourceAddress: DEFAULT_BALANCER_SOURCE_ADDRESS,
      httpRequestTimeoutMs: limits.headersTimeoutMs,
      keepAliveTimeoutMs: limits.keepAliveTimeoutMs,
      threads: options.balancerThreads ?? Math.min(options.processes, availableParallelism()),
      ...(options.connectionsPerAddress === undefined ? {} : { connectionsPerAddress: options.connectionsPerAddress }),
    };
    balancer = new Supervisor({
      part: 'haproxy',
      policy,
      restartCrashed,
      launch: () => startHaproxy(folder, balancerOptions),
      onReady: (child) => remember({ balancer: identityOf(child.pid!) }),
    });
    await balancer.start();
    const shownHost = options.host.includes(':') ? `[${options.host}]` : options.host;
    const url = `http://${shownHost}:${options.port}`;
    await untilServing(url);
    const running = balancer;
    return {
      url,
      databaseUrl,
      servers,
      balancer: {
        get process() {
          return running.process;
        },
      },
      restart: (index) => supervisors[index].restart(),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
