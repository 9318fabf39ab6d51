import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTempDir } from '../test-support/test-server.ts';
import { shapeLine, type ShapedLine } from './shaping.ts';

// Right-to-left text with digits, punctuation and Latin words inside, and the other way round.
const LINES = [
  'مکان نمبر 12، گلی 4',
  'مکان نمبر ۱۲۳، Station Road',
  'Flat 45, عائشہ منزل, Pune 411001',
  'عائشہ صدیقی (Dr.) 2026',
  'Asha عائشہ صدیقی Rao',
  'فون: 98765-43210',
  'گھر ٤٥، 12/3 سیکٹر 7',
  'Dr. عائشہ صدیقی',
];

const utf16Offset = (text: string, codePoints: number) => [...text].slice(0, codePoints).join('').length;
const utf16OfBytes = (text: string, bytes: number) => Buffer.from(text).subarray(0, bytes).toString().length;

// The UTF-16 offset of each drawn glyph's first character, left to right.
function drawnOrder(line: ShapedLine): number[] {
  return line.runs.flatMap((run) => run.glyphs.map((glyph) => run.start + glyph.cluster));
}

// Both orders reduced to the characters that start a cluster in each, once each where they come first.
function comparable(order: readonly number[], clusterStarts: ReadonlySet<number>): number[] {
  return [...new Set(order.filter((offset) => clusterStarts.has(offset)))];
}

// GNU FriBidi's visual order of the line's characters, with the paragraph direction from the text.
function fribidiOrder(text: string): number[] {
  const output = execFileSync('fribidi', ['--nopad', '--nobreak', '--novisual', '--vtol'], { input: `${text}\n` }).toString();
  return output
    .trim()
    .split(/\s+/)
    .map((index) => utf16Offset(text, Number(index)));
}

interface PangoLayout {
  readonly output: {
    readonly lines: readonly {
      readonly runs: readonly { readonly offset: number; readonly glyphs: readonly { readonly 'log-cluster': number }[] }[];
    }[];
  };
}

// The glyphs of the line as Pango lays it out and draws it, left to right.
function pangoOrder(text: string): number[] {
  const folder = makeTempDir('zarvelle-pango-');
  try {
    const layoutPath = join(folder, 'layout.json');
    execFileSync('pango-view', [
      '--no-display',
      '-q',
      `--serialize-to=${layoutPath}`,
      `--output=${join(folder, 'line.png')}`,
      `--text=${text}`,
    ]);
    const layout = JSON.parse(readFileSync(layoutPath, 'utf8')) as PangoLayout;
    expect(layout.output.lines).toHaveLength(1);
    return layout.output.lines[0].runs.flatMap((run) => run.glyphs.map((glyph) => utf16OfBytes(text, run.offset + glyph['log-cluster'])));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

describe('bidirectional order', () => {
  it.each(LINES)('"%s" is drawn in the visual order of fribidi and pango-view', (text) => {
    const drawn = drawnOrder(shapeLine(text, 400));
    const starts = new Set(drawn);
    const fribidi = fribidiOrder(text);
    expect(comparable(drawn, new Set(fribidi))).toEqual(comparable(fribidi, starts));
    const pango = pangoOrder(text);
    const bothStarts = new Set(pango.filter((offset) => starts.has(offset)));
    expect(comparable(drawn, bothStarts)).toEqual(comparable(pango, bothStarts));
  });

  // After an Arabic letter, digits are Arabic numbers: groups of them follow the line's direction, the digits
  // of each group stay left to right.
  it.each([
    ['مکان نمبر 12، گلی', ['12']],
    ['مکان نمبر ۱۲۳، گلی', ['۱۲۳']],
    ['فون 98765-43210', ['43210', '98765']],
    ['گھر ٤٥ سیکٹر 7', ['7', '٤٥']],
  ])('keeps the digits of "%s" in the order they were typed, drawn as %j', (text, groups) => {
    const line = shapeLine(text, 400);
    expect(line.runs.filter((run) => !run.rightToLeft).map((run) => run.text)).toEqual(groups);
    for (const run of line.runs.filter((candidate) => !candidate.rightToLeft)) {
      const clusters = run.glyphs.map((glyph) => glyph.cluster);
      expect(clusters).toEqual([...clusters].sort((a, b) => a - b));
    }
  });
});
