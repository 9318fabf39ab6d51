/*
 * Loads the committed centre list and upserts it by login_id in one transaction. The column names
 * and the values of each row are matched by position, so both lists must change together.
 */
import type { Database } from '../data/database.ts';
import centreFile from './centres.json' with { type: 'json' };
import type { CentreSeed } from './seed-types.ts';
import { upsertRows } from './upsert.ts';

/**
 * The cast is not checked at run time; the JSON must already have the shape of CentreSeed.
 */
const CENTRES: readonly CentreSeed[] = (centreFile as { centres: CentreSeed[] }).centres;

// Upserts, so corrected seed data reaches existing databases; bookings keep their centre.
export async function seedCentres(db: Database): Promise<void> {
  await db.transaction((tx) =>
    upsertRows(
      tx,
      'centres',
      'login_id',
      ['login_id', 'state_lgdcode', 'district_code', 'name', 'address', 'pincode', 'latitude', 'longitude'],
      CENTRES.map((centre) => [
        centre.loginId,
        centre.stateLgdCode,
        centre.districtCode,
        centre.name,
        centre.address,
        centre.pincode,
        centre.latitude,
        centre.longitude,
      ]),
    ),
  );
}
