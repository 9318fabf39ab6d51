import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Blob, Face, Font } from 'harfbuzzjs';

export type FontWeight = 400 | 600 | 700;

// The scripts a name is likely to be written in; each is drawn with the Noto family made for it.
export type Script =
  | 'Latin'
  | 'Devanagari'
  | 'Bengali'
  | 'Gujarati'
  | 'Gurmukhi'
  | 'Kannada'
  | 'Malayalam'
  | 'Oriya'
  | 'Tamil'
  | 'Telugu'
  | 'Arabic'
  | 'Emoji';

const require = createRequire(import.meta.url);

interface Family {
  // The package's folder, resolved by a plain name so the import graph shows what reads it.
  readonly folder: () => string;
  readonly fileStem: string;
  // A family drawn in one weight whatever the text's.
  readonly onlyWeight?: FontWeight;
}

// Noto Sans Devanagari carries Latin too, so English text and Hindi text share one font.
const FAMILIES: Readonly<Record<Script, Family>> = {
  Latin: { folder: () => require.resolve('@expo-google-fonts/noto-sans-devanagari/package.json'), fileStem: 'NotoSansDevanagari' },
  Devanagari: { folder: () => require.resolve('@expo-google-fonts/noto-sans-devanagari/package.json'), fileStem: 'NotoSansDevanagari' },
  Bengali: { folder: () => require.resolve('@expo-google-fonts/noto-sans-bengali/package.json'), fileStem: 'NotoSansBengali' },
  Gujarati: { folder: () => require.resolve('@expo-google-fonts/noto-sans-gujarati/package.json'), fileStem: 'NotoSansGujarati' },
  Gurmukhi: { folder: () => require.resolve('@expo-google-fonts/noto-sans-gurmukhi/package.json'), fileStem: 'NotoSansGurmukhi' },
  Kannada: { folder: () => require.resolve('@expo-google-fonts/noto-sans-kannada/package.json'), fileStem: 'NotoSansKannada' },
  Malayalam: { folder: () => require.resolve('@expo-google-fonts/noto-sans-malayalam/package.json'), fileStem: 'NotoSansMalayalam' },
  Oriya: { folder: () => require.resolve('@expo-google-fonts/noto-sans-oriya/package.json'), fileStem: 'NotoSansOriya' },
  Tamil: { folder: () => require.resolve('@expo-google-fonts/noto-sans-tamil/package.json'), fileStem: 'NotoSansTamil' },
  Telugu: { folder: () => require.resolve('@expo-google-fonts/noto-sans-telugu/package.json'), fileStem: 'NotoSansTelugu' },
  Arabic: { folder: () => require.resolve('@expo-google-fonts/noto-nastaliq-urdu/package.json'), fileStem: 'NotoNastaliqUrdu' },
  // Monochrome outlines: a PDF reader draws them as text, in the text's colour.
  Emoji: { folder: () => require.resolve('@expo-google-fonts/noto-emoji/package.json'), fileStem: 'NotoEmoji', onlyWeight: 400 },
};

const WEIGHT_FOLDERS: Readonly<Record<FontWeight, string>> = { 400: '400Regular', 600: '600SemiBold', 700: '700Bold' };

export interface LoadedFont {
  // The font file, unique per family and weight.
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly font: Font;
  readonly unitsPerEm: number;
  readonly postScriptName: string;
  // Advance widths in font units, by glyph id.
  advanceOf(glyphId: number): number;
  // The character whose cmap entry is this glyph, if any.
  characterOf(glyphId: number): string | undefined;
}

function fontFilePath(script: Script, weight: FontWeight): string {
  const family = FAMILIES[script];
  const weightFolder = WEIGHT_FOLDERS[family.onlyWeight ?? weight];
  return join(dirname(family.folder()), weightFolder, `${family.fileStem}_${weightFolder}.ttf`);
}

const loaded = new Map<string, LoadedFont>();

function loadFont(path: string): LoadedFont {
  const bytes = new Uint8Array(readFileSync(path));
  const face = new Face(new Blob(bytes));
  const font = new Font(face);
  const advances = new Map<number, number>();
  let characters: Map<number, string> | undefined;
  return {
    path,
    bytes,
    font,
    unitsPerEm: face.upem,
    postScriptName: face.getName(6, 'en').replace(/[^A-Za-z0-9-]/g, '') || 'Font',
    advanceOf(glyphId) {
      let advance = advances.get(glyphId);
      if (advance === undefined) {
        advance = font.glyphHAdvance(glyphId);
        advances.set(glyphId, advance);
      }
      return advance;
    },
    characterOf(glyphId) {
      if (characters === undefined) {
        characters = new Map();
        for (const codePoint of face.collectUnicodes()) {
          const glyph = font.nominalGlyph(codePoint);
          if (glyph !== undefined && glyph !== 0 && !characters.has(glyph)) characters.set(glyph, String.fromCodePoint(codePoint));
        }
      }
      return characters.get(glyphId);
    },
  };
}

// A script's font is read only when a text first needs it, then kept for the process.
export function fontFor(script: Script, weight: FontWeight): LoadedFont {
  const path = fontFilePath(script, weight);
  let font = loaded.get(path);
  if (font === undefined) {
    font = loadFont(path);
    loaded.set(path, font);
  }
  return font;
}
