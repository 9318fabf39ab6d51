import type { FastifyInstance } from 'fastify';
import { deleteExpiredAppointmentFiles } from '../booking/appointment-files.ts';
import { erasePersonalFieldsOfOldAppointments } from '../booking/appointment-retention.ts';
import { sweepErasedFiles } from '../privacy/erased-account-files.ts';
import { deleteSilentConversations } from '../chatbot/ChatStore.ts';
import { deleteExpiredSignInRecords } from '../sign-in/one-time-passwords.ts';
import { forgetEndedQuotaWindows } from '../security/quota-store.ts';

/** Removes what expired by `now` (Unix ms); answers how many rows or files went. */
export type PurgeTask = (app: FastifyInstance, now: number) => Promise<number>;

const DAY_MS = 24 * 60 * 60_000;

// Every kind of data that expires, each removed by its own task.
const PURGE_TASKS: Readonly<Record<string, PurgeTask>> = {
  'ended quota windows': (app, now) => forgetEndedQuotaWindows(app.db, now),
  'silent conversations': (app, now) => deleteSilentConversations(app.db, now - app.chatbot.retentionDays * DAY_MS),
  'appointment files of closed links': deleteExpiredAppointmentFiles,
  'spent and expired sign-in codes': (app, now) => deleteExpiredSignInRecords(app.db, now),
  'personal fields of appointments past their retention': erasePersonalFieldsOfOldAppointments,
  'files of erased accounts': sweepErasedFiles,
};

export interface PurgeRound {
  // False when another round held the purge, here or in another process: this one removed nothing.
  readonly ran: boolean;
  // Rows or files removed by each task that finished.
  readonly removed: Readonly<Record<string, number>>;
  // The tasks that failed; the others ran all the same.
  readonly failed: readonly string[];
}

const SKIPPED: PurgeRound = { ran: false, removed: {}, failed: [] };

// One fixed key for every process of this server, so only one of them purges at a time.
const PURGE_LOCK_KEY = 7_244_019_312;

// Only the kind of failure is logged: a database message can quote the values of a row.
const failureOf = (error: unknown) =>
  error instanceof Error ? { type: error.name, code: (error as { code?: unknown }).code } : { type: typeof error };

/**
 * Runs the purge tasks: every `intervalMs` once started, one round at a time. On PostgreSQL a round
 * holds a transaction-scoped advisory lock, so of several processes one purges and the others skip
 * that round; SQLite has one process.
 */
export class Purge {
  private current: Promise<PurgeRound> | undefined;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly app: FastifyInstance,
    private readonly tasks: Readonly<Record<string, PurgeTask>> = PURGE_TASKS,
  ) {}

  /** One round now; rejects only when the database cannot be reached, and the next round tries again. */
  run(): Promise<PurgeRound> {
    if (this.current !== undefined) return Promise.resolve(SKIPPED);
    const round = this.underLock().finally(() => {
      this.current = undefined;
    });
    this.current = round;
    return round;
  }

  start(intervalMs: number): void {
    this.timer = setInterval(() => {
      this.run().catch((error: unknown) => this.app.log.error(failureOf(error), 'a purge round failed; the next one tries again'));
    }, intervalMs);
    // A waiting purge never keeps the process alive.
    this.timer.unref();
  }

  /** Stops the timer and waits for a round under way, so the database is not closed beneath it. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.current?.catch(() => undefined);
  }

  private async underLock(): Promise<PurgeRound> {
    const { db } = this.app;
    if (db.engine === 'sqlite') return this.runTasks();
    // The lock's transaction waits on its own connection while the tasks run on others of the pool.
    return db.transaction(async (tx) => {
      const lock = await tx.get<{ locked: number }>('SELECT pg_try_advisory_xact_lock(?) AS locked', [PURGE_LOCK_KEY]);
      return lock?.locked === 1 ? this.runTasks() : SKIPPED;
    });
  }

  private async runTasks(): Promise<PurgeRound> {
    const now = this.app.now();
    const removed: Record<string, number> = {};
    const failed: string[] = [];
    for (const [name, task] of Object.entries(this.tasks)) {
      try {
        removed[name] = await task(this.app, now);
      } catch (error) {
        failed.push(name);
        this.app.log.error({ task: name, ...failureOf(error) }, 'a purge task failed');
      }
    }
    return { ran: true, removed, failed };
  }
}
