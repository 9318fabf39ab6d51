/*
 * Recounts each live figure straight from the tables, so that tests can compare it with the kept
 * one. freshCount picks the country or the state query from FRESH_COUNTS, then adds what erased
 * accounts had counted for.
 */
import type { LiveCounter } from '../figures/counters.ts';
import type { Queries } from '../data/database.ts';

// What the kept figures must equal: the tables counted afresh, for the whole country or one state.
const FRESH_COUNTS: Record<LiveCounter, { country: string; state: string }> = {
  centres: { country: 'SELECT COUNT(*) AS n FROM centres', state: 'SELECT COUNT(*) AS n FROM centres WHERE state_lgdcode = ?' },
  districtsWithCentres: {
    country: 'SELECT COUNT(DISTINCT district_code) AS n FROM centres',
    state: 'SELECT COUNT(DISTINCT district_code) AS n FROM centres WHERE state_lgdcode = ?',
  },
  districts: { country: 'SELECT COUNT(*) AS n FROM districts', state: 'SELECT COUNT(*) AS n FROM districts WHERE state_lgdcode = ?' },
  users: { country: 'SELECT COUNT(*) AS n FROM users', state: 'SELECT COUNT(*) AS n FROM users WHERE state_id = ?' },
  appointments: {
    country: 'SELECT COUNT(*) AS n FROM appointments WHERE cancelled_at IS NULL',
    state: 'SELECT COUNT(*) AS n FROM appointments WHERE state_lgdcode = ? AND cancelled_at IS NULL',
  },
  pledges: {
    country: 'SELECT COUNT(*) AS n FROM pledges',
    state: 'SELECT COUNT(*) AS n FROM pledges p JOIN users u ON u.id = p.user_id WHERE u.state_id = ?',
  },
  selfies: {
    country: 'SELECT COUNT(*) AS n FROM selfies',
    state: 'SELECT COUNT(*) AS n FROM selfies s JOIN users u ON u.id = s.user_id WHERE u.state_id = ?',
  },
};

/**
 * The Record type demands an entry for each LiveCounter, so these keys cover them all; the cast is
 * needed because Object.keys is typed as string[].
 */
export const LIVE_COUNTERS = Object.keys(FRESH_COUNTS) as LiveCounter[];

// Erased accounts are no rows any more; what they counted for stays in erased_counts.
export async function freshCount(db: Queries, counter: LiveCounter, stateCode?: number): Promise<number> {
  // Compared with undefined rather than tested for truth, so that state code 0 still selects the
  // state query.
  const row = await (stateCode === undefined
    ? db.get<{ n: number }>(FRESH_COUNTS[counter].country)
    : db.get<{ n: number }>(FRESH_COUNTS[counter].state, [stateCode]));
  // SUM over no rows gives one row holding null, as for a counter that erasing does not record,
  // such as centres.
  const erased = await (stateCode === undefined
    ? db.get<{ n: number | null }>('SELECT SUM(count) AS n FROM erased_counts WHERE counter = ?', [counter])
    : db.get<{ n: number | null }>('SELECT SUM(count) AS n FROM erased_counts WHERE counter = ? AND state_lgdcode = ?', [
        counter,
        stateCode,
      ]));
  // With 4 rows left and 1 erased the result is 5. The null sum becomes 0.
  return Number(row!.n) + Number(erased?.n ?? 0);
}
