/*
 * Starts real server processes behind the balancer on a throw-away PostgreSQL and checks what
 * holds only if they share state: sign-ins, quotas and answered writes. It also checks the limits
 * on slow or greedy clients, the database role the processes use, and the survival of a killed
 * process. The cluster helper gives its caller a new database and data folder and records both for
 * cleanup, while the PostgreSQL server is shared by the first group of tests. Requests go either
 * to the balancer's address or straight to one process by its port, depending on what a test has
 * to tell apart.
 */
import { readFileSync, rmSync, watch } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import pg from 'pg';
import { createAppDatabase, startLocalPostgres, type LocalPostgres } from '../data/local-postgres.ts';
import { openPostgres } from '../data/postgres.ts';
import {
  dripBody,
  dripHeaders,
  holdEveryAllowedConnection,
  probe,
  probeUntil,
  type SlowClient,
  type Target,
} from '../test-support/slow-clients.ts';
import { bookingTomorrow } from '../test-support/booking-fixture.ts';
import { lastPasswordTo, soak } from '../test-support/soak.ts';
import { makeTempDir } from '../test-support/test-server.ts';
import { startCluster, type Cluster } from './cluster.ts';
import { freePort } from './ports.ts';

const MB = 1024 * 1024;
const CHAT_ID = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
const DRIP_MS = 400;

const targetOf = (url: string): Target => ({ host: new URL(url).hostname, port: Number(new URL(url).port) });

// Resident memory of a server process, from the kernel.
function residentBytes(pid: number): number {
  // Needs Linux's /proc. If the line is missing, the result is NaN, which fails the comparison in
  // the test instead of passing unnoticed.
  const kilobytes = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kilobytes) * 1024;
}

// Plain pg, so PostgreSQL's own booleans come back as they are.
async function rowsAt(url: string, sql: string, params: readonly string[] = []): Promise<Record<string, unknown>[]> {
  // A connection of its own for each query, closed even when the query fails, so a failed check
  // leaves none open on the server.
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<Record<string, unknown>>(sql, [...params])).rows;
  } finally {
    await client.end();
  }
}

const OWN_ROLE = 'SELECT rolsuper, rolcreatedb, rolcreaterole FROM pg_roles WHERE rolname = current_user';
const NOT_PRIVILEGED = { rolsuper: false, rolcreatedb: false, rolcreaterole: false };

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const SOAK_MS = 120_000;

const serverUrl = (cluster: Cluster, index: number) => `http://127.0.0.1:${cluster.servers[index].port}`;

/**
 * Returns the bare response, so that the quota test can count refusals as well as successes.
 */
function requestPassword(base: string, mobile: string): Promise<Response> {
  return fetch(`${base}/api/v1/loginApi`, {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams({ mobile_no: mobile, device_type: '0', device_token: 'cluster-test' }),
  });
}

/**
 * Signs in with two requests: the first yields a challenge, the second sends it back with the
 * one-time password. The password is looked up in the data folder, so dataDir must belong to the
 * cluster that base points to.
 */
async function signIn(base: string, dataDir: string, mobile: string): Promise<string> {
  const requested = await requestPassword(base, mobile);
  expect(requested.status).toBe(200);
  const { challenge } = ((await requested.json()) as { result: { challenge: string } }).result;
  const verified = await fetch(`${base}/api/v1/verifyOtp`, {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams({
      mobile_no: mobile,
      device_type: '0',
      device_token: 'cluster-test',
      otp: lastPasswordTo(dataDir, mobile),
      challenge,
    }),
  });
  return ((await verified.json()) as { result: { access_token: string } }).result.access_token;
}

// The most a process has held in memory since it started, in megabytes.
const peakMemoryMb = (pid: number) => Number(/^VmHWM:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

describe('server processes behind the balancer on one PostgreSQL', () => {
  let postgres: LocalPostgres;
  // Clusters stay up until the whole group is done, so later tests run beside the earlier
  // clusters, each on its own database.
  const clusters: Cluster[] = [];
  const folders: string[] = [];

  async function cluster(
    serverEnv: NodeJS.ProcessEnv = {},
    connectionsPerAddress?: number,
  ): Promise<{ cluster: Cluster; dataDir: string; databaseUrl: string; database: string }> {
    const dataDir = makeTempDir('zarvelle-cluster-data-');
    folders.push(dataDir);
    // The count of clusters started so far keeps the names apart: the first is numbered 0, the
    // next 1. The role that owns the database has the same name, which the role test below relies
    // on.
    const database = `zarvelle_cluster_${clusters.length}_${process.pid}`;
    // The app's own role, as start:cluster makes it: the processes migrate the empty database themselves.
    const databaseUrl = await createAppDatabase(postgres.url, database);
    // A crashed process is not restarted by itself, so a test that kills one decides when it
    // returns. The caller's environment is spread last and wins. The cap per address is left out
    // when not given, so that the default of startCluster applies.
    const started = await startCluster({
      processes: 2,
      host: '127.0.0.1',
      port: await freePort(),
      databaseUrl,
      dataDir,
      serverEnv: { STATIC_DIR: join(dataDir, 'no-app'), LOG_LEVEL: 'silent', ...serverEnv },
      restartCrashed: false,
      ...(connectionsPerAddress === undefined ? {} : { connectionsPerAddress }),
    });
    clusters.push(started);
    return { cluster: started, dataDir, databaseUrl, database };
  }

  beforeAll(async () => {
    // Without fsync PostgreSQL is faster and could lose data only if the machine or its operating
    // system fails; killing a server process, as below, does not touch committed rows.
    postgres = await startLocalPostgres({ fsync: false });
  }, 120_000);

  afterAll(async () => {
    // The processes go before the database they use, and the folders last, when nothing writes
    // into them any more.
    for (const started of clusters) await started.stop();
    await postgres?.stop();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  }, 120_000);

  it('signs her in through one process and takes her token on the other', async () => {
    const { cluster: started, dataDir } = await cluster();
    const token = await signIn(serverUrl(started, 0), dataDir, '9876500001');

    // The token was issued by process 0 and is shown to process 1, which can accept it only if
    // sign-ins are kept where both processes reach them.
    const elsewhere = await fetch(`${serverUrl(started, 1)}/api/v1/dashboard`, { headers: { authorization: token } });
    expect(elsewhere.status).toBe(200);
    const throughBalancer = await fetch(`${started.url}/api/v1/dashboard`, { headers: { authorization: token } });
    expect(throughBalancer.status).toBe(200);
  }, 120_000);

  it('draws one appointment file at most once per process for 200 requests through the balancer, signing in meanwhile', async () => {
    // Quotas and the balancer's cap per address lifted: the flood comes from one address and asks for one link.
    const { cluster: started, dataDir } = await cluster({ QUOTA_SCALE: '1000', LOGIN_RATE_LIMIT: '1000' }, 1000);
    const token = await signIn(started.url, dataDir, '9876500001');
    const booked = await fetch(`${started.url}/api/v1/bookAppointment`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify(bookingTomorrow('9876500001')),
    });
    const { pdfUrl } = ((await booked.json()) as { result: { pdfUrl: string } }).result;
    // Every write goes to a temporary name first: each one seen is one drawing kept.
    const writes = new Set<string>();
    // Watching starts before the flood, so that no early drawing is missed; fs.watch needs the
    // folder to exist by then.
    const watcher = watch(join(dataDir, 'appointments'), (_event, name) => {
      // One file can raise several events, such as its creation and its renaming; the set counts
      // its name once.
      if (name?.endsWith('.part') === true) writes.add(name);
    });

    // The callbacks run at once without waiting for each other, so 200 requests are under way
    // before the first answer is read.
    const flood = Array.from({ length: 200 }, async () => {
      const response = await fetch(pdfUrl);
      return { status: response.status, body: Buffer.from(await response.arrayBuffer()) };
    });
    // Sent while the flood is still open: drawing and serving the file must not keep a sign-in
    // from being answered.
    const signInMeanwhile = await requestPassword(started.url, '9876500002');
    const answers = await Promise.all(flood);
    watcher.close();

    expect(signInMeanwhile.status).toBe(200);
    expect(answers.map((answer) => answer.status)).toEqual(Array<number>(200).fill(200));
    expect(answers.every((answer) => answer.body.subarray(0, 5).toString('latin1') === '%PDF-')).toBe(true);
    expect(writes.size).toBeGreaterThanOrEqual(1);
    // Two processes may each draw the file once, so one or two drawings are allowed for the 200
    // requests.
    expect(writes.size).toBeLessThanOrEqual(started.servers.length);
    // The peak since the process started, so a short spike during the flood counts even if the
    // memory was given back.
    for (const server of started.servers) expect(peakMemoryMb(server.child.pid!)).toBeLessThan(1024);
  }, 120_000);

  it('holds a quota across both processes: together they accept no more than the limit', async () => {
    // A new cluster, so its quota table starts empty. Each request below uses another mobile
    // number, for example 9876500007 for index 7, so that the address is what they have in common.
    const { cluster: started } = await cluster();
    // 60 password requests per address in 10 minutes; 50 to each process would each pass on their own.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, index) => requestPassword(serverUrl(started, index % 2), `98765${String(index).padStart(5, '0')}`)),
    );
    const statuses = answers.map((answer) => answer.status);
    // Even indexes go to one process and odd ones to the other. With separate counters all 100
    // would be accepted; a shared one stops at 60, however the requests interleave.
    expect(statuses.filter((status) => status === 200)).toHaveLength(60);
    expect(statuses.filter((status) => status === 429)).toHaveLength(40);
  }, 120_000);

  describe('and clients that send slowly, hold connections or forge their address', () => {
    // Limits of a few seconds, so that the test sees slow clients cut off without a long wait.
    const slowLimits = { REQUEST_TIMEOUT_SECONDS: '3', HEADERS_TIMEOUT_SECONDS: '2', KEEP_ALIVE_TIMEOUT_SECONDS: '1' };
    const perAddress = 30;
    let started: { cluster: Cluster; databaseUrl: string; database: string };
    const clients: SlowClient[] = [];
    // Notes the client for cleanup and returns it, so a client is stopped at the end even when its
    // test fails halfway.
    const held = (client: SlowClient) => (clients.push(client), client);

    beforeAll(async () => {
      // The tests of this group share one cluster and so its quotas and connection counts. They
      // therefore use different loopback addresses, such as 127.0.1.x and 127.0.3.x, to stay out
      // of each other's way.
      started = await cluster(slowLimits, perAddress);
    }, 120_000);

    afterAll(() => {
      for (const client of clients) client.stop();
    });

    it('connects as a role that is no superuser and owns only its own database', async () => {
      expect(await rowsAt(started.databaseUrl, 'SELECT rolsuper FROM pg_roles WHERE rolname = current_user')).toEqual([
        { rolsuper: false },
      ]);
      expect(
        await rowsAt(
          started.databaseUrl,
          'SELECT datname FROM pg_database WHERE datdba = (SELECT oid FROM pg_roles WHERE rolname = current_user)',
        ),
      ).toEqual([{ datname: started.database }]);
      // As the superuser sees them: the role of every connection the processes hold to the database.
      const connected = await rowsAt(
        postgres.url,
        `SELECT DISTINCT r.rolname, r.rolsuper, r.rolcreatedb, r.rolcreaterole
         FROM pg_stat_activity a JOIN pg_roles r ON r.oid = a.usesysid WHERE a.datname = $1`,
        [started.database],
      );
      // DISTINCT folds the connections of one role into one row, so a single row here means that
      // no connection uses another role. No connection at all would give an empty list and fail as
      // well.
      expect(connected).toEqual([{ rolname: started.database, ...NOT_PRIVILEGED }]);
    });

    it('counts a client by the address she connects from, whatever X-Forwarded-For she sends', async () => {
      const initiateChat = (target: Target, forged: string) =>
        probe(target, '/chatbot/chatbot_llm/api/v1/initiateChat', {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-forwarded-for': forged },
          body: JSON.stringify({ chat_id: CHAT_ID }),
        });
      const balancer = targetOf(started.cluster.url);
      expect((await initiateChat({ ...balancer, localAddress: '127.0.0.3' }, '203.0.113.9')).status).toBe(200);
      // Straight to a process, past the balancer.
      expect((await initiateChat(targetOf(serverUrl(started.cluster, 0)), '203.0.113.10')).status).toBe(200);

      const app = openPostgres(started.databaseUrl);
      try {
        const keys = await app.all<{ key: string }>("SELECT key FROM request_quotas WHERE key LIKE 'initiateChat:%' ORDER BY key");
        // One key for each real address and none for the forged ones. The second request went
        // straight to a process, so the process itself must ignore the header too.
        expect(keys).toEqual([{ key: 'initiateChat:address:127.0.0.1' }, { key: 'initiateChat:address:127.0.0.3' }]);
      } finally {
        await app.close();
      }
    });

    it('cuts dripped bodies and headers at the balancer and at each process while a probe keeps answering', async () => {
      const balancer = targetOf(started.cluster.url);
      const processes = started.cluster.servers.map((_, index) => targetOf(serverUrl(started.cluster, index)));
      // Measured before the slow clients connect, so that the difference at the end is the growth
      // while they were held.
      const memoryBefore = started.cluster.servers.map((server) => residentBytes(server.child.pid!));
      // Each from an address of its own, under the balancer's cap of one address.
      const slow = [
        ...Array.from({ length: 20 }, (_, index) =>
          held(dripBody({ ...balancer, localAddress: `127.0.1.${index + 1}` }, '/api/v1/loginApi', DRIP_MS)),
        ),
        ...Array.from({ length: 10 }, (_, index) =>
          held(dripHeaders({ ...balancer, localAddress: `127.0.2.${index + 1}` }, '/health', DRIP_MS)),
        ),
        ...processes.flatMap((target) => Array.from({ length: 10 }, () => held(dripBody(target, '/api/v1/loginApi', DRIP_MS)))),
      ];
      // 50 clients in all: 20 bodies and 10 headers through the balancer, and 10 bodies to each of
      // the two processes.
      const allClosed = Promise.all(slow.map((client) => client.closed));
      const probes = await probeUntil(allClosed, () => probe(balancer, '/health'), 100);

      // Each client must be told 408; a connection dropped without an answer would fail here.
      expect(await allClosed).toEqual(slow.map(() => expect.stringMatching(/^HTTP\/1\.1 408 /)));
      // Guards the next check, which would pass on an empty list: the probes must really have run
      // while the slow clients were connected.
      expect(probes.length).toBeGreaterThan(5);
      expect(probes.map((answer) => answer.status)).toEqual(probes.map(() => 200));
      started.cluster.servers.forEach((server, index) => {
        expect(residentBytes(server.child.pid!) - memoryBefore[index]).toBeLessThan(100 * MB);
      });
    }, 60_000);

    it('closes connections beyond the cap of one address while other addresses are served', async () => {
      const balancer = targetOf(started.cluster.url);
      // Takes up the whole allowance of 30 connections for one address, so the next probe has to
      // come from another.
      const holding = await holdEveryAllowedConnection({ ...balancer, localAddress: '127.0.3.1' }, perAddress, '/health', DRIP_MS);
      clients.push(...holding);
      expect((await probe({ ...balancer, localAddress: '127.0.3.2' }, '/health')).status).toBe(200);
      for (const client of holding) client.stop();
      // The balancer learns of the closed connections a moment later, so the probe is repeated
      // until the address is served again.
      await vi.waitFor(async () => expect((await probe({ ...balancer, localAddress: '127.0.3.1' }, '/health')).status).toBe(200));
    }, 60_000);
  });

  it(
    'keeps every answered request of 50 users exactly once when one of two processes is killed halfway',
    async () => {
      // The limits are raised far beyond what 50 users send, so that a refusal by quota does not
      // disturb the count of answered requests.
      const {
        cluster: started,
        dataDir,
        databaseUrl,
      } = await cluster({
        LOGIN_RATE_LIMIT: '100000',
        CODES_PER_NUMBER_PER_DAY: '100000',
        QUOTA_SCALE: '100000',
      });
      await soak(
        {
          base: started.url,
          dataDir,
          async killAndRestart() {
            // SIGKILL cannot be caught, so the process has no chance to finish requests or write
            // anything more; what it had already answered must be in the database.
            started.servers[1].child.kill('SIGKILL');
            await started.restart(1);
          },
          async stopAndOpenDatabase() {
            // The cluster stops first, so that no process is still writing while the rows are
            // compared with the answers.
            await started.stop();
            return openPostgres(databaseUrl);
          },
        },
        { users: 50, durationMs: SOAK_MS, killAfterMs: SOAK_MS / 2 },
      );
    },
    SOAK_MS + 120_000,
  );
});

describe('the cluster of start:cluster on its own throw-away PostgreSQL', () => {
  it('has its processes connect as the app role, which is no superuser', async () => {
    const dataDir = makeTempDir('zarvelle-cluster-data-');
    // No databaseUrl is given here, so startCluster brings up a PostgreSQL of its own and reports
    // the address its processes use.
    const started = await startCluster({
      processes: 1,
      host: '127.0.0.1',
      port: await freePort(),
      dataDir,
      serverEnv: { STATIC_DIR: join(dataDir, 'no-app'), LOG_LEVEL: 'silent' },
      restartCrashed: false,
    });
    try {
      const app = openPostgres(started.databaseUrl);
      try {
        // Signs in with the address handed to the processes, so current_user is the role they run
        // as.
        expect(await rowsAt(started.databaseUrl, OWN_ROLE)).toEqual([NOT_PRIVILEGED]);
        // The role migrated and seeded the database at the start, and writes to it.
        expect(Number((await app.get<{ n: string }>('SELECT COUNT(*) AS n FROM states'))?.n)).toBeGreaterThan(30);
        // Goes through the balancer and a process, so the role is tested by a real write and not
        // only by its listed rights.
        const chat = await fetch(`${started.url}/chatbot/chatbot_llm/api/v1/initiateChat`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ chat_id: CHAT_ID }),
        });
        expect(chat.status).toBe(200);
      } finally {
        await app.close();
      }
    } finally {
      // Runs even after a failed expectation, and after the inner block has closed its own
      // database connection; the folder is removed once the cluster no longer uses it.
      await started.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 120_000);
});
