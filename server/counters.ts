import type { Queries } from './data/database.ts';

// Each live counter for the whole country and for one state (its LGD code). The country forms carry
// no condition, so SQLite counts the table's b-tree instead of testing every row.
const LIVE_COUNTER_QUERIES = {
  centres: { country: 'SELECT COUNT(*) AS n FROM centres', state: 'SELECT COUNT(*) AS n FROM centres WHERE state_lgdcode = ?' },
  districtsWithCentres: {
    country: 'SELECT COUNT(DISTINCT district_code) AS n FROM centres',
    state: 'SELECT COUNT(DISTINCT district_code) AS n FROM centres WHERE state_lgdcode = ?',
  },
  districts: { country: 'SELECT COUNT(*) AS n FROM districts', state: 'SELECT COUNT(*) AS n FROM districts WHERE state_lgdcode = ?' },
  users: { country: 'SELECT COUNT(*) AS n FROM users', state: 'SELECT COUNT(*) AS n FROM users WHERE state_id = ?' },
  appointments: {
    country: 'SELECT COUNT(*) AS n FROM appointments',
    state: 'SELECT COUNT(*) AS n FROM appointments WHERE state_lgdcode = ?',
  },
  // Foreign keys give every pledge and selfie its user, so the country counts need no join.
  pledges: {
    country: 'SELECT COUNT(*) AS n FROM pledges',
    state: 'SELECT COUNT(*) AS n FROM pledges p JOIN users u ON u.id = p.user_id WHERE u.state_id = ?',
  },
  selfies: {
    country: 'SELECT COUNT(*) AS n FROM selfies',
    state: 'SELECT COUNT(*) AS n FROM selfies s JOIN users u ON u.id = s.user_id WHERE u.state_id = ?',
  },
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
  constructor(private readonly db: Queries) {}

  // stateCode undefined counts the whole country. `counted` keeps the live counts of one answer, so each runs once.
  async count(counter: CounterRow, stateCode?: number, counted = new Map<LiveCounter, number>()): Promise<number> {
    if (counter.per_district !== null) {
      return counter.per_district * (await this.live('districts', stateCode, counted));
    }
    if (counter.live_counter !== null && isLiveCounter(counter.live_counter)) {
      return this.live(counter.live_counter, stateCode, counted);
    }
    throw new Error(`Unknown live counter "${counter.live_counter}"`);
  }

  // "title_1", "value_1", ... in the order the records list them.
  // `counted` may be shared by every card of one answer, so each live count runs once per answer.
  async counterData(
    counters: readonly CounterRow[],
    inHindi: boolean,
    stateCode?: number,
    counted = new Map<LiveCounter, number>(),
  ): Promise<CounterData> {
    const data: CounterData = {};
    for (const [index, counter] of counters.entries()) {
      data[`title_${index + 1}`] = inHindi ? counter.title_hindi : counter.title;
      data[`value_${index + 1}`] = formatCount(await this.count(counter, stateCode, counted));
    }
    return data;
  }

  private async live(counter: LiveCounter, stateCode: number | undefined, counted: Map<LiveCounter, number>): Promise<number> {
    const known = counted.get(counter);
    if (known !== undefined) return known;
    const queries = LIVE_COUNTER_QUERIES[counter];
    const row = await (stateCode === undefined
      ? this.db.get<{ n: number }>(queries.country)
      : this.db.get<{ n: number }>(queries.state, [stateCode]));
    const count = row!.n;
    counted.set(counter, count);
    return count;
  }
}
