import type { Database } from '../data/database.ts';
import { seedCampaigns } from './campaigns.ts';
import { seedCentres } from './centres.ts';
import { DISTRICTS } from './districts.ts';
import { LANGUAGES } from './languages.ts';
import { seedSchemes } from './schemes.ts';
import { STATES } from './states.ts';

// Upserts, so restarting is harmless and corrected names reach existing databases.
// Rows missing from the seed are kept: user profiles may still refer to them.
export async function seedLookups(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    for (const state of STATES) {
      await tx.run(
        `INSERT INTO states (lgdcode, name, name_hindi) VALUES (?, ?, ?)
         ON CONFLICT (lgdcode) DO UPDATE SET name = excluded.name, name_hindi = excluded.name_hindi`,
        [state.lgdCode, state.name, state.nameHindi],
      );
    }
    for (const [stateCode, districts] of Object.entries(DISTRICTS.states)) {
      for (const district of districts) {
        await tx.run(
          `INSERT INTO districts (server_code, state_lgdcode, name) VALUES (?, ?, ?)
           ON CONFLICT (server_code) DO UPDATE SET state_lgdcode = excluded.state_lgdcode, name = excluded.name`,
          [district.serverCode, Number(stateCode), district.name],
        );
      }
    }
    for (const language of LANGUAGES) {
      await tx.run(
        `INSERT INTO languages (id, name, name_hindi) VALUES (?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET name = excluded.name, name_hindi = excluded.name_hindi`,
        [language.id, language.name, language.nameHindi],
      );
    }
  });
  await seedCentres(db);
  await seedSchemes(db);
  await seedCampaigns(db);
}
