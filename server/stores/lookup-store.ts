import type { Database } from '../data/database.ts';

interface StateItem {
  lgdcode: number;
  name: string;
  name_hindi: string;
}

interface DistrictItem {
  district_lgdcode: number;
  district_name: string;
}

interface LanguageItem {
  id: number;
  name: string;
  name_hindi: string;
}

interface LookupStore {
  states(): Promise<StateItem[]>;
  stateExists(stateId: number): Promise<boolean>;
  /** The state of the district; undefined for an unknown district. */
  stateOfDistrict(districtId: number): Promise<number | undefined>;
  districtsOf(stateId: number): Promise<DistrictItem[]>;
  languages(): Promise<LanguageItem[]>;
}

// The states, districts and languages the app chooses from. lower() folds ASCII letters only, as SQLite's
// NOCASE does, and exists on every engine.
export function createLookupStore(db: Database): LookupStore {
  return {
    states: () => db.all<StateItem>('SELECT lgdcode, name, name_hindi FROM states ORDER BY lower(name), lgdcode'),
    stateExists: async (stateId) => (await db.get('SELECT lgdcode FROM states WHERE lgdcode = ?', [stateId])) !== undefined,
    stateOfDistrict: async (districtId) =>
      (await db.get<{ state_lgdcode: number }>('SELECT state_lgdcode FROM districts WHERE server_code = ?', [districtId]))?.state_lgdcode,
    // The app calls the field district_lgdcode; the value is the server-assigned district code.
    districtsOf: (stateId) =>
      db.all<DistrictItem>(
        `SELECT server_code AS district_lgdcode, name AS district_name FROM districts
         WHERE state_lgdcode = ? ORDER BY lower(name), server_code`,
        [stateId],
      ),
    languages: () => db.all<LanguageItem>('SELECT id, name, name_hindi FROM languages ORDER BY id'),
  };
}
