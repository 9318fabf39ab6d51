// The server as a state or the nation would run it: reads and writes at 10⁵, 10⁶ and 10⁷ users, on
// SQLite and on PostgreSQL, and the throughput of 1, 2 and 4 processes behind HAProxy side by side,
// each load from wrk in a process of its own, beside the floor server measured in the same run.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { issueToken } from '../../server/sign-in/auth.ts';
import { todayInIndia } from '../../server/booking/booking-request.ts';
import { startCluster } from '../../server/cluster/cluster.ts';
import { freePort } from '../../server/cluster/ports.ts';
import type { Database, Engine } from '../../server/data/database.ts';
import { createDatabase, startLocalPostgres, type LocalPostgres } from '../../server/data/local-postgres.ts';
import { openPostgres } from '../../server/data/postgres.ts';
import { openSqliteDatabase } from '../../server/data/sqlite.ts';
import { seedLookups } from '../../server/seed/index.ts';
import { booking } from '../figures/server.ts';
import { measureSignInBurst, type SignInBurstFigures } from '../figures/sign-in-burst.ts';
import { startFloorServer } from '../lib/floor-server.ts';
import { percentOfACoreOver, runWrk, treeCpuTicks, type GeneratorCpu } from '../lib/wrk.ts';
import { generatePopulation } from '../population/generate-population.ts';

/**
 * One wrk run against a single server process. The rows come from the record helper, which adds
 * engine, users and load to what the load function returned.
 */
interface LoadFigure {
  readonly engine: Engine;
  readonly users: number;
  readonly load: string;
  readonly connections: number;
  readonly requestsPerSecond: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  readonly failures: number;
  /**
   * What wrk itself spent during the run, kept beside the result because a generator short of CPU
   * limits the rate as surely as the server does.
   */
  readonly generator: GeneratorCpu;
}

// The floor server's "dashboard" at one number of connections.
interface FloorFigure {
  readonly connections: number;
  readonly requestsPerSecond: number;
  readonly p99Ms: number;
  readonly generator: GeneratorCpu;
}

/**
 * Timed with a single request before wrk touches the freshly started process, so these rows can't
 * be compared with the percentiles in LoadFigure, which come from a server already under load.
 */
interface FirstAnswer {
  readonly engine: Engine;
  readonly users: number;
  readonly load: string;
  readonly ms: number;
}

/**
 * One wrk run through the balancer. Two rows can share processes and load: they then differ in
 * connections, 200 for the throughput and 100 for the answer times.
 */
interface ClusterFigure {
  readonly processes: number;
  readonly load: string;
  readonly connections: number;
  readonly requestsPerSecond: number;
  readonly p99Ms: number;
  readonly generator: GeneratorCpu;
  // HAProxy (its master and workers) and the busiest server process over the load, in % of one core.
  readonly balancerCpuPercent: number;
  /**
   * The highest of the server processes, not their sum or average: with servers at 40, 95 and 60
   * this holds 95. One saturated process therefore stays visible when the others idle.
   */
  readonly busiestServerCpuPercent: number;
}

// One process answering "dashboard" at the throughput connections, straight and through HAProxy.
interface BalancerCost {
  readonly directRequestsPerSecond: number;
  readonly throughBalancerRequestsPerSecond: number;
  /**
   * In the order of the two runs: first the one straight at the process, then the one through
   * HAProxy.
   */
  readonly generators: readonly GeneratorCpu[];
}

export interface ScaleFigures {
  /**
   * The parallelism Node reports for this process. The servers, HAProxy, PostgreSQL and wrk share
   * these cores, so the rates have to be read against this number.
   */
  readonly cores: number;
  /**
   * One row for each number of connections, taken once in the whole run and not per engine or
   * size.
   */
  readonly floor: readonly FloorFigure[];
  readonly loads: readonly LoadFigure[];
  // The first answer of each read after a start, per engine and size.
  readonly firstAnswers: readonly FirstAnswer[];
  /**
   * Four rows for each number of processes: two loads at 200 connections, then the same two at
   * 100.
   */
  readonly cluster: readonly ClusterFigure[];
  /**
   * Filled in during the round with one process, the only one where a direct load and a balanced
   * load reach the same single server.
   */
  readonly balancerCost: BalancerCost | undefined;
  // 20 women of one address signing in at once through 2 processes behind HAProxy.
  readonly signInBurst: SignInBurstFigures | undefined;
}

/**
 * The default of the load function, so a call that names no connections runs at 100.
 */
const CONNECTIONS = 100;
const WRITE_CONNECTIONS = 20;
const THROUGHPUT_CONNECTIONS = 200;
// wrk threads for the cluster's throughput loads, the same for 1, 2 and 4 processes: one thread
// answered with about 30,000 requests a second is near its own limit at 4 processes.
const CLUSTER_WRK_THREADS = 4;
// A district behind one address of a phone network.
const SIGN_INS_AT_ONCE = 20;
const TOKENS = 100;
// Users 1…100 of the population: spread over the districts like everyone else.
const SIGNED_IN_IDS = Array.from({ length: TOKENS }, (_, index) => index + 1);

interface Server {
  readonly base: string;
  stop(): Promise<void>;
}

/**
 * Later keys win in the child's environment: the caller's env overrides the inherited one, and the
 * port, host and limits set here override both. The script path is relative, so the benchmark has
 * to run from the directory that holds server/.
 */
async function startServer(env: NodeJS.ProcessEnv): Promise<Server> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', LOGIN_RATE_LIMIT: '1000000', QUOTA_SCALE: '100000' },
  });
  const base = `http://127.0.0.1:${port}`;
  // Polls until the port answers. An HTTP answer of any status counts as up, since fetch rejects
  // only when no response comes; the request carries no token and its status isn't looked at.
  for (let attempt = 0; ; attempt++) {
    if (child.exitCode !== null) throw new Error(`the server ended with ${child.exitCode}`);
    const up = await fetch(`${base}/api/v1/dashboard`).then(
      () => true,
      () => false,
    );
    if (up) break;
    // Attempts 0 to 600 each end in a 100 ms pause, so the limit is reached after 601 pauses,
    // about 60 seconds plus the time of the requests themselves.
    if (attempt > 600) throw new Error('the server did not start within a minute');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    base,
    // Listens for the exit before sending the signal and resolves only once the process has ended.
    // The caller relies on that: the next size opens the same database straight afterwards.
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

// wrk puts a marker of the request's own in place of this.
const REQUEST_MARKER = '{{marker}}';

/**
 * Only the name differs between two pledges in the same language; the mobile number is fixed. The
 * language goes out as text, "1" or "2".
 */
function pledgeBody(marker: string, language: number): string {
  return JSON.stringify({ name: `Bench pledge ${marker}`, mobile: '9876501234', language: String(language) });
}

/**
 * Shared by the wrk bodies and the trickle, and never reset during a run. Each use raises it
 * first, so a number isn't handed out twice, whichever of them asks.
 */
let marker = 0;

// One wrk run; POSTs `bodies` in turn when given.
async function load(
  base: string,
  path: string,
  tokens: readonly string[],
  seconds: number,
  bodies?: readonly string[],
  connections = CONNECTIONS,
  threads?: number,
) {
  // Puts the number of connections next to wrk's figures so that callers can spread the whole
  // object into a row. Absent bodies and threads are left out as keys instead of being passed as
  // undefined, which leaves the choice to runWrk.
  return {
    connections,
    ...(await runWrk({
      url: `${base}${path}`,
      seconds,
      connections,
      tokens,
      ...(bodies === undefined ? {} : { bodies }),
      ...(threads === undefined ? {} : { threads }),
    })),
  };
}

// Each load's own prefix and wrk's per-request marker: no two writes of the run are the same.
const pledgeBodies = () => [1, 2].map((language) => pledgeBody(`${++marker}.${REQUEST_MARKER}`, language));
/**
 * One template is enough here. With the counter at 6 it becomes "bench scale 7." followed by the
 * placeholder, which wrk then fills in for each request.
 */
const bookingBodies = (appointmentDate: string) => [booking(`bench scale ${++marker}.${REQUEST_MARKER}`, appointmentDate)];

// A steady trickle of writes while a read is measured: `perSecond` pledges and as many bookings.
function trickle(base: string, tokens: readonly string[], perSecond: number, appointmentDate: string): () => void {
  // With perSecond at 10 a tick comes every 100 ms and sends one pledge and one booking, so 20
  // writes a second in total. Ticks don't wait for earlier answers, so a slow server doesn't lower
  // the rate at which writes are sent.
  const timer = setInterval(() => {
    // The array is built in full before the first request goes out. From a counter of 6 the pledge
    // gets 7 and the booking 8, and both requests then use the token at index 8 of 100.
    for (const [path, body] of [
      ['/api/v1/takePledgeMobile', pledgeBody(String(++marker), 1 + (marker % 2))],
      ['/api/v1/bookAppointment', booking(`bench scale ${++marker}`, appointmentDate)],
    ] as const) {
      // Sent without waiting. The body is cancelled unread to free the connection, and a failed
      // request is swallowed, because an unhandled rejection would end the benchmark. Failures
      // here therefore don't show up in the figures.
      void fetch(`${base}${path}`, {
        method: 'POST',
        headers: { authorization: tokens[marker % tokens.length], 'content-type': 'application/json; charset=utf-8' },
        body,
      }).then(
        (response) => response.body?.cancel(),
        () => undefined,
      );
    }
  }, 1000 / perSecond);
  // Ends further ticks only; requests already sent may still be answered after this returns.
  return () => clearInterval(timer);
}

/**
 * Tokens come back in the order of the ids, and one failure rejects the whole call. They are
 * issued through the given database, so a server has to run on that same database to be sent them.
 */
async function signedInTokens(db: Database): Promise<string[]> {
  return Promise.all(SIGNED_IN_IDS.map((id) => issueToken(db, id)));
}

/**
 * Times one request from sending to the last byte of the answer. A body makes it a POST, no body a
 * GET.
 */
async function timeFirstAnswer(base: string, path: string, token: string, body?: string): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { authorization: token, 'content-type': 'application/json; charset=utf-8' },
    ...(body === undefined ? {} : { body }),
  });
  // Read before the status check and before the clock stops, so the time includes transferring the
  // body and not just the headers.
  await response.arrayBuffer();
  // An error answer may come back quickly, and its time would look like a good figure, so it stops
  // the run instead.
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return performance.now() - started;
}

// Each request asks for the next scheme, so every scheme's state-wise answer is measured.
const everySchemeInTurn = (schemeIds: readonly number[]) => schemeIds.map((schemeId) => JSON.stringify({ scheme_id: schemeId }));

// The floor with this server's own "dashboard" bytes, at every number of connections the loads use.
async function measureFloor(base: string, token: string, options: ScaleOptions): Promise<FloorFigure[]> {
  options.step('floor server: the same "dashboard" bytes from memory');
  const answer = await fetch(`${base}/api/v1/dashboard`, { headers: { authorization: token } });
  if (!answer.ok) throw new Error(`"dashboard" answered ${answer.status}`);
  // Given the real answer's bytes and content type, so the floor sends the same payload as the
  // server and the difference between them is the work of producing it.
  const floorServer = await startFloorServer(
    Buffer.from(await answer.arrayBuffer()),
    answer.headers.get('content-type') ?? 'application/json',
    options.workDir,
  );
  try {
    const figures: FloorFigure[] = [];
    // The floor needs a row for each of 20, 100 and 200 connections, since a rate is only
    // comparable with one taken at the same number.
    for (const connections of [WRITE_CONNECTIONS, CONNECTIONS, THROUGHPUT_CONNECTIONS]) {
      const { requestsPerSecond, p99Ms, generator } = await load(
        floorServer.url,
        '/api/v1/dashboard',
        [token],
        options.seconds,
        undefined,
        connections,
      );
      figures.push({ connections, requestsPerSecond, p99Ms, generator });
    }
    return figures;
  } finally {
    await floorServer.stop();
  }
}

export interface ScaleOptions {
  /**
   * Run in the given order for each engine, on one database per engine that isn't recreated in
   * between. The cluster part afterwards measures what the last size left in PostgreSQL, so the
   * order matters and the list must not be empty.
   */
  readonly sizes: readonly number[];
  // Only the reads of one process and the cluster (BENCH_SCALE_LOADS=reads): no writes, no sign-in burst.
  readonly readsOnly: boolean;
  /**
   * The length of each single wrk run, not of the benchmark; the sign-in burst receives it too.
   */
  readonly seconds: number;
  readonly workDir: string;
  readonly step: (title: string) => void;
}

/**
 * Runs in two parts on one local PostgreSQL. First each engine and size is generated, then
 * measured on a single server process; after that the cluster of 1, 2 and 4 processes is measured
 * on the PostgreSQL data already there. Only one server or cluster runs at a time, so they don't
 * compete for the cores.
 */
export async function measureServerAtScale(options: ScaleOptions): Promise<ScaleFigures> {
  const floor: FloorFigure[] = [];
  const loads: LoadFigure[] = [];
  const firstAnswers: FirstAnswer[] = [];
  // Exactly 24 hours ahead, which is the next calendar day in India because the country has no
  // clock changes. Worked out once and shared by the bookings of the whole run.
  const appointmentDate = todayInIndia(new Date(Date.now() + 86_400_000));
  // Declared outside the try so that the finally below can reach it; it stays undefined when the
  // start itself fails.
  let postgres: LocalPostgres | undefined;
  try {
    postgres = await startLocalPostgres({ maxConnections: 400 });
    const postgresUrl = await createDatabase(postgres.url, 'zarvelle_bench_scale');
    const sqliteDir = join(options.workDir, 'scale-sqlite');
    mkdirSync(sqliteDir, { recursive: true });
    // Each entry describes the same database twice: open reaches it from this process to generate
    // the users, and env points the server process at it. The two must stay in step, or the server
    // would answer from a database without these users and tokens.
    const engines: readonly { engine: Engine; open: () => Promise<Database>; env: NodeJS.ProcessEnv }[] = [
      { engine: 'sqlite', open: () => openSqliteDatabase(sqliteDir), env: { DATA_DIR: sqliteDir } },
      {
        engine: 'postgres',
        open: async () => openPostgres(postgresUrl),
        env: { DATA_DIR: join(options.workDir, 'scale-pg'), DATABASE_URL: postgresUrl },
      },
    ];

    for (const { engine, open, env } of engines) {
      for (const users of options.sizes) {
        options.step(`server at scale: ${engine}, ${users.toLocaleString('en-IN')} users: generating`);
        const db = await open();
        let tokens: string[];
        let schemeIds: number[];
        try {
          await seedLookups(db);
          await generatePopulation(db, { users });
          tokens = await signedInTokens(db);
          schemeIds = (await db.all<{ id: number }>('SELECT id FROM schemes ORDER BY id')).map((scheme) => scheme.id);
        } finally {
          // Closed before the server starts, also when generating fails, so this process holds no
          // handle on the database while the server is measured.
          await db.close();
        }
        options.step(`server at scale: ${engine}, ${users.toLocaleString('en-IN')} users: measuring`);
        const server = await startServer(env);
        try {
          const firstStateWise = JSON.stringify({ scheme_id: schemeIds[0] });
          // Has to stay ahead of the floor and the wrk loads, which would warm the server. The
          // elements are awaited one after the other, so the state-wise request follows the
          // dashboard and doesn't overlap it.
          firstAnswers.push(
            { engine, users, load: 'dashboard', ms: await timeFirstAnswer(server.base, '/api/v1/dashboard', tokens[0]!) },
            {
              engine,
              users,
              load: 'state-wise data',
              ms: await timeFirstAnswer(server.base, '/api/v1/statewiseSchemeData', tokens[0]!, firstStateWise),
            },
          );
          // True only in the first round, which with both engines is SQLite at the first size. It
          // runs after the first answers are timed because it requests the dashboard once more.
          if (floor.length === 0) floor.push(...(await measureFloor(server.base, tokens[0]!, options)));
          const record = (loadName: string, figure: Awaited<ReturnType<typeof load>>) =>
            loads.push({ engine, users, load: loadName, ...figure });
          record('dashboard', await load(server.base, '/api/v1/dashboard', tokens, options.seconds));
          record(
            'state-wise data',
            await load(server.base, '/api/v1/statewiseSchemeData', tokens, options.seconds, everySchemeInTurn(schemeIds)),
          );
          if (!options.readsOnly) {
            // Keeps running across both reads below, so the second one meets a database that has
            // grown by the writes sent during the first.
            const stopTrickle = trickle(server.base, tokens, 10, appointmentDate);
            try {
              record(
                'dashboard while 10 pledges and 10 bookings a second arrive',
                await load(server.base, '/api/v1/dashboard', tokens, options.seconds),
              );
              record(
                'state-wise data while 10 pledges and 10 bookings a second arrive',
                await load(server.base, '/api/v1/statewiseSchemeData', tokens, options.seconds, everySchemeInTurn(schemeIds)),
              );
            } finally {
              // Stopped before the write loads, which would otherwise share the server with these
              // extra pledges and bookings.
              stopTrickle();
            }
            // The write loads come last: they add rows as fast as the server accepts them, and the
            // reads above should meet the generated population without them.
            record(
              'pledges',
              await load(server.base, '/api/v1/takePledgeMobile', tokens, options.seconds, pledgeBodies(), WRITE_CONNECTIONS),
            );
            record(
              'bookings',
              await load(
                server.base,
                '/api/v1/bookAppointment',
                tokens,
                options.seconds,
                bookingBodies(appointmentDate),
                WRITE_CONNECTIONS,
              ),
            );
          }
        } finally {
          await server.stop();
        }
      }
    }

    const cluster: ClusterFigure[] = [];
    let balancerCost: BalancerCost | undefined;
    let signInBurst: SignInBurstFigures | undefined;
    // Issued afresh, since the tokens of the loop above are out of scope here and some belong to
    // the SQLite database, which the cluster doesn't use.
    const tokensDb = openPostgres(postgresUrl);
    const [tokens, schemeIds] = await Promise.all([
      signedInTokens(tokensDb),
      tokensDb.all<{ id: number }>('SELECT id FROM schemes ORDER BY id').then((rows) => rows.map((scheme) => scheme.id)),
    ]).finally(() => tokensDb.close());
    const clusterDataDir = join(options.workDir, 'scale-cluster');
    for (const processes of [1, 2, 4]) {
      options.step(`server at scale: ${processes} process(es) behind HAProxy`);
      const started = await startCluster({
        processes,
        host: '127.0.0.1',
        port: await freePort(),
        databaseUrl: postgresUrl,
        dataDir: clusterDataDir,
        serverEnv: { LOGIN_RATE_LIMIT: '1000000', QUOTA_SCALE: '100000', LOG_LEVEL: 'silent' },
        // Every load comes from this one address.
        connectionsPerAddress: 100_000,
      });
      try {
        // The throughput with enough connections to keep every process busy, then the answer times at 100.
        for (const [loadName, path, body, connections] of [
          ['dashboard', '/api/v1/dashboard', undefined, THROUGHPUT_CONNECTIONS],
          ['state-wise data', '/api/v1/statewiseSchemeData', everySchemeInTurn(schemeIds), THROUGHPUT_CONNECTIONS],
          ['dashboard', '/api/v1/dashboard', undefined, CONNECTIONS],
          ['state-wise data', '/api/v1/statewiseSchemeData', everySchemeInTurn(schemeIds), CONNECTIONS],
        ] as const) {
          // CPU ticks before the load, with the balancer at index 0 and the servers from 1 on. The
          // list after the load is built in the same order, and the subtraction pairs them by
          // index. A missing pid counts as 0 both times and so gives a difference of 0.
          const watched = [started.balancer.process.pid, ...started.servers.map((server) => server.child.pid)].map((pid) =>
            pid === undefined ? 0 : treeCpuTicks(pid),
          );
          // Measured around the whole call rather than taken from options.seconds, so the ticks
          // are divided by the time in which they were really collected, including wrk's start and
          // end.
          const startedAt = performance.now();
          const threads = connections === THROUGHPUT_CONNECTIONS ? CLUSTER_WRK_THREADS : undefined;
          const figure = await load(started.url, path, tokens, options.seconds, body, connections, threads);
          const seconds = (performance.now() - startedAt) / 1000;
          const used = [started.balancer.process.pid, ...started.servers.map((server) => server.child.pid)].map((pid, index) =>
            percentOfACoreOver((pid === undefined ? 0 : treeCpuTicks(pid)) - watched[index]!, seconds),
          );
          cluster.push({
            processes,
            load: loadName,
            connections,
            requestsPerSecond: figure.requestsPerSecond,
            p99Ms: figure.p99Ms,
            generator: figure.generator,
            balancerCpuPercent: used[0]!,
            busiestServerCpuPercent: Math.max(...used.slice(1)),
          });
        }
        // Runs after the four loads of this round, so the burst can't disturb their figures.
        if (processes === 2 && !options.readsOnly)
          signInBurst = await measureSignInBurst(started.url, clusterDataDir, SIGN_INS_AT_ONCE, options.seconds);
        if (processes === 1) {
          // The same load straight at the process, at once after, so both meet the same warm caches.
          const direct = await load(
            `http://127.0.0.1:${started.servers[0]!.port}`,
            '/api/v1/dashboard',
            tokens,
            options.seconds,
            undefined,
            THROUGHPUT_CONNECTIONS,
          );
          // Measured again instead of reusing the dashboard row above, which ran with 4 wrk
          // threads. Neither run here sets threads, so the path through HAProxy is the only
          // intended difference.
          const through = await load(started.url, '/api/v1/dashboard', tokens, options.seconds, undefined, THROUGHPUT_CONNECTIONS);
          balancerCost = {
            directRequestsPerSecond: direct.requestsPerSecond,
            throughBalancerRequestsPerSecond: through.requestsPerSecond,
            generators: [direct.generator, through.generator],
          };
        }
      } finally {
        // Awaited before the next round, so the old processes have been told to stop before a
        // larger cluster starts on the same database and data directory.
        await started.stop();
      }
    }
    return { cores: availableParallelism(), floor, loads, firstAnswers, cluster, balancerCost, signInBurst };
  } finally {
    // Comes last because the servers and clusters above use this PostgreSQL until their own
    // finally blocks have run.
    await postgres?.stop();
  }
}
