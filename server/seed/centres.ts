import type { Database } from 'better-sqlite3';
import centreFile from './centres.json' with { type: 'json' };

export interface CentreSeed {
  // The centre's login identifier: district code × 10 + 1.
  readonly loginId: number;
  readonly stateLgdCode: number;
  readonly districtCode: number;
  readonly name: string;
  readonly address: string;
  readonly pincode: string | null;
  // Null for a centre whose location is not known.
  readonly latitude: number | null;
  readonly longitude: number | null;
}

export const CENTRES: readonly CentreSeed[] = (centreFile as { centres: CentreSeed[] }).centres;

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
