/*
 * Fills the lookup tables, then the centres, schemes and campaigns. States, languages and
 * districts share one transaction; the three later seeders each open their own, one after another.
 * If one of those fails, the lookups before it are already committed.
 */
import type { Database } from '../data/database.ts';
import { seedCampaigns } from './campaigns.ts';
import { seedCentres } from './centres.ts';
import { DISTRICTS } from './districts.ts';
import { LANGUAGES } from './languages.ts';
import { seedSchemes } from './schemes.ts';
import { STATES } from './states.ts';
import { upsertRows } from './upsert.ts';

// Upserts, so restarting is harmless and corrected names reach existing databases.
// Rows missing from the seed are kept: user profiles may still refer to them.
export async function seedLookups(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    await upsertRows(
      tx,
      'states',
      'lgdcode',
      ['lgdcode', 'name', 'name_hindi'],
      STATES.map((state) => [state.lgdCode, state.name, state.nameHindi]),
    );
    // The state code is an object key in the JSON, hence text, and is turned back into a number
    // for the column.
    await upsertRows(
      tx,
      'districts',
      'server_code',
      ['server_code', 'state_lgdcode', 'name'],
      Object.entries(DISTRICTS.states).flatMap(([stateCode, districts]) =>
        districts.map((district) => [district.serverCode, Number(stateCode), district.name]),
      ),
    );
    await upsertRows(
      tx,
      'languages',
      'id',
      ['id', 'name', 'name_hindi'],
      LANGUAGES.map((language) => [language.id, language.name, language.nameHindi]),
    );
  });
  // Centres follow the lookups because their rows carry state and district codes written above.
  await seedCentres(db);
  await seedSchemes(db);
  await seedCampaigns(db);
}
