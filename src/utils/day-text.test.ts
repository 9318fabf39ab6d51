/*
 * Compares `dayText` with expected texts in English and Hindi month names, including a month 13
 * and a free text that must both come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../locale/en';
import { hi } from '../locale/hi';
import { dayText } from './day-text';

describe('dayText', () => {
  it.each([
    ['2027-01-06', en.monthNames, '6 Jan 2027'],
    ['2027-01-06', hi.monthNames, '6 जन॰ 2027'],
    ['2026-12-31', en.monthNames, '31 Dec 2026'],
    ['2026-13-01', en.monthNames, '2026-13-01'],
    ['6 January', en.monthNames, '6 January'],
  ])('writes %s', (isoDate, months, expected) => {
    expect(dayText(isoDate, months)).toBe(expected);
  });
});
