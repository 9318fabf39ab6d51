/*
 * Gives the district JSON its type and holds the note the generator writes into it.
 */
import districtFile from './districts.json' with { type: 'json' };
import type { DistrictFile } from './seed-types.ts';

export const DISTRICT_CODES_NOTE = 'District codes are assigned by the server, not LGD codes.';

export const DISTRICTS: DistrictFile = districtFile;
