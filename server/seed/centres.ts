import type { Database } from '../data/database.ts';
import centreFile from './centres.json' with { type: 'json' };
import type { CentreSeed } from './seed-types.ts';

const CENTRES: readonly CentreSeed[] = (centreFile as { centres: CentreSeed[] }).centres;

// Upserts, so corrected seed data reaches existing databases; bookings keep their centre.
export async function seedCentres(db: Database): Promise<void> {
  await db.transaction(async (tx) => {
    for (const centre of CENTRES) {
      await tx.run(
        `INSERT INTO centres (login_id, state_lgdcode, district_code, name, address, pincode, latitude, longitude)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (login_id) DO UPDATE SET state_lgdcode = excluded.state_lgdcode, district_code = excluded.district_code,
           name = excluded.name, address = excluded.address, pincode = excluded.pincode,
           latitude = excluded.latitude, longitude = excluded.longitude`,
        [
          centre.loginId,
          centre.stateLgdCode,
          centre.districtCode,
          centre.name,
          centre.address,
          centre.pincode,
          centre.latitude,
          centre.longitude,
        ],
      );
    }
  });
}
