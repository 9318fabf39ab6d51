import { describe, expect, it } from 'vitest';
import { columnLayoutOf, columnStyleOf, scaledFontSize, textSizeInRem } from './screen-size';

/** What the browser draws for `scaledFontSize(fraction × height)` at a root font size: rem × root, never under the minimum. */
function drawnPx(column: { width: number; height: number }, rootPx: number, fraction: number): number {
  const layout = columnLayoutOf(column);
  return Math.max(layout.minimumTextRem, textSizeInRem(fraction * layout.size.height)) * rootPx;
}

describe('text sizes', () => {
  it.each([
    // A phone held upright: 0.8 of the logical size at the default root, twice that at 200 %.
    { column: { width: 390, height: 844 }, rootPx: 16, fraction: 0.02, px: 13.504 },
    { column: { width: 390, height: 844 }, rootPx: 32, fraction: 0.02, px: 27.008 },
    { column: { width: 390, height: 844 }, rootPx: 16, fraction: 0.03, px: 20.256 },
    { column: { width: 360, height: 640 }, rootPx: 16, fraction: 0.016, px: 8.192 },
    // On its side (844 × 390, a 480 px column): laid out as 640 px high, and no text under 12 px, which scales too.
    { column: { width: 480, height: 390 }, rootPx: 16, fraction: 0.02, px: 12 },
    { column: { width: 480, height: 390 }, rootPx: 16, fraction: 0.03, px: 15.36 },
    { column: { width: 480, height: 390 }, rootPx: 32, fraction: 0.02, px: 24 },
    { column: { width: 480, height: 390 }, rootPx: 32, fraction: 0.03, px: 30.72 },
    // A desktop window: the column's own height.
    { column: { width: 480, height: 800 }, rootPx: 16, fraction: 0.02, px: 12.8 },
  ])('$fraction of a $column.width × $column.height column at a $rootPx px root is $px px', ({ column, rootPx, fraction, px }) => {
    expect(drawnPx(column, rootPx, fraction)).toBeCloseTo(px, 6);
  });

  it.each([
    [
      { width: 390, height: 844 },
      { height: 844, width: 390 },
    ],
    [
      { width: 480, height: 390 },
      { height: 640, width: 480 },
    ],
    [
      { width: 480, height: 639.5 },
      { height: 640, width: 480 },
    ],
    [
      { width: 480, height: 640 },
      { height: 640, width: 480 },
    ],
  ])('a %o column is laid out as %o', (column, size) => {
    expect(columnLayoutOf(column).size).toEqual(size);
  });

  it('hands the CSS the layout size, the text unit in rem and the minimum', () => {
    expect(columnStyleOf(columnLayoutOf({ width: 480, height: 390 }))).toEqual({
      '--sh': '640px',
      '--sw': '480px',
      '--sh-number': '640',
      '--text-unit': '0.05rem',
      '--min-text-size': '0.75rem',
    });
    expect(columnStyleOf(columnLayoutOf({ width: 390, height: 844 }))['--min-text-size']).toBe('0rem');
  });

  it('writes a font size in rem, held at the column minimum', () => {
    expect(scaledFontSize(20)).toBe('max(var(--min-text-size, 0rem), 1rem)');
  });
});
