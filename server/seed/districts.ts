import districtFile from './districts.json' with { type: 'json' };

export const DISTRICT_CODES_NOTE = 'District codes are assigned by the server, not LGD codes.';

export interface DistrictSeed {
  // Assigned by this server (state LGD code * 1000 + position); not an official LGD district code.
  readonly serverCode: number;
  readonly name: string;
}

export interface DistrictFile {
  readonly note: string;
  // Keyed by the state's LGD code as decimal text.
  readonly states: Readonly<Record<string, readonly DistrictSeed[]>>;
}

export const DISTRICTS: DistrictFile = districtFile;
