import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Database } from '../data/database.ts';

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

interface HitRow {
  readonly hits: number;
  readonly window_start: number;
}

export interface QuotaCount {
  // Hits of this window, this one included.
  readonly hits: number;
  // Milliseconds until the window ends and the count starts again.
  readonly ttlMs: number;
}

// Windows of the longest quota are kept; older rows can no longer count against anyone.
export const LONGEST_WINDOW_MS = 24 * 60 * 60_000;

// Fixed windows counted in the database: the request quotas and the chatbot's per-minute limit.
export class QuotaCounter {
  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  async count(key: string, windowMs: number): Promise<QuotaCount> {
    if (windowMs > LONGEST_WINDOW_MS) throw new Error(`A quota window is at most ${LONGEST_WINDOW_MS} ms`);
    const time = this.now();
    const row = await this.db.get<HitRow>(COUNT_HIT, [key, time, windowMs, windowMs]);
    if (row === undefined) throw new Error('the quota count returned no row');
    return { hits: row.hits, ttlMs: Math.max(0, row.window_start + windowMs - time) };
  }
}

/** Deletes the rows of windows over for longer than the longest quota (the purge runs it); answers how many went. */
export async function forgetEndedQuotaWindows(db: Database, now: number): Promise<number> {
  const { changes } = await db.run('DELETE FROM request_quotas WHERE window_start < ?', [now - LONGEST_WINDOW_MS]);
  return changes;
}

export function databaseQuotaStore(counter: QuotaCounter): FastifyRateLimitStoreCtor {
  // The plugin hands every count its quota's window, so one store serves every route.
  class DatabaseQuotaStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      windowMs: number = LONGEST_WINDOW_MS,
    ): void {
      counter.count(key, windowMs).then(
        ({ hits, ttlMs }) => callback(null, { current: hits, ttl: ttlMs }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return DatabaseQuotaStore as unknown as FastifyRateLimitStoreCtor;
}
