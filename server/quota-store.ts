import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Database } from './data/database.ts';

// One row per quota key: the hits of its current window and when that window began (Unix ms).
// A single upsert counts a hit and reads the result, so any number of server processes sharing
// the database share every quota exactly, without a lock held across statements.
const COUNT_HIT = `
  INSERT INTO request_quotas (key, hits, window_start) VALUES (?, 1, ?)
  ON CONFLICT (key) DO UPDATE SET
    hits = CASE WHEN request_quotas.window_start + ? <= excluded.window_start THEN 1 ELSE request_quotas.hits + 1 END,
    window_start = CASE WHEN request_quotas.window_start + ? <= excluded.window_start
      THEN excluded.window_start ELSE request_quotas.window_start END
  RETURNING hits, window_start`;

const FORGET_BEFORE = 'DELETE FROM request_quotas WHERE window_start < ?';

interface HitRow {
  readonly hits: number;
  readonly window_start: number;
}

// Windows of the longest quota are kept; older rows can no longer count against anyone.
const LONGEST_WINDOW_MS = 24 * 60 * 60_000;
const SWEEP_EVERY_MS = 10 * 60_000;

export function databaseQuotaStore(db: Database, now: () => number = Date.now): FastifyRateLimitStoreCtor {
  let lastSweep = now();

  function sweepNowAndThen(time: number): void {
    if (time - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = time;
    db.run(FORGET_BEFORE, [time - LONGEST_WINDOW_MS]).catch(() => undefined);
  }

  // The plugin hands every count its quota's window, so one store serves every route.
  class DatabaseQuotaStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      windowMs: number = LONGEST_WINDOW_MS,
    ): void {
      const time = now();
      db.get<HitRow>(COUNT_HIT, [key, time, windowMs, windowMs]).then(
        (row) => {
          if (row === undefined) return callback(new Error('the quota count returned no row'));
          sweepNowAndThen(time);
          callback(null, { current: row.hits, ttl: Math.max(0, row.window_start + windowMs - time) });
        },
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return DatabaseQuotaStore as unknown as FastifyRateLimitStoreCtor;
}
