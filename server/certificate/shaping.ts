import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import fontkit from '@pdf-lib/fontkit';

// The bundled shaper's syllable matcher is a generator compiled for the regenerator runtime,
// which nothing else here provides. This is just enough of it for that one generator.
interface GeneratorContext {
  prev: number;
  next: number | string;
  done: boolean;
  stop(): undefined;
}
const runtime = globalThis as { regeneratorRuntime?: unknown };
runtime.regeneratorRuntime ??= {
  mark: <T>(generatorFunction: T): T => generatorFunction,
  wrap: (step: (context: GeneratorContext) => unknown) => {
    const context: GeneratorContext = {
      prev: 0,
      next: 0,
      done: false,
      stop() {
        this.done = true;
        return undefined;
      },
    };
    const iterator = {
      next() {
        if (context.done) return { done: true, value: undefined };
        const value = step(context);
        return context.done ? { done: true, value: undefined } : { done: false, value };
      },
      [Symbol.iterator]: () => iterator,
    };
    return iterator;
  },
};

export type FontWeight = 400 | 600 | 700;

interface PathCommand {
  readonly command: 'moveTo' | 'lineTo' | 'quadraticCurveTo' | 'bezierCurveTo' | 'closePath';
  readonly args: readonly number[];
}

interface ShapingFont {
  readonly unitsPerEm: number;
  layout(text: string): {
    readonly glyphs: readonly { readonly path: { readonly commands: readonly PathCommand[] } }[];
    readonly positions: readonly { xAdvance: number; yAdvance: number; xOffset: number; yOffset: number }[];
  };
}

const require = createRequire(import.meta.url);
// The package's folder by a plain name rather than a built path, so the import graph shows what reads it.
const fontFolder = dirname(require.resolve('@expo-google-fonts/noto-sans-devanagari/package.json'));
const FONT_NAMES: Readonly<Record<FontWeight, string>> = { 400: '400Regular', 600: '600SemiBold', 700: '700Bold' };
const fonts = new Map<FontWeight, ShapingFont>();

// Noto Sans Devanagari carries both Devanagari and Latin, so names in either script print.
function fontOf(weight: FontWeight): ShapingFont {
  let font = fonts.get(weight);
  if (font === undefined) {
    const name = FONT_NAMES[weight];
    font = fontkit.create(readFileSync(join(fontFolder, name, `NotoSansDevanagari_${name}.ttf`))) as unknown as ShapingFont;
    fonts.set(weight, font);
  }
  return font;
}

export interface ShapedText {
  // In pixels at the requested size.
  readonly width: number;
  // A conjunct is one glyph where its letters are three characters.
  readonly glyphCount: number;
  // SVG path data of the text with its pen starting at (x, baseline).
  outline(x: number, baseline: number): string;
}

const round = (value: number) => Math.round(value * 100) / 100;

// Shapes with the font's OpenType rules (conjuncts, reordered and positioned vowel signs) and
// returns the glyph outlines, so whatever draws them needs no text engine of its own.
export function shapeText(text: string, size: number, weight: FontWeight): ShapedText {
  const font = fontOf(weight);
  const scale = size / font.unitsPerEm;
  const run = font.layout(text);
  const width = run.positions.reduce((total, position) => total + position.xAdvance, 0) * scale;
  return {
    width,
    glyphCount: run.glyphs.length,
    outline(x, baseline) {
      const parts: string[] = [];
      let penX = 0;
      let penY = 0;
      run.glyphs.forEach((glyph, index) => {
        const position = run.positions[index];
        const originX = x + (penX + position.xOffset) * scale;
        const originY = baseline - (penY + position.yOffset) * scale;
        for (const { command, args } of glyph.path.commands) {
          const points: string[] = [];
          for (let i = 0; i < args.length; i += 2)
            points.push(`${round(originX + args[i] * scale)} ${round(originY - args[i + 1] * scale)}`);
          const letter = { moveTo: 'M', lineTo: 'L', quadraticCurveTo: 'Q', bezierCurveTo: 'C', closePath: 'Z' }[command];
          parts.push(letter + points.join(' '));
        }
        penX += position.xAdvance;
        penY += position.yAdvance;
      });
      return parts.join('');
    },
  };
}
