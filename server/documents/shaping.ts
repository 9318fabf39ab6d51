import { Buffer, Direction, shape } from 'harfbuzzjs';
import { fontFor, type FontWeight, type LoadedFont, type Script } from './fonts.ts';
import { isRightToLeft, scriptRuns, withoutBidiControls } from './script-runs.ts';

// HarfBuzz's script tag and the language each run is shaped for.
const SCRIPT_TAGS: Readonly<Record<Script, { readonly tag: string; readonly language: string }>> = {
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
};

export const shapingPropertiesOf = (script: Script) => ({ ...SCRIPT_TAGS[script], rightToLeft: isRightToLeft(script) });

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
  readonly rightToLeft: boolean;
  // In visual order, as HarfBuzz gives them.
  readonly glyphs: readonly ShapedGlyph[];
  // Sum of the advances, in font units.
  readonly advance: number;
}

// One buffer for every run this thread shapes, cleared before each. harfbuzzjs frees a buffer only when
// its wrapper is garbage-collected, long after the WebAssembly memory has grown to hold the next ones.
let shapingBuffer: Buffer | undefined;

function shapeRun(text: string, script: Script, weight: FontWeight): ShapedRun {
  const font = fontFor(script, weight);
  const properties = shapingPropertiesOf(script);
  shapingBuffer ??= new Buffer();
  const buffer = shapingBuffer;
  buffer.reset();
  buffer.addText(text);
  buffer.setDirection(properties.rightToLeft ? Direction.RTL : Direction.LTR);
  buffer.setScript(properties.tag);
  buffer.setLanguage(properties.language);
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
    rightToLeft: properties.rightToLeft,
    glyphs,
    advance: glyphs.reduce((total, glyph) => total + glyph.xAdvance, 0),
  };
}

export interface ShapedLine {
  // In visual order, left to right; bidirectional controls are not drawn.
  readonly runs: readonly ShapedRun[];
  widthAt(size: number): number;
}

// Neighbouring right-to-left runs are read right to left among the left-to-right ones around them.
function visualOrder(runs: readonly ShapedRun[]): ShapedRun[] {
  const ordered: ShapedRun[] = [];
  let rightToLeft: ShapedRun[] = [];
  for (const run of runs) {
    if (run.rightToLeft) {
      rightToLeft.unshift(run);
      continue;
    }
    ordered.push(...rightToLeft, run);
    rightToLeft = [];
  }
  return [...ordered, ...rightToLeft];
}

export function shapeLine(text: string, weight: FontWeight): ShapedLine {
  const runs = visualOrder(scriptRuns(withoutBidiControls(text)).map((run) => shapeRun(run.text, run.script, weight)));
  return {
    runs,
    widthAt: (size) => runs.reduce((total, run) => total + (run.advance * size) / run.font.unitsPerEm, 0),
  };
}
