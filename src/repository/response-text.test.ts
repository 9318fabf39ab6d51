/*
 * Checks the two steps from a response to its text: the charset name is read out of the
 * Content-Type, then the bytes are decoded under it. The decoding cases feed raw bytes, so both
 * the mapping and the refusal of malformed input show.
 */
import { describe, expect, it } from 'vitest';
import { charsetParameter, decodeResponseText, MalformedTextError } from './response-text';

describe('charsetParameter', () => {
  it.each<[string | null, string | undefined]>([
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;CHARSET="UTF-8"', 'utf-8'],
    ['text/plain; format=flowed; charset = Latin1 ', 'latin1'],
    ['application/json', undefined],
    ['application/json; charset', undefined],
    [null, undefined],
  ])('%j names %j', (contentType, charset) => {
    expect(charsetParameter(contentType)).toBe(charset);
  });
});

describe('decodeResponseText', () => {
  const everyByte = Uint8Array.from({ length: 256 }, (_, byte) => byte);

  // "windows-1251" is not in the charset table and falls back to ISO-8859-1: byte 0xC0 becomes
  // U+00C0, not a Cyrillic letter.
  it.each(['iso-8859-1', 'ISO_8859-1:1987', 'latin1', 'windows-1251'])('%s maps every byte to the code point of its value', (charset) => {
    const text = decodeResponseText(everyByte, `text/plain; charset=${charset}`);
    expect([...text].map((character) => character.charCodeAt(0))).toEqual([...everyByte]);
  });

  it.each(['us-ascii', 'ASCII', 'ansi_x3.4-1968'])('%s refuses a byte above 127', (charset) => {
    expect(decodeResponseText(everyByte.subarray(0, 128), `text/plain; charset=${charset}`)).toHaveLength(128);
    expect(() => decodeResponseText(Uint8Array.of(0x41, 0x80), `text/plain; charset=${charset}`)).toThrow(MalformedTextError);
  });

  it.each(['application/json', 'application/json; charset=utf-8', null])('%j reads UTF-8 strictly', (contentType) => {
    expect(decodeResponseText(new TextEncoder().encode('हिंदी'), contentType)).toBe('हिंदी');
    // These are the first two bytes of a three-byte Devanagari letter. The fatal TextDecoder
    // throws its own TypeError here, not MalformedTextError.
    expect(() => decodeResponseText(Uint8Array.of(0xe0, 0xa4), contentType)).toThrow();
  });
});
