import { describe, expect, it } from 'vitest';
import { matchesSearch, searchKey } from './search-text';

describe('searchKey', () => {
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

describe('matchesSearch', () => {
  const delhi = ['दिल्ली', 'Delhi', 'दिल्ली'];
  it.each([
    ['delhi', delhi, true],
    ['delhi ', delhi, true],
    [' DEL', delhi, true],
    ['दिल्', delhi, true],
    ['दिल्ली ', ['Delhi', 'Delhi', 'दिल्ली'], true],
    ['', delhi, true],
    [' ', [undefined], true],
    ['goa', delhi, false],
    ['del hi', delhi, false],
    ['delhi', [undefined, undefined], false],
  ])('%j in %j: %s', (query, names, found) => {
    expect(matchesSearch(names, query)).toBe(found);
  });
});
