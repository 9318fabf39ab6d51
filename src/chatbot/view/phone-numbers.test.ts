/*
 * Runs sample sentences through phoneNumberParts and compares the whole list of parts, so the text
 * around a number is checked along with its dial address. One table holds texts with numbers to
 * dial, the other digits that must stay plain, and the last test feeds in markup.
 */
import { describe, expect, it } from 'vitest';
import { phoneNumberParts } from './phone-numbers';

describe('phoneNumberParts', () => {
  it.each([
    ['Call 181 now.', [{ text: 'Call ' }, { text: '181', dialAddress: 'tel:181' }, { text: ' now.' }]],
    ['181', [{ text: '181', dialAddress: 'tel:181' }]],
    [
      'In danger call 112; the helpline is 181.',
      [
        { text: 'In danger call ' },
        { text: '112', dialAddress: 'tel:112' },
        { text: '; the helpline is ' },
        { text: '181', dialAddress: 'tel:181' },
        { text: '.' },
      ],
    ],
    ['महिला हेल्पलाइन 181 मुफ़्त है', [{ text: 'महिला हेल्पलाइन ' }, { text: '181', dialAddress: 'tel:181' }, { text: ' मुफ़्त है' }]],
    ['Toll free: 1800-180-5522', [{ text: 'Toll free: ' }, { text: '1800-180-5522', dialAddress: 'tel:18001805522' }]],
    ['Reach her on +91 98765 43210', [{ text: 'Reach her on ' }, { text: '+91 98765 43210', dialAddress: 'tel:+919876543210' }]],
    ['Mobile 9876543210.', [{ text: 'Mobile ' }, { text: '9876543210', dialAddress: 'tel:9876543210' }, { text: '.' }]],
  ])('makes the numbers of %j dialable', (text, parts) => {
    expect(phoneNumberParts(text)).toEqual(parts);
  });

  it.each([
    'Over 1810 centres',
    'Room 2181',
    'It costs 181.50 rupees',
    'Pincode 110001',
    'Version 1.181',
    'ID A181',
    'Up to date until December 2023',
    '',
  ])('leaves %j as plain text', (text) => {
    // An empty text still gives one part, because the function adds the remainder when it has
    // found nothing else. "181.50" stays plain since a point followed by a digit may not come
    // after a number, and "1.181" since a digit and a point may not come before one.
    expect(phoneNumberParts(text)).toEqual([{ text }]);
  });

  it('never turns markup in an answer into anything but text', () => {
    const text = '<a href="javascript:alert(1)">181</a>';
    const parts = phoneNumberParts(text);
    expect(parts.map((part) => part.text).join('')).toBe(text);
    expect(parts.filter((part) => part.dialAddress).map((part) => part.dialAddress)).toEqual(['tel:181']);
  });
});
