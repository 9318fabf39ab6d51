// A single server process on PostgreSQL under steady load while PostgreSQL restarts or stays down a while:
// the process answers 503 meanwhile, never 500 and never ends, is back soon after PostgreSQL, and every
// acknowledged write is stored exactly once.
import type { ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { issueToken } from './sign-in/auth.ts';
import { freePort } from './cluster/ports.ts';
import { createAppDatabase, startLocalPostgres, type LocalPostgres } from './data/local-postgres.ts';
import { openPostgres } from './data/postgres.ts';
import { SERVICE_BUSY_MESSAGE, SERVICE_BUSY_MESSAGE_HINDI } from './http/envelope.ts';
import { controlPostgres, type PostgresControl } from './test-support/postgres-control.ts';
import { killHard, startServerProcess } from './test-support/server-process.ts';
import { columnOf, makeTempDir } from './test-support/test-server.ts';
import { findOrCreateUserByMobile } from './sign-in/users.ts';

/**
 * Each writer is a loop with one request open at a time, so at most eight requests of the load are
 * under way together.
 */
const WRITERS = 8;
/**
 * Lets pledges be flowing when the database goes, so the fault meets requests in progress.
 */
const LOAD_BEFORE_FAULT_MS = 2000;
/**
 * The load goes on after the first success, so a late refusal, crash or double write would still
 * be seen.
 */
const LOAD_AFTER_RETURN_MS = 3000;
const DOWN_MS = 30_000;
// The longest PostgreSQL's return may take to reach her.
const BACK_WITHIN_MS = 10_000;
/**
 * Without this pause, refused writers would ask again at once and flood the server and its log for
 * the whole outage.
 */
const PAUSE_AFTER_REFUSAL_MS = 100;

interface Answer {
  /**
   * For a pledge, the name it was sent with, which ties the answer to the stored row.
   */
  readonly marker: string;
  /**
   * The HTTP status, or 0 when no usable answer came.
   */
  readonly status: number;
  readonly message: string | undefined;
  readonly retryAfter: string | null;
  // When the answer arrived, on performance.now().
  readonly at: number;
}

interface Writer {
  readonly mobile: string;
  readonly token: string;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Takes a request already sent and does not reject, so a cut connection is recorded and the
 * writer's loop goes on. The body is read inside the try too: an answer broken off midway or not
 * JSON also counts as status 0.
 */
async function answerOf(marker: string, sent: Promise<Response>): Promise<Answer> {
  try {
    const response = await sent;
    const body = (await response.json()) as { message?: string };
    return {
      marker,
      status: response.status,
      message: body.message,
      retryAfter: response.headers.get('retry-after'),
      at: performance.now(),
    };
  } catch {
    // No answer at all: the process is gone or cut the connection.
    return { marker, status: 0, message: undefined, retryAfter: null, at: performance.now() };
  }
}

// Pledges and reads from every writer until stopped; each answer recorded.
function steadyLoad(base: string, writers: readonly Writer[]) {
  // The caller gets this same array and watches it grow while the load runs.
  const answers: Answer[] = [];
  let running = true;
  const loop = async (writer: Writer, index: number) => {
    // `running` is looked at only between rounds, so a round once begun is finished and recorded.
    for (let sequence = 1; running; sequence += 1) {
      // Writer and round make the name unique, as in `Fault 3 12`. A refused pledge is not sent
      // again, so a name stored twice would be the server's doing.
      const marker = `Fault ${index} ${sequence}`;
      const pledge = fetch(`${base}/api/v1/takePledgeMobile`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8', authorization: writer.token },
        body: JSON.stringify({ name: marker, mobile: writer.mobile, language: '1' }),
      });
      const written = await answerOf(marker, pledge);
      // The dashboard's figures come through the live-figures source, the campaigns straight from the database.
      const readPath = sequence % 2 === 0 ? '/api/v1/dashboard' : '/api/v1/getCampaignDetails';
      const read = await answerOf('', fetch(`${base}${readPath}`, { headers: { authorization: writer.token } }));
      // Both answers are added once the read is done, so the order in the array is not the order
      // of arrival; `at` tells that.
      answers.push(written, read);
      if (written.status !== 200 || read.status !== 200) await sleep(PAUSE_AFTER_REFUSAL_MS);
    }
  };
  const loops = Promise.all(writers.map(loop));
  return {
    answers,
    // Waits for the last rounds, so no pledge is still open when answers and rows are compared.
    async stop() {
      running = false;
      await loops;
    },
  };
}

const healthOf = async (base: string) => {
  const response = await fetch(`${base}/health`);
  return [response.status, await response.text()] as const;
};

describe('a server process on PostgreSQL that loses its database', () => {
  let postgres: LocalPostgres;
  let control: PostgresControl;
  const servers: ChildProcess[] = [];
  const folders: string[] = [];

  beforeAll(async () => {
    // One PostgreSQL serves both cases, each with a database of its own; the restart leaves it
    // running for the second.
    postgres = await startLocalPostgres({ fsync: false });
    control = await controlPostgres(postgres.url);
  }, 120_000);

  afterAll(async () => {
    // Covers a test that failed before its own kill. The servers go first, while their database
    // and folders still exist.
    for (const server of servers) await killHard(server);
    // Optional because afterAll also runs when starting PostgreSQL failed.
    await postgres?.stop();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  }, 60_000);

  it.each([
    { fault: 'pg_ctl restart -m fast', down: () => control.restart(), staysDown: false },
    {
      fault: `PostgreSQL stopped for ${DOWN_MS / 1000} s`,
      // Resolves only once PostgreSQL has been started again, so awaiting it spans the whole
      // outage.
      down: async () => {
        await control.stop();
        await sleep(DOWN_MS);
        await control.start();
      },
      staysDown: true,
    },
  ])(
    'answers 503 through $fault, never 500, is back soon after, and stores every acknowledged pledge once',
    async ({ fault, down, staysDown }) => {
      const dataDir = makeTempDir('zarvelle-faults-data-');
      folders.push(dataDir);
      // No server is listed yet in the first case and one is in the second, so the names differ by
      // 0 and 1.
      const databaseUrl = await createAppDatabase(postgres.url, `zarvelle_faults_${servers.length}_${process.pid}`);
      const port = await freePort();
      const base = `http://127.0.0.1:${port}`;
      const server = await startServerProcess({ dataDir, databaseUrl }, port, { LOG_LEVEL: 'error', QUOTA_SCALE: '100000' });
      servers.push(server);
      let log = '';
      // Reading also keeps the pipe from filling up, which could stall the server's writes to it.
      server.stdout!.on('data', (chunk: Buffer) => (log += chunk.toString()));

      // Half of them chose Hindi: an answer that knew her told her in Hindi.
      const db = openPostgres(databaseUrl);
      const writers: Writer[] = [];
      try {
        for (let index = 0; index < WRITERS; index += 1) {
          const mobile = `71${String(index).padStart(8, '0')}`;
          const { id } = await findOrCreateUserByMobile(db, mobile);
          // Even indexes get language 1 and odd ones 2.
          await db.run('UPDATE users SET language = ? WHERE id = ?', [1 + (index % 2), id]);
          writers.push({ mobile, token: await issueToken(db, id) });
        }
      } finally {
        // Closed before the fault, so the test holds no connection of its own to a database about
        // to go.
        await db.close();
      }

      const load = steadyLoad(base, writers);
      await sleep(LOAD_BEFORE_FAULT_MS);
      const downAt = performance.now();
      // Not awaited yet, so that the health can be asked for in the middle of the outage.
      const faultDone = down();
      // Asks 15 s after the fault began, with PostgreSQL due to stay down for 30. A restart may be
      // over too soon for such a probe, so that case leaves it undefined.
      const healthWhileDown = staysDown ? (await sleep(DOWN_MS / 2), await healthOf(base)) : undefined;
      await faultDone;
      const backAt = performance.now();
      // Only pledges count as a return: a read answered 200 does not show that writes work.
      const acknowledgedAfter = (time: number) =>
        load.answers.find((answer) => answer.at > time && answer.marker !== '' && answer.status === 200);
      await vi.waitFor(() => expect(acknowledgedAfter(backAt)).toBeDefined(), { timeout: BACK_WITHIN_MS, interval: 50 });
      // Uses the moment the answer arrived, so the 50 ms between polls does not lengthen the
      // figure.
      const backInMs = acknowledgedAfter(backAt)!.at - backAt;
      // A fetch that rejects or a 503 merely leads to another try until the time-out.
      await vi.waitFor(async () => expect(await healthOf(base)).toEqual([200, 'ok']), { timeout: BACK_WITHIN_MS, interval: 100 });
      await sleep(LOAD_AFTER_RETURN_MS);
      await load.stop();

      // Both stay null as long as a child process is running: it neither exited nor was ended by a
      // signal.
      expect([server.exitCode, server.signalCode]).toEqual([null, null]);
      const statuses = new Set(load.answers.map((answer) => answer.status));
      // Status 0 is caught here too, so a dropped connection fails the test just as a 500 does.
      expect([...statuses].filter((status) => status !== 200 && status !== 503)).toEqual([]);
      for (const refused of load.answers.filter((answer) => answer.status === 503)) {
        // Her language is stored in the database that is down, so either wording is accepted from
        // any writer.
        expect([SERVICE_BUSY_MESSAGE, SERVICE_BUSY_MESSAGE_HINDI]).toContain(refused.message);
        expect(refused.retryAfter).toBe('5');
      }
      const refusals = load.answers.filter((answer) => answer.status === 503);
      if (staysDown) {
        expect(healthWhileDown).toEqual([503, 'database unavailable']);
        // Skips the first second, when PostgreSQL may still be stopping, and asks for a refusal
        // during the outage proper. The restart case asks for none, since it may pass without one.
        expect(refusals.some((answer) => answer.at > downAt + 1000 && answer.at < backAt)).toBe(true);
      }
      // Each refusal logged at error level with the kind of its cause, and nothing of hers.
      const faultLines = log.split('\n').filter((line) => line.includes('answered with a server fault'));
      // Reads and pledges both count. The health probe's own 503 is not among the load's answers,
      // so a fault line for it would break the match.
      expect(faultLines).toHaveLength(refusals.length);
      for (const line of faultLines)
        expect(JSON.parse(line)).toMatchObject({ level: 50, status: 503, error: { type: 'ServiceUnavailableError' } });
      for (const writer of writers) expect(log).not.toContain(writer.token);
      for (const writer of writers) expect(log).not.toContain(writer.mobile);

      const check = openPostgres(databaseUrl);
      try {
        const stored = await columnOf<string>(check, 'SELECT name FROM pledges');
        const timesStored = new Map<string, number>();
        for (const name of stored) timesStored.set(name, (timesStored.get(name) ?? 0) + 1);
        const acknowledged = load.answers.filter((answer) => answer.marker !== '' && answer.status === 200).map((answer) => answer.marker);
        // A missing row gives undefined and a double one gives 2, so both a lost and a repeated
        // pledge are reported by name.
        expect(acknowledged.filter((marker) => timesStored.get(marker) !== 1)).toEqual([]);
        // Also covers pledges without a 200: one may have been stored although its answer was
        // lost, but not twice.
        expect([...timesStored].filter(([, times]) => times > 1)).toEqual([]);
        // Printed for whoever reads the run; the causes are shown here without being asserted.
        console.log(
          `${fault}: ${acknowledged.length} pledges acknowledged, ${refusals.length} answers 503, ` +
            `causes ${JSON.stringify([...new Set(faultLines.map((line) => (JSON.parse(line) as { cause?: { code?: string } }).cause?.code))])}; ` +
            `down for ${Math.round(backAt - downAt)} ms, the first acknowledged pledge ${Math.round(backInMs)} ms after PostgreSQL's return`,
        );
      } finally {
        await check.close();
      }
      // Ends this server before the next case starts; after a failed assertion, afterAll does it
      // instead.
      await killHard(server);
    },
    90_000,
  );
});
