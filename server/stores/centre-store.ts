import type { Database } from '../data/database.ts';

export interface CentreRow {
  login_id: number;
  name: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  district_name: string | null;
}

interface CentreStore {
  /** The state's names in English and Hindi; undefined for an unknown state. */
  stateNames(stateId: number): Promise<{ name: string; name_hindi: string } | undefined>;
  /** Every centre of the state, with the name of its district. */
  centresOf(stateId: number): Promise<CentreRow[]>;
}

export function createCentreStore(db: Database): CentreStore {
  return {
    stateNames: (stateId) =>
      db.get<{ name: string; name_hindi: string }>('SELECT name, name_hindi FROM states WHERE lgdcode = ?', [stateId]),
    centresOf: (stateId) =>
      db.all<CentreRow>(
        `SELECT c.login_id, c.name, c.address, c.latitude, c.longitude, d.name AS district_name
         FROM centres c LEFT JOIN districts d ON d.server_code = c.district_code
         WHERE c.state_lgdcode = ?`,
        [stateId],
      ),
  };
}
