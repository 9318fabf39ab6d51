import type { Queries } from '../data/database.ts';

// The live counters, kept per state in live_counts by triggers in the transaction of every write that
// changes one (see the migrations); no request counts the tables themselves.
const LIVE_COUNTERS = ['centres', 'districtsWithCentres', 'districts', 'users', 'appointments', 'pledges', 'selfies'] as const;

export type LiveCounter = (typeof LIVE_COUNTERS)[number];

export const isLiveCounter = (name: string): name is LiveCounter => (LIVE_COUNTERS as readonly string[]).includes(name);

// A few rows per counter whatever the number of users: one per state, and state 0 for rows without one
// (on PostgreSQL a few per state, summed here). In key order, so two readings of the same figures have the
// same fingerprint.
const STATE_FIGURES_SQL = `SELECT counter, state_lgdcode, CAST(SUM(count) AS bigint) AS count FROM live_counts
  GROUP BY counter, state_lgdcode ORDER BY counter, state_lgdcode`;

// A scheme counter as stored: either a live count or an illustrative figure per district.
export interface CounterRow {
  readonly title: string;
  readonly title_hindi: string;
  readonly live_counter: string | null;
  readonly per_district: number | null;
}

export type CounterData = Record<string, string>;

// Counters are shown as the server's text, grouped the Indian way ("1,23,456"); one formatter, built once, is far cheaper than toLocaleString per call.
const indianGrouping = new Intl.NumberFormat('en-IN');
export const formatCount = (count: number) => indianGrouping.format(count);

// The live counts of every state, and their sums for the country, as read at one moment.
export class LiveFigures {
  private constructor(
    private readonly counts: ReadonlyMap<string, number>,
    // Equal for two readings with the same figures, so an answer built from one serves the other.
    readonly fingerprint: string,
  ) {}

  static async ofStates(db: Queries): Promise<LiveFigures> {
    const rows = await db.all<{ counter: string; state_lgdcode: number; count: number }>(STATE_FIGURES_SQL);
    const counts = new Map<string, number>();
    for (const row of rows) {
      counts.set(stateKey(row.counter, row.state_lgdcode), row.count);
      counts.set(row.counter, (counts.get(row.counter) ?? 0) + row.count);
    }
    return new LiveFigures(counts, fingerprintOf(rows));
  }

  // stateCode undefined is the whole country; a counter or state with no row yet counts 0.
  of(counter: LiveCounter, stateCode?: number): number {
    return this.counts.get(stateCode === undefined ? counter : stateKey(counter, stateCode)) ?? 0;
  }
}

const stateKey = (counter: string, stateCode: number) => `${counter}:${stateCode}`;
const fingerprintOf = (rows: readonly { counter: string; state_lgdcode: number; count: number }[]) =>
  rows.map((row) => `${row.counter}:${row.state_lgdcode}=${row.count}`).join(',');

function counterValue(figures: LiveFigures, counter: CounterRow, stateCode?: number): number {
  if (counter.per_district !== null) return counter.per_district * figures.of('districts', stateCode);
  if (counter.live_counter !== null && isLiveCounter(counter.live_counter)) return figures.of(counter.live_counter, stateCode);
  throw new Error(`Unknown live counter "${counter.live_counter}"`);
}

// "title_1", "value_1", ... in the order the records list them.
export function counterData(figures: LiveFigures, counters: readonly CounterRow[], inHindi: boolean, stateCode?: number): CounterData {
  const data: CounterData = {};
  for (const [index, counter] of counters.entries()) {
    data[`title_${index + 1}`] = inHindi ? counter.title_hindi : counter.title;
    data[`value_${index + 1}`] = formatCount(counterValue(figures, counter, stateCode));
  }
  return data;
}
