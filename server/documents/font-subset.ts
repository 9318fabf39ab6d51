import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

// HarfBuzz's subsetter, built to WebAssembly and shipped beside the shaper: a self-contained module
// without imports, so it is instantiated directly.
interface SubsetExports {
  readonly memory: WebAssembly.Memory;
  _initialize(): void;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, userData: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, value: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_glyph_set(input: number): number;
  hb_subset_input_set(input: number, setType: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
}

const MEMORY_MODE_READONLY = 1;
const SETS_DROP_TABLE_TAG = 3;
// Glyph ids stay those the text was shaped with, and the missing-glyph box keeps its outline.
const FLAGS_RETAIN_GIDS = 0x2;
const FLAGS_NOTDEF_OUTLINE = 0x40;
// A PDF reader draws glyphs by id; the shaping tables would only add weight.
const DROPPED_TABLES = ['GSUB', 'GPOS', 'GDEF', 'BASE', 'JSTF', 'MATH', 'DSIG'];

const require = createRequire(import.meta.url);
let subsetter: SubsetExports | undefined;

function subsetterExports(): SubsetExports {
  if (subsetter === undefined) {
    const module = new WebAssembly.Module(readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm')));
    const exports = new WebAssembly.Instance(module).exports as unknown as SubsetExports;
    exports._initialize();
    subsetter = exports;
  }
  return subsetter;
}

const tagOf = (tag: string) => [...tag].reduce((value, letter) => value * 256 + letter.charCodeAt(0), 0);

// Each font's bytes are copied into the subsetter once and parsed once.
const faces = new Map<Uint8Array, number>();

function faceOf(hb: SubsetExports, fontBytes: Uint8Array): number {
  let face = faces.get(fontBytes);
  if (face === undefined) {
    const pointer = hb.malloc(fontBytes.length);
    new Uint8Array(hb.memory.buffer, pointer, fontBytes.length).set(fontBytes);
    const blob = hb.hb_blob_create(pointer, fontBytes.length, MEMORY_MODE_READONLY, 0, 0);
    face = hb.hb_face_create(blob, 0);
    hb.hb_blob_destroy(blob);
    faces.set(fontBytes, face);
  }
  return face;
}

// The font with only the outlines of `glyphIds` (and .notdef); every glyph keeps its id.
export function subsetFont(fontBytes: Uint8Array, glyphIds: Iterable<number>): Uint8Array {
  const hb = subsetterExports();
  const input = hb.hb_subset_input_create_or_fail();
  if (input === 0) throw new Error('the font subsetter is out of memory');
  try {
    const glyphs = hb.hb_subset_input_glyph_set(input);
    for (const glyphId of glyphIds) hb.hb_set_add(glyphs, glyphId);
    const dropped = hb.hb_subset_input_set(input, SETS_DROP_TABLE_TAG);
    for (const tag of DROPPED_TABLES) hb.hb_set_add(dropped, tagOf(tag));
    hb.hb_subset_input_set_flags(input, FLAGS_RETAIN_GIDS | FLAGS_NOTDEF_OUTLINE);
    const subset = hb.hb_subset_or_fail(faceOf(hb, fontBytes), input);
    if (subset === 0) throw new Error('the font could not be subset');
    const blob = hb.hb_face_reference_blob(subset);
    const data = hb.hb_blob_get_data(blob, 0);
    const bytes = new Uint8Array(hb.memory.buffer, data, hb.hb_blob_get_length(blob)).slice();
    hb.hb_blob_destroy(blob);
    hb.hb_face_destroy(subset);
    return bytes;
  } finally {
    hb.hb_subset_input_destroy(input);
  }
}
