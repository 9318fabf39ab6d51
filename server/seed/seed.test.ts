/*
 * Guards the state, language and district seeds and the generator behind the district table. The
 * data checks compare the committed tables with fixed LGD codes and naming rules. The generator
 * checks call buildDistrictTable directly, with the installed package or with small made-up
 * states, and write no file. Together they protect the district codes, which must not move once
 * stored.
 */
import { getAllStatesWithDistricts } from 'india-state-district';
import { describe, expect, it } from 'vitest';
import { DISTRICTS } from './districts.ts';
import { buildDistrictTable, type PackageState } from './generate-districts.ts';
import { LANGUAGES } from './languages.ts';
import { STATES } from './states.ts';

// LGD state codes (they follow the Census 2011 state codes).
const LGD_STATE_CODES: Record<string, number> = {
  'Jammu and Kashmir': 1,
  'Himachal Pradesh': 2,
  Punjab: 3,
  Chandigarh: 4,
  Uttarakhand: 5,
  Haryana: 6,
  Delhi: 7,
  Rajasthan: 8,
  'Uttar Pradesh': 9,
  Bihar: 10,
  Sikkim: 11,
  'Arunachal Pradesh': 12,
  Nagaland: 13,
  Manipur: 14,
  Mizoram: 15,
  Tripura: 16,
  Meghalaya: 17,
  Assam: 18,
  'West Bengal': 19,
  Jharkhand: 20,
  Odisha: 21,
  Chhattisgarh: 22,
  'Madhya Pradesh': 23,
  Gujarat: 24,
  Maharashtra: 27,
  'Andhra Pradesh': 28,
  Karnataka: 29,
  Goa: 30,
  Lakshadweep: 31,
  Kerala: 32,
  'Tamil Nadu': 33,
  Puducherry: 34,
  'Andaman and Nicobar Islands': 35,
  Telangana: 36,
  Ladakh: 37,
  'Dadra and Nagar Haveli and Daman and Diu': 38,
};

/**
 * Devanagari words parted by single spaces; Latin letters, hyphens and outer spaces fail.
 */
const DEVANAGARI_TEXT = /^[\u0900-\u097F]+( [\u0900-\u097F]+)*$/;

describe('state seed', () => {
  it('holds the 28 states and 8 union territories once each, with their LGD codes', () => {
    expect(STATES).toHaveLength(36);
    // Building an object would merge repeated names, so a duplicate leaves fewer than the 36
    // expected keys.
    expect(Object.fromEntries(STATES.map((state) => [state.name, state.lgdCode]))).toEqual(LGD_STATE_CODES);
    expect(new Set(STATES.map((state) => state.lgdCode)).size).toBe(36);
  });

  it.each([...STATES, ...LANGUAGES].map((item) => [item.name, item.nameHindi]))(
    '%s has a Hindi name in normalised Devanagari',
    (_name, nameHindi) => {
      expect(nameHindi).toMatch(DEVANAGARI_TEXT);
      // NFC stores letters such as ड़ as a base letter plus a nukta, so a name typed with the
      // single code point fails here although it looks the same.
      expect(nameHindi).toBe(nameHindi.normalize('NFC'));
    },
  );
});

describe('district seed', () => {
  const allDistricts = Object.values(DISTRICTS.states).flat();

  it('gives every state at least one district and no others', () => {
    // Both sides are sorted as text, where "10" comes before "2"; only the same order on each side
    // matters.
    expect(Object.keys(DISTRICTS.states).sort()).toEqual(STATES.map((s) => String(s.lgdCode)).sort());
    for (const state of STATES) {
      expect(DISTRICTS.states[String(state.lgdCode)]?.length, state.name).toBeGreaterThan(0);
    }
  });

  it("uses unique codes inside each state's block and unique, trimmed names per state", () => {
    expect(new Set(allDistricts.map((d) => d.serverCode)).size).toBe(allDistricts.length);
    for (const [stateCode, districts] of Object.entries(DISTRICTS.states)) {
      for (const district of districts) {
        // Code 28022 gives 28. A thousandth district in state 28 would get 29000 and fail, having
        // run into the next state's block.
        expect(Math.floor(district.serverCode / 1000)).toBe(Number(stateCode));
        expect(district.name).toBe(district.name.trim());
      }
      expect(new Set(districts.map((d) => d.name)).size).toBe(districts.length);
    }
  });

  it('is what the generator makes from the installed package, every time', () => {
    const packageStates = getAllStatesWithDistricts();

    const first = buildDistrictTable(packageStates);
    const second = buildDistrictTable(packageStates);

    expect(second).toEqual(first);
    // No previous table is passed, so the committed file must equal a fresh numbering of the
    // installed package.
    expect(first).toEqual(DISTRICTS);
    expect(DISTRICTS.note).toMatch(/not LGD codes/);
  });

  it('keeps existing codes when a package upgrade inserts or drops districts', () => {
    const original: PackageState[] = STATES.map((state) => ({ name: state.name, districts: [`${state.name} One`, `${state.name} Two`] }));
    const before = buildDistrictTable(original);
    // Goa loses "Goa One" and gets "Goa New" in first place, where numbering by position would
    // hand it 30001.
    const upgraded = original.map((state) => (state.name === 'Goa' ? { ...state, districts: ['Goa New', 'Goa Two'] } : state));

    const after = buildDistrictTable(upgraded, before);

    // The dropped district stays at 30001, and the new one takes the next free code, 30003.
    expect(after.states['30']).toEqual([
      { serverCode: 30001, name: 'Goa One' },
      { serverCode: 30002, name: 'Goa Two' },
      { serverCode: 30003, name: 'Goa New' },
    ]);
    expect(after.states['27']).toEqual(before.states['27']);
  });

  it('refuses package data that leaves a state without districts', () => {
    // Without a previous table, nothing can fill in for Ladakh; an earlier one would carry its
    // districts over and no error would follow.
    const withoutLadakh = STATES.filter((s) => s.name !== 'Ladakh').map((s) => ({ name: s.name, districts: ['X'] }));

    expect(() => buildDistrictTable(withoutLadakh)).toThrow('States without districts: Ladakh');
  });

  it("repairs the package's joined Andhra Pradesh name without moving other codes", () => {
    const andhra = DISTRICTS.states['28'] ?? [];

    // The corrected name keeps the slot of the joined one, so the next district, Annamayya, stays
    // at 28023.
    expect(andhra.find((d) => d.serverCode === 28022)?.name).toBe('Sri Sathya Sai');
    // The separated district is appended after the package's 25 names, which makes it number 26.
    expect(andhra.find((d) => d.name === 'YSR Kadapa')?.serverCode).toBe(28026);
    expect(andhra.find((d) => d.serverCode === 28023)?.name).toBe('Annamayya');
  });
});
