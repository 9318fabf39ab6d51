import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { columnLayoutOf, columnStyleOf } from './screen-size';

const tokens = readFileSync(new URL('../ui/tokens.css', import.meta.url), 'utf8');
const heightTextToken = /--text-sh(\d+): max\(var\(--min-text-size\), calc\(var\(--sh-number\) \* ([\d.]+) \* var\(--text-unit\)\)\);/g;
/** Every `--text-shNN` token of the stylesheet with the fraction of the column height its formula takes. */
const heightTextTokens = [...tokens.matchAll(heightTextToken)].map(([, name, fraction]) => ({ name, fraction: Number(fraction) }));

/** The least size of body text, in rem, as the stylesheet declares it. */
const minimumTextRem = Number(/--min-text-size: ([\d.]+)rem;/.exec(tokens)![1]);

/** What the browser draws for a `--text-shNN` token at a root font size, from the custom properties the column sets. */
function drawnPx(column: { width: number; height: number }, rootPx: number, fraction: number): number {
  const style = columnStyleOf(columnLayoutOf(column));
  const rem = (length: string) => Number(length.replace(/rem$/, ''));
  return Math.max(minimumTextRem, Number(style['--sh-number']) * fraction * rem(style['--text-unit'])) * rootPx;
}

describe('text sizes', () => {
  it.each([
    // A phone held upright: 0.8 of the logical size at the default root, twice that at 200 %, never under 14 px (28 px at 200 %).
    { column: { width: 390, height: 844 }, rootPx: 16, fraction: 0.02, px: 14 },
    { column: { width: 390, height: 844 }, rootPx: 16, fraction: 0.022, px: 14.8544 },
    { column: { width: 390, height: 844 }, rootPx: 32, fraction: 0.02, px: 28 },
    { column: { width: 390, height: 844 }, rootPx: 16, fraction: 0.03, px: 20.256 },
    { column: { width: 390, height: 844 }, rootPx: 32, fraction: 0.03, px: 40.512 },
    { column: { width: 360, height: 640 }, rootPx: 16, fraction: 0.016, px: 14 },
    // On its side (844 × 390, a 480 px column): laid out as 640 px high.
    { column: { width: 480, height: 390 }, rootPx: 16, fraction: 0.02, px: 14 },
    { column: { width: 480, height: 390 }, rootPx: 16, fraction: 0.03, px: 15.36 },
    { column: { width: 480, height: 390 }, rootPx: 32, fraction: 0.03, px: 30.72 },
    // A desktop window: the column's own height.
    { column: { width: 480, height: 1000 }, rootPx: 16, fraction: 0.024, px: 19.2 },
  ])('$fraction of a $column.width × $column.height column at a $rootPx px root is $px px', ({ column, rootPx, fraction, px }) => {
    expect(heightTextTokens.map((token) => token.fraction)).toContain(fraction);
    expect(drawnPx(column, rootPx, fraction)).toBeCloseTo(px, 6);
  });

  it('names every height text token by its thousandths of the column height', () => {
    expect(heightTextTokens.length).toBeGreaterThan(0);
    for (const { name, fraction } of heightTextTokens) expect(fraction * 1000).toBeCloseTo(Number(name), 9);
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

  it('hands the CSS the layout size and the text unit in rem', () => {
    expect(columnStyleOf(columnLayoutOf({ width: 480, height: 390 }))).toEqual({
      '--sh': '640px',
      '--sw': '480px',
      '--sh-number': '640',
      '--text-unit': '0.05rem',
    });
  });
});
