/*
 * Pins how search text is normalised and which records a query then finds. The index cases rely on
 * the same normalisation for stored names and for the query, so spacing, case and Unicode form may
 * differ between the two.
 */
import { describe, expect, it } from 'vitest';
import { SearchIndex, searchKey } from './search-text';

describe('searchKey', () => {
  // U+0958 is barred from recomposition in Unicode, so NFC turns it into the two-character form
  // instead of joining the pair; either spelling ends as the same key.
  it.each([
    ['delhi ', 'delhi'],
    ['  Delhi', 'delhi'],
    ['UTTAR   Pradesh', 'uttar pradesh'],
    ['\tgoa\n', 'goa'],
    [' दिल्ली ', 'दिल्ली'],
    // "क़" written as "क" and a nukta, and as one letter, compare the same.
    ['\u0915\u093C', '\u0958'.normalize('NFC')],
    ['', ''],
    ['   ', ''],
  ])('%j is compared as %j', (text, key) => {
    expect(searchKey(text)).toBe(key);
  });
});

describe('SearchIndex', () => {
  interface Place {
    readonly shown?: string;
    readonly english?: string;
    readonly hindi?: string;
  }
  const delhi: Place = { shown: 'दिल्ली', english: 'Delhi', hindi: 'दिल्ली' };
  const uttarPradesh: Place = { shown: 'Uttar Pradesh', english: 'Uttar Pradesh', hindi: 'उत्तर प्रदेश' };
  const uttarakhand: Place = { shown: 'Uttarakhand', english: 'Uttarakhand', hindi: 'उत्तराखंड' };
  // "क़" stored as "क" and a nukta.
  const kashmir: Place = { shown: 'Jammu and Kashmir', english: 'Jammu and Kashmir', hindi: 'जम्मू और \u0915\u093Cश्मीर' };
  // Its three names are all undefined and get filtered out, leaving no keys: only an empty query
  // returns this record.
  const unnamed: Place = {};
  const places = [delhi, uttarPradesh, uttarakhand, kashmir, unnamed];
  const index = new SearchIndex(places, (place) => [place.shown, place.english, place.hindi]);

  // A query must lie within a single name. 'and' is found inside both "uttarakhand" and "jammu and
  // kashmir", 'del hi' fails because an inner space is kept, and the mixed-script query fails
  // because no one name holds both words.
  it.each([
    ['delhi', [delhi]],
    ['delhi ', [delhi]],
    [' DEL', [delhi]],
    ['UtTaR', [uttarPradesh, uttarakhand]],
    ['uttar  pradesh', [uttarPradesh]],
    ['pra', [uttarPradesh]],
    ['and', [uttarakhand, kashmir]],
    ['दिल्', [delhi]],
    ['दिल्ली ', [delhi]],
    ['उत्तर', [uttarPradesh, uttarakhand]],
    ['प्रदेश', [uttarPradesh]],
    // The letter typed as one character finds the name stored as two.
    ['\u0958श्मीर', [kashmir]],
    ['', places],
    [' ', places],
    ['goa', []],
    ['del hi', []],
    ['उत्तर delhi', []],
  ])('%j finds %j', (query, found) => {
    // Array equality also checks the order, which must be that of the records given to the index.
    expect(index.matching(query)).toEqual(found);
  });
});
