// PNG files made in tests: a tiny writer, so broken variants differ from a good file in one place only.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { ADAM7, MAX_PNG_DIMENSION } from '../routes/selfie-png.ts';

export type PngChunk = readonly [type: string, data: Buffer];

function pngChunk([type, data]: PngChunk): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

// The signature, then the chunks as given: any order, any mistake.
export function pngFile(chunks: readonly PngChunk[]): Buffer {
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ...chunks.map(pngChunk)]);
}

export interface PngHeader {
  readonly width: number;
  readonly height: number;
  readonly bitDepth?: number;
  // 0 grey, 2 RGB, 3 palette, 4 grey and alpha, 6 RGBA.
  readonly colourType?: number;
  readonly interlaced?: boolean;
}

export function headerChunk({ width, height, bitDepth = 8, colourType = 6, interlaced = false }: PngHeader): PngChunk {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data.set([bitDepth, colourType, 0, 0, interlaced ? 1 : 0], 8);
  return ['IHDR', data];
}

// Unfiltered scanlines of whole-byte pixels (8 or 16 bits a sample), each pass of its own when interlaced.
export function scanlines(width: number, height: number, pixel: (x: number, y: number) => readonly number[], interlaced = false): Buffer {
  const passes = interlaced ? ADAM7 : [[0, 0, 1, 1] as const];
  const rows: Buffer[] = [];
  for (const [x0, y0, dx, dy] of passes) {
    if (x0 >= width) continue;
    for (let y = y0; y < height; y += dy) {
      const bytes = [0];
      for (let x = x0; x < width; x += dx) bytes.push(...pixel(x, y));
      rows.push(Buffer.from(bytes));
    }
  }
  return Buffer.concat(rows);
}

export const imageDataChunk = (rows: Buffer): PngChunk => ['IDAT', deflateSync(rows)];
export const endChunk: PngChunk = ['IEND', Buffer.alloc(0)];

export interface PngOptions {
  readonly width?: number;
  readonly height?: number;
  // Replaces the filtered scanlines, e.g. to make them too short.
  readonly scanlines?: Buffer;
}

// An RGBA image filled with one colour, unfiltered rows.
export function encodePng({ width = 500, height = 500, scanlines: rows }: PngOptions = {}): Buffer {
  return pngFile([
    headerChunk({ width, height }),
    imageDataChunk(rows ?? scanlines(width, height, () => [0xc0, 0xc0, 0xc0, 0xc0])),
    endChunk,
  ]);
}

// The chunk types of a PNG file, in order; no checks.
export function chunkTypes(png: Buffer): string[] {
  const types: string[] = [];
  for (let offset = 8; offset + 8 <= png.length; offset += 12 + png.readUInt32BE(offset)) {
    types.push(png.toString('latin1', offset + 4, offset + 8));
  }
  return types;
}

// An eXIf body as a phone camera writes it (big-endian TIFF): the first directory points to a GPS
// directory placing the photo at 26°50'N 80°56'E.
export function exifWithGpsPosition(): Buffer {
  const exif = Buffer.alloc(128);
  exif.write('MM', 0, 'latin1');
  exif.writeUInt16BE(42, 2);
  exif.writeUInt32BE(8, 4);
  const entry = (at: number, tag: number, type: number, count: number, value: number) => {
    exif.writeUInt16BE(tag, at);
    exif.writeUInt16BE(type, at + 2);
    exif.writeUInt32BE(count, at + 4);
    exif.writeUInt32BE(value, at + 8);
  };
  const ASCII = 2;
  const LONG = 4;
  const RATIONAL = 5;
  // First directory: one entry, the GPS directory's offset.
  exif.writeUInt16BE(1, 8);
  entry(10, 0x8825, LONG, 1, 26);
  // GPS directory: latitude and longitude with their hemispheres, the degrees after it.
  exif.writeUInt16BE(4, 26);
  entry(28, 1, ASCII, 2, 0x4e000000);
  entry(40, 2, RATIONAL, 3, 80);
  entry(52, 3, ASCII, 2, 0x45000000);
  entry(64, 4, RATIONAL, 3, 104);
  [26, 1, 50, 1, 0, 1, 80, 1, 56, 1, 0, 1].forEach((part, index) => exif.writeUInt32BE(part, 80 + index * 4));
  return exif;
}

// Debian's pngcheck, an independent reader: throws with its findings when it finds the file broken.
export function pngcheck(png: Buffer): string {
  const dir = mkdtempSync(join(tmpdir(), 'zarvelle-png-'));
  try {
    writeFileSync(join(dir, 'photo.png'), png);
    return execFileSync('pngcheck', [join(dir, 'photo.png')], { encoding: 'utf8' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// The most a selfie may decode to: 2048×2048 RGBA at 16 bits a sample, 32 MB of pixels. The rows repeat a
// few colour ramps, so the file stays far below the upload limit; `shade` makes each file's pixels its own.
export function largestSixteenBitPng(shade = 0): Buffer {
  const side = MAX_PNG_DIMENSION;
  const rowLength = 1 + side * 8;
  const ramps = Array.from({ length: 4 }, (_, ramp) => {
    const row = Buffer.alloc(rowLength);
    for (let x = 0; x < side; x++) {
      const offset = 1 + x * 8;
      row.writeUInt16BE((x * 32 + ramp * 4096 + shade) & 0xffff, offset);
      row.writeUInt16BE((ramp * 16384 + shade * 7) & 0xffff, offset + 2);
      row.writeUInt16BE((65535 - x * 32) & 0xffff, offset + 4);
      row.writeUInt16BE(65535, offset + 6);
    }
    return row;
  });
  const rows = Buffer.alloc(rowLength * side);
  for (let y = 0; y < side; y++) ramps[(y >> 4) % ramps.length].copy(rows, y * rowLength);
  return pngFile([headerChunk({ width: side, height: side, bitDepth: 16 }), imageDataChunk(rows), endChunk]);
}
