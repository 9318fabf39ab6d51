/*
 * Pins the exact notice in both languages; the test date carries no offset, so it shows 09:05 in
 * whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { lastUpdatedText } from './OfflineNotice';

describe('lastUpdatedText', () => {
  it.each([
    [1, 'Offline — last updated 20 December 2026 at 09:05'],
    [2, 'ऑफ़लाइन — अंतिम अपडेट 20 दिसंबर 2026 को 09:05 बजे'],
  ])('in language %i gives the date and time in that language, on a 24-hour clock', (language, text) => {
    expect(lastUpdatedText(new Date('2026-12-20T09:05:00'), language)).toBe(text);
  });
});
