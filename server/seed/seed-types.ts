// The shapes of the seed tables, apart from the tables themselves: code that needs a shape does not load the data.
import type { LiveCounter } from '../figures/counters.ts';

export interface StateSeed {
  readonly lgdCode: number;
  readonly name: string;
  readonly nameHindi: string;
}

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

export interface LanguageSeed {
  readonly id: number;
  readonly name: string;
  readonly nameHindi: string;
}

export const CAMPAIGN_ONGOING = 1;
export const CAMPAIGN_ARCHIVED = 0;
// A tap on a campaign with this action opens the selfie dialog; any other opens the pledge form.
export const SELFIE_ACTION = 1;
export const PLEDGE_ACTION = 2;

export interface CampaignSeed {
  readonly id: number;
  readonly name: string;
  readonly nameHindi: string;
  readonly logo: string;
  readonly actionStatus: number;
  readonly status: number;
  readonly created: string;
}

type SchemeGroupCode = 'kalvori' | 'miravesh';

interface LocalisedText {
  readonly english: string;
  readonly hindi: string;
}

export interface CounterSeed {
  readonly title: LocalisedText;
  readonly source: { readonly live: LiveCounter } | { readonly perDistrict: number };
}

export interface SchemeGroupSeed {
  readonly code: SchemeGroupCode;
  readonly definition: LocalisedText;
}

export interface SchemeSeed {
  readonly id: number;
  readonly group: SchemeGroupCode;
  readonly name: LocalisedText;
  readonly logo: string;
  // The dashboard card counts the whole country.
  readonly countryCounters: readonly CounterSeed[];
  // Each state's card on the state-wise screen; the country counters when not given.
  readonly stateCounters?: readonly CounterSeed[];
}
