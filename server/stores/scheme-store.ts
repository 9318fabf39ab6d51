/*
 * Answers what a scheme's state cards are built from: whether the scheme exists, its state-level
 * counters, and the states with their names. The counters belong to the scheme and not to a single
 * state, so the same list serves each state's card.
 */
import type { CounterRow } from '../figures/counters.ts';
import type { Database } from '../data/database.ts';

interface StateRow {
  lgdcode: number;
  name: string;
  name_hindi: string;
}

interface SchemeStore {
  schemeExists(schemeId: number): Promise<boolean>;
  /** The counters of the scheme's card of each state, in the card's order. */
  stateCounters(schemeId: number): Promise<CounterRow[]>;
  states(): Promise<StateRow[]>;
  /** The state named by its code, for its icon. */
  stateOf(lgdcode: number): Promise<{ lgdcode: number; name: string; name_hindi: string } | undefined>;
}

export function createSchemeStore(db: Database): SchemeStore {
  return {
    schemeExists: async (schemeId) => (await db.get('SELECT id FROM schemes WHERE id = ?', [schemeId])) !== undefined,
    // An unknown scheme gives an empty list, just like a scheme without state counters;
    // schemeExists tells the two apart.
    stateCounters: (schemeId) =>
      db.all<CounterRow>(
        `SELECT title, title_hindi, live_counter, per_district FROM scheme_counters
         WHERE scheme_id = ? AND scope = 'state' ORDER BY position`,
        [schemeId],
      ),
    // No order is asked of the database, so callers must not rely on one.
    states: () => db.all<StateRow>('SELECT lgdcode, name, name_hindi FROM states'),
    stateOf: (lgdcode) =>
      db.get<{ lgdcode: number; name: string; name_hindi: string }>('SELECT lgdcode, name, name_hindi FROM states WHERE lgdcode = ?', [
        lgdcode,
      ]),
  };
}
