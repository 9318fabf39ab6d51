import type { Database } from 'better-sqlite3';
import centreFile from './centres.json' with { type: 'json' };
import type { CentreSeed } from './seed-types.ts';

const CENTRES: readonly CentreSeed[] = (centreFile as { centres: CentreSeed[] }).centres;

// Upserts, so corrected seed data reaches existing databases; bookings keep their centre.
export function seedCentres(db: Database): void {
  const upsert = db.prepare(
    `INSERT INTO centres (login_id, state_lgdcode, district_code, name, address, pincode, latitude, longitude)
     VALUES (@loginId, @stateLgdCode, @districtCode, @name, @address, @pincode, @latitude, @longitude)
     ON CONFLICT (login_id) DO UPDATE SET state_lgdcode = excluded.state_lgdcode, district_code = excluded.district_code,
       name = excluded.name, address = excluded.address, pincode = excluded.pincode,
       latitude = excluded.latitude, longitude = excluded.longitude`,
  );
  db.transaction(() => {
    for (const centre of CENTRES) upsert.run(centre);
  }).immediate();
}
