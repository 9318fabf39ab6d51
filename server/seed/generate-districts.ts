// Writes districts.json from the india-state-district package. Run once, commit the output:
//   npx tsx server/seed/generate-districts.ts
// Re-running keeps every code already in districts.json and gives new districts fresh codes,
// so stored user profiles never point at a different district after a package upgrade.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { getAllStatesWithDistricts } from 'india-state-district';
import { STATES } from './states.ts';
import { DISTRICT_CODES_NOTE } from './districts.ts';
import type { DistrictFile, DistrictSeed } from './seed-types.ts';

export interface PackageState {
  readonly name: string;
  readonly districts: readonly string[];
}

// The package joined two Andhra Pradesh districts into one garbled name.
const NAME_CORRECTIONS: Readonly<Record<string, string>> = {
  'Sri SathyaYSR': 'Sri Sathya Sai',
};
/**
 * Keyed by state LGD code. These names are appended after the package's own, so they take the last
 * codes of a first numbering.
 */
const DISTRICTS_MISSING_FROM_PACKAGE: Readonly<Record<number, readonly string[]>> = {
  28: ['YSR Kadapa'],
};

/**
 * Makes "Jammu & Kashmir" and " jammu and  kashmir" the same key.
 */
const normaliseStateName = (name: string) => name.trim().toLowerCase().replace(/&/g, 'and').replace(/\s+/g, ' ');

/**
 * Spaces are collapsed first, because the correction table is matched on the exact cleaned name.
 */
function cleanDistrictName(name: string): string {
  const trimmed = name.trim().replace(/\s+/g, ' ');
  return NAME_CORRECTIONS[trimmed] ?? trimmed;
}

/**
 * Numbers the districts of each state in STATES, reusing the codes in previous when given. It
 * throws on a package state that STATES lacks and on a state left with no districts, so a partial
 * table is never returned.
 */
export function buildDistrictTable(packageStates: readonly PackageState[], previous?: DistrictFile): DistrictFile {
  const byName = new Map(packageStates.map((state) => [normaliseStateName(state.name), state]));
  const unknown = packageStates.filter((state) => !STATES.some((s) => normaliseStateName(s.name) === normaliseStateName(state.name)));
  if (unknown.length > 0) {
    throw new Error(`Package states with no LGD code: ${unknown.map((s) => s.name).join(', ')}`);
  }

  const states: Record<string, DistrictSeed[]> = {};
  const missing: string[] = [];
  for (const state of STATES) {
    const fromPackage = byName.get(normaliseStateName(state.name))?.districts.map(cleanDistrictName) ?? [];
    const names = [...fromPackage, ...(DISTRICTS_MISSING_FROM_PACKAGE[state.lgdCode] ?? [])];
    // A copy, so the pushes below leave the caller's previous table unchanged. Districts the
    // package has dropped stay in it with their codes.
    const kept = [...(previous?.states[String(state.lgdCode)] ?? [])];
    // Each state owns a block of codes: state 28 starts from 28000, so its first district is
    // 28001.
    let lastCode = state.lgdCode * 1000;
    if (kept.length === 0) {
      names.forEach((name, index) => kept.push({ serverCode: lastCode + index + 1, name }));
    } else {
      // New names continue after the highest code in use. With 30001 and 30002 taken, the next is
      // 30003, wherever the package lists the name. Names are compared exactly, so a renamed
      // district counts as new.
      lastCode = Math.max(lastCode, ...kept.map((d) => d.serverCode));
      const known = new Set(kept.map((d) => d.name));
      for (const name of names) {
        if (known.has(name)) continue;
        known.add(name);
        lastCode += 1;
        kept.push({ serverCode: lastCode, name });
      }
    }
    if (kept.length === 0) missing.push(state.name);
    states[String(state.lgdCode)] = kept;
  }
  if (missing.length > 0) {
    throw new Error(`States without districts: ${missing.join(', ')}`);
  }
  return { note: DISTRICT_CODES_NOTE, states };
}

export const DISTRICTS_FILE = fileURLToPath(new URL('./districts.json', import.meta.url));

// True only when this module is the script being run, so importing buildDistrictTable does not
// write the file.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const previous = existsSync(DISTRICTS_FILE) ? (JSON.parse(readFileSync(DISTRICTS_FILE, 'utf8')) as DistrictFile) : undefined;
  const table = buildDistrictTable(getAllStatesWithDistricts(), previous);
  writeFileSync(DISTRICTS_FILE, `${JSON.stringify(table, null, 2)}\n`);
  const count = Object.values(table.states).reduce((sum, list) => sum + list.length, 0);
  console.log(`Wrote ${count} districts to ${DISTRICTS_FILE}`);
}
