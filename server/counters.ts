import type { Database, Statement } from 'better-sqlite3';

// One query per live counter: @state is a state's LGD code, or NULL for the whole country.
export const LIVE_COUNTER_QUERIES = {
  centres: 'SELECT COUNT(*) FROM centres WHERE @state IS NULL OR state_lgdcode = @state',
  districtsWithCentres: 'SELECT COUNT(DISTINCT district_code) FROM centres WHERE @state IS NULL OR state_lgdcode = @state',
  districts: 'SELECT COUNT(*) FROM districts WHERE @state IS NULL OR state_lgdcode = @state',
  users: 'SELECT COUNT(*) FROM users WHERE @state IS NULL OR state_id = @state',
  appointments: 'SELECT COUNT(*) FROM appointments WHERE @state IS NULL OR state_lgdcode = @state',
  pledges: 'SELECT COUNT(*) FROM pledges p JOIN users u ON u.id = p.user_id WHERE @state IS NULL OR u.state_id = @state',
  selfies: 'SELECT COUNT(*) FROM selfies s JOIN users u ON u.id = s.user_id WHERE @state IS NULL OR u.state_id = @state',
} as const;

export type LiveCounter = keyof typeof LIVE_COUNTER_QUERIES;

export const isLiveCounter = (name: string): name is LiveCounter => Object.hasOwn(LIVE_COUNTER_QUERIES, name);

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

export class CounterReader {
  private readonly queries: ReadonlyMap<LiveCounter, Statement>;

  constructor(db: Database) {
    this.queries = new Map(
      Object.entries(LIVE_COUNTER_QUERIES).map(([name, sql]) => [name as LiveCounter, db.prepare(sql).pluck()]),
    );
  }

  // stateCode undefined counts the whole country. `counted` keeps the live counts of one answer, so each runs once.
  count(counter: CounterRow, stateCode?: number, counted = new Map<LiveCounter, number>()): number {
    const state = stateCode ?? null;
    if (counter.per_district !== null) {
      return counter.per_district * this.live('districts', state, counted);
    }
    if (counter.live_counter !== null && isLiveCounter(counter.live_counter)) {
      return this.live(counter.live_counter, state, counted);
    }
    throw new Error(`Unknown live counter "${counter.live_counter}"`);
  }

  // "title_1", "value_1", ... in the order the records list them.
  // `counted` may be shared by every card of one answer, so each live count runs once per answer.
  counterData(counters: readonly CounterRow[], inHindi: boolean, stateCode?: number, counted = new Map<LiveCounter, number>()): CounterData {
    const data: CounterData = {};
    counters.forEach((counter, index) => {
      data[`title_${index + 1}`] = inHindi ? counter.title_hindi : counter.title;
      data[`value_${index + 1}`] = formatCount(this.count(counter, stateCode, counted));
    });
    return data;
  }

  private live(counter: LiveCounter, state: number | null, counted: Map<LiveCounter, number>): number {
    const known = counted.get(counter);
    if (known !== undefined) return known;
    const count = this.queries.get(counter)!.get({ state }) as number;
    counted.set(counter, count);
    return count;
  }
}
