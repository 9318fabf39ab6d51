import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createAppDatabase, startLocalPostgres, type LocalPostgres } from '../data/local-postgres.ts';
import { openPostgres } from '../data/postgres.ts';
import { soak } from '../test-support/soak.ts';
import { makeTempDir } from '../test-support/test-server.ts';
import { startCluster, type Cluster } from './cluster.ts';
import { leftoversFile, type ClusterRecord } from './leftovers.ts';
import { freePort } from './ports.ts';
import { Backoff, Supervisor, type RestartPolicy, type Running } from './supervisor.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
// Every acknowledged write of a short soak is checked; the limits are lifted so one address drives it.
const SOAK_ENV = { LOGIN_RATE_LIMIT: '100000', CODES_PER_NUMBER_PER_DAY: '100000', QUOTA_SCALE: '100000' };
const SOAK = { users: 6, durationMs: 16_000, killAfterMs: 6_000 };
const BACK_WITHIN_MS = 10_000;

const policy = (firstMs: number, longestMs: number, steadyMs = 60_000): RestartPolicy => ({ firstMs, longestMs, steadyMs });

describe('the pause before a restart', () => {
  it.each([
    { policy: policy(1000, 30_000), pauses: [1000, 2000, 4000, 8000, 16_000, 30_000, 30_000] },
    { policy: policy(500, 1500), pauses: [500, 1000, 1500, 1500] },
    { policy: policy(1000, 1000), pauses: [1000, 1000] },
  ])('doubles from the first to the longest: $pauses', ({ policy: restartPolicy, pauses }) => {
    const backoff = new Backoff(restartPolicy);
    expect(pauses.map(() => backoff.next())).toEqual(pauses);
    backoff.reset();
    expect(backoff.next()).toBe(restartPolicy.firstMs);
  });
});

// A process that runs until it is told to stop, ready as soon as it has started.
function launchSleeper(): Promise<Running> {
  const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('spawn', () =>
      resolve({
        process: child,
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          await exited;
        },
      }),
    );
  });
}

describe('a supervised process', () => {
  const supervisors: Supervisor[] = [];
  afterEach(async () => {
    for (const supervisor of supervisors.splice(0)) await supervisor.stop();
  });

  function supervised(restartPolicy: RestartPolicy, launch: () => Promise<Running>) {
    const lines: string[] = [];
    const supervisor = new Supervisor({
      part: 'worker',
      policy: restartPolicy,
      restartCrashed: true,
      launch,
      log: (line) => lines.push(line),
    });
    supervisors.push(supervisor);
    return { supervisor, lines };
  }

  it('is started again after each death and each failed start, with the pause doubling, and says why', async () => {
    let launches = 0;
    const { supervisor, lines } = supervised(policy(20, 80), async () => {
      launches++;
      // The second and third starts fail as a server does while PostgreSQL is away.
      if (launches === 2 || launches === 3) throw new Error('ended before listening (1)');
      return launchSleeper();
    });
    await supervisor.start();
    const first = supervisor.process;
    first.kill('SIGKILL');
    await vi.waitFor(() => expect(lines).toHaveLength(4));
    expect(lines).toEqual([
      `worker (pid ${first.pid}) ended with signal SIGKILL; starting it again in 20 ms`,
      'worker did not start (ended before listening (1)); starting it again in 40 ms',
      'worker did not start (ended before listening (1)); starting it again in 80 ms',
      `worker is running again (pid ${supervisor.process.pid})`,
    ]);
    const second = supervisor.process;
    second.kill('SIGTERM');
    await vi.waitFor(() => expect(lines).toHaveLength(6));
    expect(lines.slice(4)).toEqual([
      `worker (pid ${second.pid}) ended with signal SIGTERM; starting it again in 80 ms`,
      `worker is running again (pid ${supervisor.process.pid})`,
    ]);
  });

  it('starts from the first pause again after it stayed up as long as the policy asks', async () => {
    const { supervisor, lines } = supervised(policy(20, 1000, 1), launchSleeper);
    await supervisor.start();
    for (let death = 0; death < 3; death++) {
      const running = supervisor.process;
      await new Promise((resolve) => setTimeout(resolve, 5));
      running.kill('SIGKILL');
      await vi.waitFor(() => expect(supervisor.process).not.toBe(running));
    }
    expect(lines.filter((line) => line.includes('ended with'))).toEqual(
      Array.from({ length: 3 }, () => expect.stringMatching(/starting it again in 20 ms$/)),
    );
  });

  it('starts one process, not two, when restarted on purpose', async () => {
    let launches = 0;
    const { supervisor, lines } = supervised(policy(20, 80), () => {
      launches++;
      return launchSleeper();
    });
    await supervisor.start();
    await supervisor.restart();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([launches, lines]).toEqual([2, []]);
  });

  it('is not started again once stopped', async () => {
    const { supervisor, lines } = supervised(policy(20, 80), launchSleeper);
    await supervisor.start();
    const running = supervisor.process;
    await supervisor.stop();
    expect(running.signalCode).toBe('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(lines).toEqual([]);
  });
});

// Ended, or only waiting for its parent to collect it.
function isGone(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z');
  } catch {
    return true;
  }
}

// Every process below `pid`, from the kernel's table.
function descendantsOf(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended meanwhile
    }
  }
  const found: number[] = [];
  const visit = (parent: number) => {
    for (const [child, itsParent] of parents) {
      if (itsParent === parent) {
        found.push(child);
        visit(child);
      }
    }
  };
  visit(pid);
  return found;
}

interface Started {
  readonly child: ChildProcess;
  output: string;
}

// A command that starts a cluster, running until it prints that the cluster is up.
async function startCommand(command: string, args: readonly string[], env: NodeJS.ProcessEnv, { detached = false } = {}): Promise<Started> {
  const { DATABASE_URL: _ignored, ...inherited } = process.env;
  // Detached, it leads a process group of its own, as a terminal's foreground job does.
  const child = spawn(command, args, { cwd: ROOT, env: { ...inherited, ...env }, stdio: ['ignore', 'pipe', 'pipe'], detached });
  const started: Started = { child, output: '' };
  for (const stream of [child.stdout!, child.stderr!]) stream.on('data', (piece: Buffer) => (started.output += piece.toString('utf8')));
  await vi.waitFor(
    () => {
      if (child.exitCode !== null) throw new Error(`ended with ${child.exitCode}:\n${started.output}`);
      expect(started.output).toContain('Zarvelle cluster:');
    },
    { timeout: 120_000, interval: 100 },
  );
  return started;
}

const recordOf = (dataDir: string) => JSON.parse(readFileSync(leftoversFile(dataDir), 'utf8')) as ClusterRecord;

const untilAllGone = (pids: readonly number[]) =>
  vi.waitFor(() => expect(pids.filter((pid) => !isGone(pid))).toEqual([]), { timeout: 30_000, interval: 100 });

describe('start:cluster run by npm, stopped or killed', () => {
  const folders: string[] = [];
  const commands: ChildProcess[] = [];
  const clusterEnv = async (dataDir: string) => ({
    PORT: String(await freePort()),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    STATIC_DIR: join(dataDir, 'no-app'),
    CLUSTER_PROCESSES: '1',
    LOG_LEVEL: 'silent',
  });
  const dataDir = () => {
    const folder = makeTempDir('zarvelle-cluster-data-');
    folders.push(folder);
    return folder;
  };

  afterAll(async () => {
    for (const command of commands) if (command.exitCode === null && command.signalCode === null) command.kill('SIGTERM');
    await untilAllGone(commands.map((command) => command.pid!));
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  }, 60_000);

  // npm passes SIGTERM on; Ctrl+C reaches every process of the terminal's group at once; after npm's SIGKILL
  // the main process finds itself handed to another parent.
  it.each([
    { signal: 'SIGTERM', to: 'npm' },
    { signal: 'SIGKILL', to: 'npm' },
    { signal: 'SIGINT', to: 'its process group' },
  ] as const)(
    'stops every process and removes the throw-away PostgreSQL after $signal to $to',
    async ({ signal, to }) => {
      const folder = dataDir();
      const npm = await startCommand('npm', ['run', 'serve:cluster'], await clusterEnv(folder), { detached: true });
      commands.push(npm.child);
      const record = recordOf(folder);
      const everyProcess = [npm.child.pid!, ...descendantsOf(npm.child.pid!), record.postgres!.pid];
      // npm, the cluster's main process, its server, HAProxy (with its worker) and the postmaster.
      expect(everyProcess.length).toBeGreaterThanOrEqual(5);
      expect(everyProcess).toContain(record.balancer!.pid);

      process.kill(to === 'npm' ? npm.child.pid! : -npm.child.pid!, signal);
      const sent = Date.now();
      await untilAllGone(everyProcess);
      console.log(`${signal} to ${to}: every process gone ${Date.now() - sent} ms later`);
      expect(existsSync(record.postgres!.folder)).toBe(false);
      expect(existsSync(record.folder)).toBe(false);
      expect(existsSync(leftoversFile(folder))).toBe(false);
    },
    120_000,
  );

  it('stops the PostgreSQL and HAProxy that a SIGKILLed main process left behind at its next start', async () => {
    const folder = dataDir();
    const env = await clusterEnv(folder);
    const main = ['--import', 'tsx', 'server/cluster/main.ts'];
    const killed = await startCommand(process.execPath, main, env);
    commands.push(killed.child);
    const left = recordOf(folder);
    const balancer = [left.balancer!.pid, ...descendantsOf(left.balancer!.pid)];
    const server = descendantsOf(killed.child.pid!).filter((pid) => !balancer.includes(pid));

    killed.child.kill('SIGKILL');
    // The server processes notice their supervisor is gone; PostgreSQL and HAProxy do not.
    await untilAllGone(server);
    expect(isGone(left.postgres!.pid)).toBe(false);
    expect(isGone(left.balancer!.pid)).toBe(false);

    // The same DATA_DIR and port: the new balancer takes the port of the one left behind.
    const next = await startCommand(process.execPath, main, env);
    commands.push(next.child);
    expect(next.output).toContain(`Stopped PostgreSQL (pid ${left.postgres!.pid}), left running by an earlier start`);
    expect(next.output).toContain(`Stopped haproxy (pid ${left.balancer!.pid}), left running by an earlier start`);
    expect([isGone(left.postgres!.pid), isGone(left.balancer!.pid)]).toEqual([true, true]);
    expect(existsSync(left.postgres!.folder)).toBe(false);
    expect(existsSync(left.folder)).toBe(false);
    expect((await fetch(`http://127.0.0.1:${env.PORT}/health`)).status).toBe(200);

    const nextRecord = recordOf(folder);
    const everyProcess = [next.child.pid!, ...descendantsOf(next.child.pid!), nextRecord.postgres!.pid];
    next.child.kill('SIGTERM');
    await untilAllGone(everyProcess);
    expect(existsSync(nextRecord.postgres!.folder)).toBe(false);
  }, 180_000);
});

describe('the settings of start:cluster', () => {
  // The main process as npm runs it; each of these ends it before anything is started.
  async function mainEndsWith(env: NodeJS.ProcessEnv): Promise<{ code: number | null; output: string }> {
    const dataDir = makeTempDir('zarvelle-cluster-data-');
    const port = String(await freePort());
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/cluster/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, HOST: '127.0.0.1', PORT: port, DATA_DIR: dataDir, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    for (const stream of [child.stdout, child.stderr]) stream.on('data', (piece: Buffer) => (output += piece.toString('utf8')));
    return new Promise((resolve) =>
      child.once('exit', (code) => {
        rmSync(dataDir, { recursive: true, force: true });
        resolve({ code, output });
      }),
    );
  }

  it.each([
    { env: { CLUSTER_RESTART_FIRST_MS: '0' }, message: 'CLUSTER_RESTART_FIRST_MS must be a whole number of at least 1, got "0"' },
    { env: { CLUSTER_RESTART_RESET_MS: 'soon' }, message: 'CLUSTER_RESTART_RESET_MS must be a whole number of at least 1, got "soon"' },
    {
      env: { CLUSTER_RESTART_FIRST_MS: '5000', CLUSTER_RESTART_LONGEST_MS: '1000' },
      message: 'CLUSTER_RESTART_LONGEST_MS must not be less than CLUSTER_RESTART_FIRST_MS',
    },
    { env: { CLUSTER_DATABASE_WAIT_SECONDS: '0' }, message: 'CLUSTER_DATABASE_WAIT_SECONDS must be a whole number of at least 1, got "0"' },
  ])('refuses $env', async ({ env, message }) => {
    const ended = await mainEndsWith(env);
    expect(ended.code).toBe(1);
    expect(ended.output).toContain(message);
  });

  it('gives up on a PostgreSQL that does not answer after CLUSTER_DATABASE_WAIT_SECONDS', async () => {
    const nobody = await freePort();
    const ended = await mainEndsWith({
      CLUSTER_DATABASE_WAIT_SECONDS: '1',
      DATABASE_URL: `postgres://zarvelle:secret-word@127.0.0.1:${nobody}/zarvelle`,
    });
    expect(ended.code).toBe(1);
    expect(ended.output).toContain(`PostgreSQL at 127.0.0.1:${nobody}/zarvelle did not answer within 1000 ms`);
    expect(ended.output).not.toContain('secret-word');
  });
});

// Stops and starts the postmaster in place as an operator would, with its own pg_ctl.
function pgCtlOf(postgres: LocalPostgres): (action: 'start' | 'stop') => void {
  const program = join(dirname(readFileSync(`/proc/${postgres.pid}/cmdline`, 'utf8').split('\0')[0]), 'pg_ctl');
  return (action) => {
    const args = [
      '-D',
      join(postgres.folder, 'data'),
      '-l',
      join(postgres.folder, 'server.log'),
      '-w',
      ...(action === 'stop' ? ['-m', 'fast'] : []),
      action,
    ];
    const [command, commandArgs] = process.getuid?.() === 0 ? ['runuser', ['-u', 'postgres', '--', program, ...args]] : [program, args];
    execFileSync(command, commandArgs, { cwd: postgres.folder, stdio: 'ignore' });
  };
}

describe('the cluster under load when one of its parts dies', () => {
  let postgres: LocalPostgres;
  let pgCtl: (action: 'start' | 'stop') => void;
  const folders: string[] = [];
  const clusters: Cluster[] = [];
  let clusterCount = 0;

  async function cluster(restartPolicy?: RestartPolicy): Promise<{ cluster: Cluster; dataDir: string; databaseUrl: string }> {
    const dataDir = makeTempDir('zarvelle-cluster-data-');
    folders.push(dataDir);
    const databaseUrl = await createAppDatabase(postgres.url, `zarvelle_supervised_${clusterCount++}_${process.pid}`);
    const started = await startCluster({
      processes: 2,
      host: '127.0.0.1',
      port: await freePort(),
      databaseUrl,
      dataDir,
      serverEnv: { STATIC_DIR: join(dataDir, 'no-app'), LOG_LEVEL: 'silent', ...SOAK_ENV },
      ...(restartPolicy === undefined ? {} : { restartPolicy }),
    });
    clusters.push(started);
    return { cluster: started, dataDir, databaseUrl };
  }

  const healthOf = (url: string) =>
    fetch(`${url}/health`).then(
      (response) => response.status,
      () => 0,
    );

  // How long the part took to serve again, for the README's figures.
  async function timeBack(what: string, died: number, back: () => Promise<void>): Promise<void> {
    await vi.waitFor(back, { timeout: BACK_WITHIN_MS, interval: 50 });
    console.log(`${what}: serving again ${Date.now() - died} ms after its SIGKILL`);
  }

  beforeAll(async () => {
    postgres = await startLocalPostgres({ fsync: false });
    pgCtl = pgCtlOf(postgres);
  }, 120_000);

  afterAll(async () => {
    for (const started of clusters) await started.stop();
    await postgres?.stop();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  }, 120_000);

  it.each(['a server process', 'HAProxy'] as const)(
    'starts %s again after a SIGKILL, keeping every acknowledged write exactly once',
    async (part) => {
      const { cluster: started, dataDir, databaseUrl } = await cluster();
      await soak(
        {
          base: started.url,
          dataDir,
          async killAndRestart() {
            const victim = part === 'HAProxy' ? started.balancer.process : started.servers[1].child;
            victim.kill('SIGKILL');
            const at = Date.now();
            const look = part === 'HAProxy' ? started.url : `http://127.0.0.1:${started.servers[1].port}`;
            await timeBack(part, at, async () => {
              const now = part === 'HAProxy' ? started.balancer.process : started.servers[1].child;
              expect(now.pid).not.toBe(victim.pid);
              expect(await healthOf(look)).toBe(200);
            });
            // Back in the balancer's rotation too: a request on each of two connections reaches both.
            await vi.waitFor(async () => expect(await healthOf(started.url)).toBe(200), { timeout: BACK_WITHIN_MS });
          },
          async stopAndOpenDatabase() {
            await started.stop();
            return openPostgres(databaseUrl);
          },
        },
        SOAK,
      );
    },
    120_000,
  );

  it.each([
    { fault: 'a fast stop and start of PostgreSQL (pg_ctl restart -m fast)', downMs: 0 },
    { fault: 'PostgreSQL stopped for 30 s', downMs: 30_000 },
  ])(
    'goes on through $fault: no process ends, back within 10 s of its return, every acknowledged write exactly once',
    async ({ fault, downMs }) => {
      const { cluster: started, dataDir, databaseUrl } = await cluster();
      const pids = started.servers.map((server) => server.child.pid);
      await soak(
        {
          base: started.url,
          dataDir,
          async killAndRestart() {
            pgCtl('stop');
            await new Promise((resolve) => setTimeout(resolve, downMs));
            pgCtl('start');
            const back = Date.now();
            await vi.waitFor(async () => expect(await healthOf(started.url)).toBe(200), { timeout: BACK_WITHIN_MS, interval: 50 });
            console.log(`${fault}: serving again ${Date.now() - back} ms after PostgreSQL was back`);
            // The processes answered 503 meanwhile: none ended, so none was started again.
            expect(started.servers.map((server) => server.child.pid)).toEqual(pids);
          },
          async stopAndOpenDatabase() {
            await started.stop();
            return openPostgres(databaseUrl);
          },
        },
        // Load goes on for a while after PostgreSQL's return.
        { ...SOAK, durationMs: SOAK.killAfterMs + downMs + 8_000 },
      );
    },
    120_000,
  );

  it('keeps trying to start a server process while PostgreSQL is down, and serves again once it is back', async () => {
    const { cluster: started } = await cluster({ firstMs: 200, longestMs: 1600, steadyMs: 60_000 });
    const errors: string[] = [];
    const logged = vi.spyOn(console, 'error').mockImplementation((line: unknown) => void errors.push(String(line)));
    try {
      pgCtl('stop');
      started.servers[0].child.kill('SIGKILL');
      await vi.waitFor(() => expect(errors.filter((line) => line.startsWith('server 1 did not start'))).toHaveLength(3), {
        timeout: 30_000,
        interval: 50,
      });
      pgCtl('start');
      const restarted = Date.now();
      await vi.waitFor(async () => expect(await healthOf(`http://127.0.0.1:${started.servers[0].port}`)).toBe(200), {
        timeout: BACK_WITHIN_MS,
        interval: 50,
      });
      console.log(`server 1: serving again ${Date.now() - restarted} ms after PostgreSQL was back`);
      await vi.waitFor(async () => expect(await healthOf(started.url)).toBe(200), { timeout: BACK_WITHIN_MS, interval: 50 });
      const failedStarts = errors.filter((line) => line.startsWith('server 1 did not start'));
      expect(failedStarts.slice(0, 2)).toEqual([expect.stringMatching(/again in 400 ms$/), expect.stringMatching(/again in 800 ms$/)]);
    } finally {
      logged.mockRestore();
    }
  }, 90_000);

  it('starts its servers once a PostgreSQL that was not up yet answers', async () => {
    const dataDir = makeTempDir('zarvelle-cluster-data-');
    folders.push(dataDir);
    const database = `zarvelle_supervised_late_${process.pid}`;
    const databaseUrl = await createAppDatabase(postgres.url, database);
    const errors: string[] = [];
    const logged = vi.spyOn(console, 'error').mockImplementation((line: unknown) => void errors.push(String(line)));
    try {
      pgCtl('stop');
      const starting = startCluster({
        processes: 1,
        host: '127.0.0.1',
        port: await freePort(),
        databaseUrl,
        dataDir,
        serverEnv: { STATIC_DIR: join(dataDir, 'no-app'), LOG_LEVEL: 'silent' },
      });
      await vi.waitFor(() => expect(errors).toContainEqual(expect.stringContaining(`/${database} does not answer yet`)), {
        timeout: 30_000,
        interval: 50,
      });
      pgCtl('start');
      const started = await starting;
      clusters.push(started);
      expect(await healthOf(started.url)).toBe(200);
    } finally {
      logged.mockRestore();
    }
  }, 90_000);

  it('waits a bounded time for a PostgreSQL that does not answer, and says where it looked', async () => {
    const dataDir = makeTempDir('zarvelle-cluster-data-');
    folders.push(dataDir);
    const nobody = await freePort();
    const attempt = startCluster({
      processes: 1,
      host: '127.0.0.1',
      port: await freePort(),
      databaseUrl: `postgres://zarvelle:secret-word@127.0.0.1:${nobody}/zarvelle`,
      dataDir,
      databaseWaitMs: 1500,
    });
    const failure = await attempt.then(
      () => undefined,
      (error: unknown) => error as Error,
    );
    expect(failure?.message).toMatch(new RegExp(`^PostgreSQL at 127\\.0\\.0\\.1:${nobody}/zarvelle did not answer within 1500 ms: `));
    expect(failure?.message).not.toContain('secret-word');
    expect(existsSync(leftoversFile(dataDir))).toBe(false);
  });
});
