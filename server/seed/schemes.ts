/*
 * Makes the scheme tables match the given lists inside one transaction. Groups are upserted first,
 * then schemes outside the list are deleted, and finally each remaining scheme is upserted and its
 * counters rebuilt. The lists default to the seed data; tests pass their own.
 */
import type { Database, Queries } from '../data/database.ts';
import { SCHEME_GROUPS, SCHEMES } from './scheme-data.ts';
import type { CounterSeed } from './seed-types.ts';

// The schemes belong to the seed alone: a scheme dropped from it leaves the dashboard.
export async function seedSchemes(db: Database, groups = SCHEME_GROUPS, schemes = SCHEMES): Promise<void> {
  // Writes one scope of a scheme's counters, numbered from 1, while scheme positions start at 0.
  // It only inserts, so the old rows must be gone first.
  const insertCounters = async (tx: Queries, schemeId: number, scope: 'country' | 'state', counters: readonly CounterSeed[]) => {
    for (const [index, counter] of counters.entries()) {
      const live = 'live' in counter.source ? counter.source.live : null;
      const perDistrict = 'perDistrict' in counter.source ? counter.source.perDistrict : null;
      await tx.run(
        `INSERT INTO scheme_counters (scheme_id, scope, position, title, title_hindi, live_counter, per_district)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [schemeId, scope, index + 1, counter.title.english, counter.title.hindi, live, perDistrict],
      );
    }
  };

  await db.transaction(async (tx) => {
    for (const group of groups) {
      await tx.run(
        `INSERT INTO scheme_groups (code, definition, definition_hindi) VALUES (?, ?, ?)
         ON CONFLICT (code) DO UPDATE SET definition = excluded.definition, definition_hindi = excluded.definition_hindi`,
        [group.code, group.definition.english, group.definition.hindi],
      );
    }
    // One placeholder per kept scheme; the ids are bound, never spliced into the text.
    const keptIds = schemes.map((scheme) => scheme.id);
    // An empty list clears the table with a plain DELETE, since the other form would end in an
    // empty NOT IN (). Three schemes give "NOT IN (?, ?, ?)".
    const kept =
      keptIds.length === 0 ? 'DELETE FROM schemes' : `DELETE FROM schemes WHERE id NOT IN (${keptIds.map(() => '?').join(', ')})`;
    await tx.run(kept, keptIds);
    for (const [position, scheme] of schemes.entries()) {
      await tx.run(
        `INSERT INTO schemes (id, group_code, position, name, name_hindi, logo) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET group_code = excluded.group_code, position = excluded.position,
           name = excluded.name, name_hindi = excluded.name_hindi, logo = excluded.logo`,
        [scheme.id, scheme.group, position, scheme.name.english, scheme.name.hindi, scheme.logo],
      );
      // Clearing both scopes first means that a list cut from three counters to two leaves no
      // third row behind.
      await tx.run('DELETE FROM scheme_counters WHERE scheme_id = ?', [scheme.id]);
      await insertCounters(tx, scheme.id, 'country', scheme.countryCounters);
      // An absent state list falls back to the country counters; an empty one is kept and stores
      // no state rows.
      await insertCounters(tx, scheme.id, 'state', scheme.stateCounters ?? scheme.countryCounters);
    }
  });
}
