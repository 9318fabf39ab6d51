import type { Database } from 'better-sqlite3';
import { seedCampaigns } from './campaigns.ts';
import { seedCentres } from './centres.ts';
import { DISTRICTS } from './districts.ts';
import { LANGUAGES } from './languages.ts';
import { seedSchemes } from './schemes.ts';
import { STATES } from './states.ts';

// Upserts, so restarting is harmless and corrected names reach existing databases.
// Rows missing from the seed are kept: user profiles may still refer to them.
export function seedLookups(db: Database): void {
  const upsertState = db.prepare(
    `INSERT INTO states (lgdcode, name, name_hindi) VALUES (?, ?, ?)
     ON CONFLICT (lgdcode) DO UPDATE SET name = excluded.name, name_hindi = excluded.name_hindi`,
  );
  const upsertDistrict = db.prepare(
    `INSERT INTO districts (server_code, state_lgdcode, name) VALUES (?, ?, ?)
     ON CONFLICT (server_code) DO UPDATE SET state_lgdcode = excluded.state_lgdcode, name = excluded.name`,
  );
  const upsertLanguage = db.prepare(
    `INSERT INTO languages (id, name, name_hindi) VALUES (?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, name_hindi = excluded.name_hindi`,
  );
  db.transaction(() => {
    for (const state of STATES) upsertState.run(state.lgdCode, state.name, state.nameHindi);
    for (const [stateCode, districts] of Object.entries(DISTRICTS.states)) {
      for (const district of districts) upsertDistrict.run(district.serverCode, Number(stateCode), district.name);
    }
    for (const language of LANGUAGES) upsertLanguage.run(language.id, language.name, language.nameHindi);
  }).immediate();
  seedCentres(db);
  seedSchemes(db);
  seedCampaigns(db);
}
