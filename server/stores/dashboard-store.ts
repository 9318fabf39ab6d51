/*
 * Reads the scheme groups, the schemes and their country-wide counters from three tables, one
 * plain query each. The rows link by value: a scheme's group_code matches a group's code, and a
 * counter's scheme_id matches a scheme's id.
 */
import type { CounterRow } from '../figures/counters.ts';
import type { Database } from '../data/database.ts';

export type SchemeGroup = 'kalvori' | 'miravesh';

interface SchemeRow {
  id: number;
  group_code: SchemeGroup;
  name: string;
  name_hindi: string;
  logo: string;
}

interface GroupRow {
  code: SchemeGroup;
  definition: string;
  definition_hindi: string;
}

interface DashboardStore {
  groups(): Promise<GroupRow[]>;
  /** Every scheme's country counters, in the order of their schemes and cards. */
  countryCounters(): Promise<(CounterRow & { scheme_id: number })[]>;
  /** The schemes in the order of their cards. */
  schemes(): Promise<SchemeRow[]>;
}

export function createDashboardStore(db: Database): DashboardStore {
  return {
    groups: () => db.all<GroupRow>('SELECT code, definition, definition_hindi FROM scheme_groups'),
    countryCounters: () =>
      db.all<CounterRow & { scheme_id: number }>(
        `SELECT scheme_id, title, title_hindi, live_counter, per_district FROM scheme_counters
         WHERE scope = 'country' ORDER BY scheme_id, position`,
      ),
    // Schemes that share a position fall back to id, so their order stays the same from one call
    // to the next.
    schemes: () => db.all<SchemeRow>('SELECT id, group_code, name, name_hindi, logo FROM schemes ORDER BY position, id'),
  };
}
