import type { Database } from 'better-sqlite3';
import { SCHEME_GROUPS, SCHEMES } from './scheme-data.ts';
import type { CounterSeed } from './seed-types.ts';

// The schemes belong to the seed alone: a scheme dropped from it leaves the dashboard.
export function seedSchemes(db: Database, groups = SCHEME_GROUPS, schemes = SCHEMES): void {
  const upsertGroup = db.prepare(
    `INSERT INTO scheme_groups (code, definition, definition_hindi) VALUES (?, ?, ?)
     ON CONFLICT (code) DO UPDATE SET definition = excluded.definition, definition_hindi = excluded.definition_hindi`,
  );
  const deleteOtherSchemes = db.prepare('DELETE FROM schemes WHERE id NOT IN (SELECT value FROM json_each(?))');
  const upsertScheme = db.prepare(
    `INSERT INTO schemes (id, group_code, position, name, name_hindi, logo) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET group_code = excluded.group_code, position = excluded.position,
       name = excluded.name, name_hindi = excluded.name_hindi, logo = excluded.logo`,
  );
  const deleteCounters = db.prepare('DELETE FROM scheme_counters WHERE scheme_id = ?');
  const insertCounter = db.prepare(
    `INSERT INTO scheme_counters (scheme_id, scope, position, title, title_hindi, live_counter, per_district)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCounters = (schemeId: number, scope: 'country' | 'state', counters: readonly CounterSeed[]) =>
    counters.forEach((counter, index) => {
      const live = 'live' in counter.source ? counter.source.live : null;
      const perDistrict = 'perDistrict' in counter.source ? counter.source.perDistrict : null;
      insertCounter.run(schemeId, scope, index + 1, counter.title.english, counter.title.hindi, live, perDistrict);
    });

  db.transaction(() => {
    for (const group of groups) upsertGroup.run(group.code, group.definition.english, group.definition.hindi);
    deleteOtherSchemes.run(JSON.stringify(schemes.map((scheme) => scheme.id)));
    schemes.forEach((scheme, position) => {
      upsertScheme.run(scheme.id, scheme.group, position, scheme.name.english, scheme.name.hindi, scheme.logo);
      deleteCounters.run(scheme.id);
      insertCounters(scheme.id, 'country', scheme.countryCounters);
      insertCounters(scheme.id, 'state', scheme.stateCounters ?? scheme.countryCounters);
    });
  }).immediate();
}
