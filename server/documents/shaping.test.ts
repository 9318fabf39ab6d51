/*
 * Checks the runs that shapeLine returns in two ways: against the glyphs hb-shape gives for the
 * same text, font, script, language and direction, and against script runs written out by hand.
 * The word list is read while the module loads, because it.each needs its cases before a test
 * runs. The comparison tests start one hb-shape process per run, so that tool must be installed.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fontFor, type FontWeight } from './fonts.ts';
import { shapeLine, shapingPropertiesOf, type ShapedRun } from './shaping.ts';

const WORDS = JSON.parse(readFileSync(new URL('shaping-words.json', import.meta.url), 'utf8')) as Record<string, string[]>;
/**
 * Flattens the groups into pairs: { a: ['x', 'y'] } becomes ['a', 'x'] and ['a', 'y'], which the
 * first test then doubles for weights 400 and 700.
 */
const CASES = Object.entries(WORDS).flatMap(([group, texts]) => texts.map((text) => [group, text] as const));

interface HbGlyph {
  g: number;
  ax: number;
  ay: number;
  dx: number;
  dy: number;
}

// The same run shaped by Debian's HarfBuzz command line tool.
function hbShape(run: ShapedRun): HbGlyph[] {
  const { tag, language } = shapingPropertiesOf(run.script);
  // The arguments go to the program without a shell, so spaces and quotes in the text arrive
  // unchanged. A non-zero exit throws and fails the test.
  const output = execFileSync('hb-shape', [
    `--font-file=${run.font.path}`,
    `--script=${tag}`,
    ...(language === null ? [] : [`--language=${language}`]),
    `--direction=${run.rightToLeft ? 'rtl' : 'ltr'}`,
    '--output-format=json',
    '--no-glyph-names',
    `--text=${run.text}`,
  ]).toString();
  return JSON.parse(output) as HbGlyph[];
}

describe('shaping', () => {
  it.each(CASES.flatMap(([group, text]) => ([400, 700] as FontWeight[]).map((weight) => [group, text, weight] as const)))(
    '%s: "%s" at weight %i draws the glyphs and positions hb-shape gives',
    (_group, text, weight) => {
      const line = shapeLine(text, weight);
      // Runs come in drawing order, so the joined text may differ from the input and only its
      // length is compared. Words in the list must hold no direction marks, since those are left
      // out of the runs.
      expect(line.runs.map((run) => run.text).join('')).toHaveLength(text.length);
      for (const run of line.runs) {
        const drawn = run.glyphs.map((glyph) => ({
          g: glyph.id,
          ax: glyph.xAdvance,
          ay: glyph.yAdvance,
          dx: glyph.xOffset,
          dy: glyph.yOffset,
        }));
        // Keeps just the compared fields, as toEqual would fail on extras such as the cluster
        // number.
        expect(drawn).toEqual(hbShape(run).map(({ g, ax, ay, dx, dy }) => ({ g, ax, ay, dx, dy })));
      }
    },
  );

  it.each([
    [
      'Dr. किरण शर्मा',
      [
        ['Latin', 'Dr. '],
        ['Devanagari', 'किरण शर्मा'],
      ],
    ],
    [
      'Asha प्रियंका त्रिवेदी',
      [
        ['Latin', 'Asha '],
        ['Devanagari', 'प्रियंका त्रिवेदी'],
      ],
    ],
    [
      '(किरण) Rao',
      [
        ['Devanagari', '(किरण) '],
        ['Latin', 'Rao'],
      ],
    ],
    [
      'Dr. عائشہ صدیقی',
      [
        ['Latin', 'Dr. '],
        ['Arabic', 'عائشہ صدیقی'],
      ],
    ],
    // The right-to-left run is laid out right to left between the left-to-right ones; a line that starts
    // right to left is laid out right to left, the Latin word inside it left to right.
    [
      'Asha عائشہ صدیقی Rao',
      [
        ['Latin', 'Asha '],
        ['Arabic', 'عائشہ صدیقی'],
        ['Latin', ' Rao'],
      ],
    ],
    [
      'عائشہ Rao صدیقی',
      [
        ['Arabic', ' صدیقی'],
        ['Latin', 'Rao'],
        ['Arabic', 'عائشہ '],
      ],
    ],
    ['\u202Bकिरण\u202C', [['Devanagari', 'किरण']]],
  ])('"%s" is shaped in script runs, drawn left to right as %j', (text, runs) => {
    expect(shapeLine(text, 400).runs.map((run) => [run.script, run.text])).toEqual(runs);
  });

  it('draws Devanagari after a Latin word with its conjuncts and reordered vowel sign, as alone', () => {
    const [, devanagari] = shapeLine('Dr. किरण', 400).runs;
    expect(devanagari.glyphs.map((glyph) => glyph.id)).toEqual(shapeLine('किरण', 400).runs[0].glyphs.map((glyph) => glyph.id));
  });

  it('measures a character no font has at the width of the missing-glyph box it is drawn with', () => {
    const font = fontFor('Latin', 400);
    const line = shapeLine('漢', 400);
    expect(line.runs[0].glyphs.map((glyph) => glyph.id)).toEqual([0]);
    // At a size of unitsPerEm the scale is 1, so the width equals the advance in font units.
    expect(line.widthAt(font.unitsPerEm)).toBe(font.advanceOf(0));
  });

  it.each(['😀', 'Asha 🌸 Verma', '👩🏽‍⚕️', '🇮🇳'])('draws the emoji of "%s" in outlines of the emoji font, none missing', (text) => {
    const emoji = shapeLine(text, 700).runs.filter((run) => run.script === 'Emoji');
    // A joined sequence or a flag's two letters must stay in one run, or the font could not
    // combine them.
    expect(emoji).toHaveLength(1);
    expect(emoji[0].font.path).toContain('NotoEmoji');
    expect(emoji[0].glyphs.filter((glyph) => glyph.id === 0)).toEqual([]);
  });
});
