import { describe, expect, it } from 'vitest';
import { encodePng } from '../test-support/png-fixtures.ts';
import { checkPng, InvalidPngError, MAX_PNG_DIMENSION } from './selfie-png.ts';

describe('checkPng', () => {
  it('accepts a real PNG and reads its size from the header', () => {
    expect(checkPng(encodePng())).toEqual({ width: 500, height: 500 });
    expect(checkPng(encodePng({ width: 640, height: 3 }))).toEqual({ width: 640, height: 3 });
  });

  const good = encodePng({ width: 4, height: 4 });
  const flipped = (offset: number) => {
    const copy = Buffer.from(good);
    copy[offset] ^= 0xff;
    return copy;
  };

  it.each([
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])],
    ['an empty file', Buffer.alloc(0)],
    ['the signature alone', good.subarray(0, 8)],
    ['a file cut short', good.subarray(0, good.length - 6)],
    ['a damaged header', flipped(20)],
    ['damaged image data', flipped(good.length - 20)],
    ['bytes after the end', Buffer.concat([good, Buffer.from('trailing')])],
    ['rows missing', encodePng({ width: 4, height: 4, scanlines: Buffer.alloc(3 * 17) })],
    ['an unknown row filter', encodePng({ width: 4, height: 4, scanlines: Buffer.alloc(4 * 17, 9) })],
    ['an oversized image', encodePng({ width: MAX_PNG_DIMENSION + 1, height: 1 })],
  ])('refuses %s', (_case, bytes) => {
    expect(() => checkPng(bytes)).toThrow(InvalidPngError);
  });
});
