import bidiFactory from 'bidi-js';
import { Buffer, Direction, shape } from 'harfbuzzjs';
import { fontFor, type FontWeight, type LoadedFont, type Script } from './fonts.ts';
import { isBidiControl, scriptRuns } from './script-runs.ts';

// HarfBuzz's script tag and the language each run is shaped for (and tagged with in documents); emoji have none.
const SCRIPT_TAGS: Readonly<Record<Script, { readonly tag: string; readonly language: string | null }>> = {
  Latin: { tag: 'Latn', language: 'en' },
  Devanagari: { tag: 'Deva', language: 'hi' },
  Bengali: { tag: 'Beng', language: 'bn' },
  Gujarati: { tag: 'Gujr', language: 'gu' },
  Gurmukhi: { tag: 'Guru', language: 'pa' },
  Kannada: { tag: 'Knda', language: 'kn' },
  Malayalam: { tag: 'Mlym', language: 'ml' },
  Oriya: { tag: 'Orya', language: 'or' },
  Tamil: { tag: 'Taml', language: 'ta' },
  Telugu: { tag: 'Telu', language: 'te' },
  Arabic: { tag: 'Arab', language: 'ur' },
  Emoji: { tag: 'Zyyy', language: null },
};

export const shapingPropertiesOf = (script: Script) => SCRIPT_TAGS[script];

// In font units; `cluster` is the UTF-16 offset of the glyph's first character in the run's text.
export interface ShapedGlyph {
  readonly id: number;
  readonly cluster: number;
  readonly xAdvance: number;
  readonly yAdvance: number;
  readonly xOffset: number;
  readonly yOffset: number;
}

export interface ShapedRun {
  readonly script: Script;
  readonly font: LoadedFont;
  readonly text: string;
  // UTF-16 offset of the run's first character in the line's text.
  readonly start: number;
  // The bidirectional embedding level: odd levels are shaped and read right to left.
  readonly level: number;
  readonly rightToLeft: boolean;
  // In visual order, as HarfBuzz gives them.
  readonly glyphs: readonly ShapedGlyph[];
  // Sum of the advances, in font units.
  readonly advance: number;
}

// One buffer for every run this thread shapes, cleared before each. harfbuzzjs frees a buffer only when
// its wrapper is garbage-collected, long after the WebAssembly memory has grown to hold the next ones.
let shapingBuffer: Buffer | undefined;

interface RunToShape {
  readonly text: string;
  readonly script: Script;
  readonly start: number;
  readonly level: number;
}

function shapeRun({ text, script, start, level }: RunToShape, weight: FontWeight): ShapedRun {
  const font = fontFor(script, weight);
  const properties = shapingPropertiesOf(script);
  const rightToLeft = level % 2 === 1;
  shapingBuffer ??= new Buffer();
  const buffer = shapingBuffer;
  buffer.reset();
  buffer.addText(text);
  buffer.setDirection(rightToLeft ? Direction.RTL : Direction.LTR);
  buffer.setScript(properties.tag);
  if (properties.language !== null) buffer.setLanguage(properties.language);
  shape(font.font, buffer);
  const positions = buffer.getGlyphPositions();
  const glyphs = buffer.getGlyphInfos().map((info, index) => ({
    id: info.codepoint,
    cluster: info.cluster,
    xAdvance: positions[index].xAdvance,
    yAdvance: positions[index].yAdvance,
    xOffset: positions[index].xOffset,
    yOffset: positions[index].yOffset,
  }));
  return {
    script,
    font,
    text,
    start,
    level,
    rightToLeft,
    glyphs,
    advance: glyphs.reduce((total, glyph) => total + glyph.xAdvance, 0),
  };
}

export interface ShapedLine {
  // In visual order, left to right; bidirectional controls are not drawn.
  readonly runs: readonly ShapedRun[];
  widthAt(size: number): number;
}

const bidi = bidiFactory();

interface LevelRun {
  text: string;
  readonly start: number;
  readonly level: number;
}

// The line's maximal stretches of one embedding level, in logical order, after the Unicode bidirectional
// algorithm with the paragraph direction taken from the line's first strong character.
function levelRuns(text: string): LevelRun[] {
  const { levels, paragraphs } = bidi.getEmbeddingLevels(text, 'auto');
  const paragraphLevel = paragraphs[0]?.level ?? 0;
  // White space at the end of a line takes the paragraph's level, so it never lands inside reversed text.
  let trailing = text.length;
  while (trailing > 0 && /[\s\u2066-\u2069]/.test(text[trailing - 1])) trailing--;
  const runs: LevelRun[] = [];
  for (let index = 0; index < text.length; index++) {
    if (isBidiControl(text[index])) continue;
    const level = index >= trailing ? paragraphLevel : levels[index];
    const last = runs.at(-1);
    if (last?.level === level && last.start + last.text.length === index) last.text += text[index];
    else runs.push({ text: text[index], start: index, level });
  }
  return runs;
}

// Each level run split by script; digits and punctuation alone in a run are drawn in the script around them.
function runsToShape(text: string): RunToShape[] {
  const runs: RunToShape[] = [];
  const levels = levelRuns(text);
  levels.forEach((levelRun, index) => {
    const neighbour = index > 0 ? scriptRuns(levels[index - 1].text).at(-1)?.script : scriptRuns(levels[1]?.text ?? '')[0]?.script;
    for (const run of scriptRuns(levelRun.text, neighbour)) {
      runs.push({ text: run.text, script: run.script, start: levelRun.start + run.start, level: levelRun.level });
    }
  });
  return runs;
}

// Rule L2 of the bidirectional algorithm on whole runs: from the highest level down to the lowest odd one,
// every stretch of runs at that level or above is reversed. Each run's glyphs are already in visual order.
function visualOrder(runs: readonly ShapedRun[]): ShapedRun[] {
  const ordered = [...runs];
  const highest = Math.max(0, ...runs.map((run) => run.level));
  const lowestOdd = Math.min(...runs.map((run) => (run.level % 2 === 1 ? run.level : run.level + 1)));
  for (let level = highest; level >= lowestOdd; level--) {
    for (let start = 0; start < ordered.length; start++) {
      if (ordered[start].level < level) continue;
      let end = start;
      while (end + 1 < ordered.length && ordered[end + 1].level >= level) end++;
      ordered.splice(start, end - start + 1, ...ordered.slice(start, end + 1).reverse());
      start = end;
    }
  }
  return ordered;
}

export function shapeLine(text: string, weight: FontWeight): ShapedLine {
  const runs = visualOrder(runsToShape(text).map((run) => shapeRun(run, weight)));
  return {
    runs,
    widthAt: (size) => runs.reduce((total, run) => total + (run.advance * size) / run.font.unitsPerEm, 0),
  };
}
