import { describe, expect, it } from 'vitest';
import { isLiveCounter } from '../figures/counters.ts';
import { columnOf, makeTestDataLocation, openTestDataLocation, valueOf } from '../test-support/test-server.ts';
import { seedLookups } from './index.ts';
import { SCHEME_GROUPS, SCHEMES } from './scheme-data.ts';
import { seedSchemes } from './schemes.ts';

const idsOf = (group: string) => SCHEMES.filter((scheme) => scheme.group === group).map((scheme) => scheme.id);

describe('scheme seed data', () => {
  it('has the card ids the app draws images for, with the centre scheme 1 and the campaign scheme 2', () => {
    expect(idsOf('kalvori')).toEqual([1, 2, 3, 4]);
    expect(idsOf('miravesh')).toEqual([5, 6, 7, 8, 9]);
    expect(SCHEMES.find((scheme) => scheme.id === 2)?.name.english).toBe('Tolvenna');
    expect(SCHEME_GROUPS.map((group) => group.code)).toEqual(['kalvori', 'miravesh']);
  });

  it('gives every card counters its record can carry, in both languages', () => {
    for (const scheme of SCHEMES) {
      // A kalvori record carries at most two country counters, a miravesh record three.
      const limit = scheme.group === 'kalvori' ? 2 : 3;
      expect(scheme.countryCounters.length, `scheme ${scheme.id}`).toBeGreaterThanOrEqual(2);
      expect(scheme.countryCounters.length, `scheme ${scheme.id}`).toBeLessThanOrEqual(limit);
      expect((scheme.stateCounters ?? []).length).toBeLessThanOrEqual(3);
      for (const counter of [...scheme.countryCounters, ...(scheme.stateCounters ?? [])]) {
        expect(counter.title.english).not.toBe('');
        // Needs one Devanagari character somewhere, so a title that also holds digits still
        // passes.
        expect(counter.title.hindi).toMatch(/[\u0900-\u097F]/);
        if ('live' in counter.source) expect(isLiveCounter(counter.source.live)).toBe(true);
        else expect(Number.isSafeInteger(counter.source.perDistrict) && counter.source.perDistrict > 0).toBe(true);
      }
    }
    // Both sizes must occur, so the data keeps covering cards with two counters as well as three.
    const miraveshSizes = SCHEMES.filter((scheme) => scheme.group === 'miravesh').map((scheme) => scheme.countryCounters.length);
    expect(miraveshSizes).toContain(2);
    expect(miraveshSizes).toContain(3);
  });
});

describe('seedSchemes', () => {
  it('drops a scheme and its counters that left the seed, and replaces changed counters', async () => {
    const location = await makeTestDataLocation();
    const db = await openTestDataLocation(location);
    try {
      await seedLookups(db);
      const [first, second] = SCHEMES;
      // Keeps scheme 1 alone, gives it the counters of scheme 2 and removes its state list, so one
      // call exercises dropping, replacing and the state fallback.
      await seedSchemes(db, SCHEME_GROUPS, [{ ...first!, countryCounters: second!.countryCounters, stateCounters: undefined }]);

      expect(await columnOf(db, 'SELECT id FROM schemes')).toEqual([first!.id]);
      // With no state list, the state rows must repeat the country counters in order.
      expect(await columnOf(db, "SELECT title FROM scheme_counters WHERE scope = 'state' ORDER BY position")).toEqual(
        second!.countryCounters.map((counter) => counter.title.english),
      );
      // seedSchemes sends no counter delete for a dropped scheme, so this holds only if removing
      // the scheme row takes its counters along.
      expect(await valueOf(db, 'SELECT COUNT(*) FROM scheme_counters WHERE scheme_id <> ?', [first!.id])).toBe(0);
    } finally {
      // The database is closed before its location is removed, even when an expectation fails.
      await db.close();
      await location.remove();
    }
  });
});
