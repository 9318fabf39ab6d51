import { inflateSync, crc32 } from 'node:zlib';
import { PNG } from 'pngjs';

export class InvalidPngError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'InvalidPngError';
  }
}

export interface PngSize {
  readonly width: number;
  readonly height: number;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Far above the 500×500 the app sends; keeps the decompressed size (and a zip bomb) bounded.
export const MAX_PNG_DIMENSION = 2048;

// Bit depths each colour type allows, and its samples per pixel.
const COLOUR_TYPES: ReadonlyMap<number, { depths: readonly number[]; samples: number }> = new Map([
  [0, { depths: [1, 2, 4, 8, 16], samples: 1 }],
  [2, { depths: [8, 16], samples: 3 }],
  [3, { depths: [1, 2, 4, 8], samples: 1 }],
  [4, { depths: [8, 16], samples: 2 }],
  [6, { depths: [8, 16], samples: 4 }],
]);

// Adam7 passes: starting column and row, then the column and row steps.
export const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

// The image data is a run of scanlines, each a filter byte and the row's pixels: one run per
// Adam7 pass when interlaced, else one run for the whole image.
function scanlineRuns(size: PngSize, bitsPerPixel: number, interlaced: boolean): { rowLength: number; rows: number }[] {
  const run = (width: number, rows: number) => ({ rowLength: 1 + Math.ceil((width * bitsPerPixel) / 8), rows });
  if (!interlaced) return [run(size.width, size.height)];
  return ADAM7.map(([x0, y0, dx, dy]) => run(Math.ceil((size.width - x0) / dx), Math.ceil((size.height - y0) / dy))).filter(
    (pass) => pass.rowLength > 1 && pass.rows > 0,
  );
}

const MAX_FILTER_TYPE = 4;
const CRITICAL_CHUNKS = new Set(['IHDR', 'PLTE', 'IDAT', 'IEND']);
const GREYSCALE = 0;
const TRUE_COLOUR = 2;
const INDEXED_COLOUR = 3;
const GREYSCALE_WITH_ALPHA = 4;
const TRUE_COLOUR_WITH_ALPHA = 6;
// Bytes of a tRNS chunk for the colour types that allow one (indexed: at most one per palette entry).
const TRANSPARENCY_LENGTH: ReadonlyMap<number, number> = new Map([
  [GREYSCALE, 2],
  [TRUE_COLOUR, 6],
]);

type PngHeader = PngSize & { bitDepth: number; bitsPerPixel: number; interlaced: boolean; colourType: number };

// A checked file: its header, palette and transparency chunks, and its image data inflated, still filtered.
interface CheckedPng {
  readonly header: PngHeader;
  readonly palette: Buffer | undefined;
  readonly transparency: Buffer | undefined;
  readonly scanlines: Buffer;
}

// Checks the signature, every chunk's CRC, the header, the chunk order, and that the image data
// inflates to exactly the scanlines the header promises, each with a known filter. Returns the size.
export function checkPng(bytes: Buffer): PngSize {
  const { width, height } = readCheckedPng(bytes).header;
  return { width, height };
}

// The size is read from the header, and refused above MAX_PNG_DIMENSION, before anything is inflated.
function readCheckedPng(bytes: Buffer): CheckedPng {
  if (bytes.length < SIGNATURE.length || !bytes.subarray(0, SIGNATURE.length).equals(SIGNATURE)) {
    throw new InvalidPngError('not a PNG file');
  }
  let offset = SIGNATURE.length;
  let header: PngHeader | undefined;
  let paletteEntries = 0;
  let palette: Buffer | undefined;
  let transparency: Buffer | undefined;
  let sawEnd = false;
  const imageData: Buffer[] = [];
  // Image data is one unbroken run of IDAT chunks.
  let imageDataEnded = false;

  while (offset < bytes.length) {
    if (sawEnd) throw new InvalidPngError('data after the end chunk');
    if (offset + 12 > bytes.length) throw new InvalidPngError('truncated chunk');
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const dataEnd = offset + 8 + length;
    if (length > 0x7fffffff || dataEnd + 4 > bytes.length) throw new InvalidPngError('truncated chunk');
    if (!/^[A-Za-z]{4}$/.test(type)) throw new InvalidPngError('bad chunk type');
    if (crc32(bytes.subarray(offset + 4, dataEnd)) !== bytes.readUInt32BE(dataEnd)) throw new InvalidPngError(`bad ${type} checksum`);
    const data = bytes.subarray(offset + 8, dataEnd);

    if (header === undefined) {
      if (type !== 'IHDR') throw new InvalidPngError('the header must come first');
      header = readHeader(data);
      offset = dataEnd + 4;
      continue;
    }
    // A capital first letter marks a chunk a decoder must understand; ancillary ones may be skipped.
    if (/^[A-Z]/.test(type) && !CRITICAL_CHUNKS.has(type)) throw new InvalidPngError(`unknown critical ${type} chunk`);
    if (type === 'IDAT') {
      if (imageDataEnded) throw new InvalidPngError('image data split by another chunk');
      imageData.push(data);
    } else if (imageData.length > 0) {
      imageDataEnded = true;
    }
    switch (type) {
      case 'IHDR':
        throw new InvalidPngError('a second header');
      case 'PLTE':
        if (paletteEntries > 0) throw new InvalidPngError('a second palette');
        if (imageData.length > 0) throw new InvalidPngError('palette after the image data');
        if (transparency !== undefined) throw new InvalidPngError('transparency before the palette');
        paletteEntries = readPaletteEntries(header, data);
        palette = data;
        break;
      case 'tRNS':
        if (transparency !== undefined) throw new InvalidPngError('a second transparency chunk');
        if (imageData.length > 0) throw new InvalidPngError('transparency after the image data');
        checkTransparency(header, paletteEntries, data);
        transparency = data;
        break;
      case 'IEND':
        sawEnd = true;
        break;
    }
    offset = dataEnd + 4;
  }

  if (header === undefined || !sawEnd) throw new InvalidPngError('incomplete PNG file');
  if (imageData.length === 0) throw new InvalidPngError('no image data');
  if (header.colourType === INDEXED_COLOUR && paletteEntries === 0) throw new InvalidPngError('palette image without a palette');

  const runs = scanlineRuns(header, header.bitsPerPixel, header.interlaced);
  const expected = runs.reduce((total, run) => total + run.rowLength * run.rows, 0);
  let scanlines: Buffer;
  try {
    scanlines = inflateSync(Buffer.concat(imageData), { maxOutputLength: expected + 1 });
  } catch {
    throw new InvalidPngError('image data does not decode');
  }
  if (scanlines.length !== expected) throw new InvalidPngError('image data does not match its size');
  let rowStart = 0;
  for (const run of runs) {
    for (let row = 0; row < run.rows; row++, rowStart += run.rowLength) {
      if (scanlines[rowStart] > MAX_FILTER_TYPE) throw new InvalidPngError('bad scanline filter');
    }
  }
  return { header, palette, transparency, scanlines };
}

function readHeader(data: Buffer): PngHeader {
  if (data.length !== 13) throw new InvalidPngError('bad header');
  const width = data.readUInt32BE(0);
  const height = data.readUInt32BE(4);
  const [bitDepth, colourType, compression, filter, interlace] = data.subarray(8);
  const kind = COLOUR_TYPES.get(colourType);
  if (width < 1 || height < 1 || width > MAX_PNG_DIMENSION || height > MAX_PNG_DIMENSION) {
    throw new InvalidPngError('unsupported image size');
  }
  if (kind === undefined || !kind.depths.includes(bitDepth) || compression !== 0 || filter !== 0 || interlace > 1) {
    throw new InvalidPngError('bad header');
  }
  return { width, height, bitDepth, bitsPerPixel: bitDepth * kind.samples, interlaced: interlace === 1, colourType };
}

// Greyscale images carry no palette; an indexed one needs entries its bit depth can address.
function readPaletteEntries(header: PngHeader, data: Buffer): number {
  if (header.colourType === GREYSCALE || header.colourType === GREYSCALE_WITH_ALPHA) {
    throw new InvalidPngError('palette on a greyscale image');
  }
  const entries = data.length / 3;
  const addressable = header.colourType === INDEXED_COLOUR ? 2 ** header.bitDepth : 256;
  if (!Number.isInteger(entries) || entries < 1 || entries > Math.min(256, addressable)) throw new InvalidPngError('bad palette');
  return entries;
}

// One transparent grey or colour, or one alpha per palette entry; images with alpha take none.
function checkTransparency(header: PngHeader, paletteEntries: number, data: Buffer): void {
  if (header.colourType === INDEXED_COLOUR) {
    if (paletteEntries === 0) throw new InvalidPngError('transparency before the palette');
    if (data.length < 1 || data.length > paletteEntries) throw new InvalidPngError('bad transparency');
    return;
  }
  const length = TRANSPARENCY_LENGTH.get(header.colourType);
  if (length === undefined) throw new InvalidPngError('transparency on an image with alpha');
  if (data.length !== length) throw new InvalidPngError('bad transparency');
}

// The app frames every selfie at this size.
export const SELFIE_SIZE = 500;
const RGBA = 4;

// What is stored: only the pixels she saw, from the centre square scaled to 500×500, in a fresh file
// with no ancillary chunk, so nothing else she sent (a GPS position, a comment, a time) is kept. An
// animation keeps its default image, the one every viewer without animation shows.
export function cleanSelfie(bytes: Buffer): Buffer {
  const png = readCheckedPng(bytes);
  const pixels = centreSquare(decodeRgba(png), png.header, SELFIE_SIZE);
  const output = new PNG({ width: SELFIE_SIZE, height: SELFIE_SIZE });
  output.data = pixels;
  return PNG.sync.write(output, { colorType: isOpaque(pixels) ? 2 : 6 });
}

const paeth = (left: number, up: number, upLeft: number) => {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
};

// Undoes one row's filter in place; `previous` is the start of the row above, already unfiltered, or -1.
function unfilterRow(data: Buffer, start: number, length: number, previous: number, bytesPerPixel: number): void {
  const filter = data[start - 1];
  if (filter === 0) return;
  const up = (index: number) => (previous >= 0 ? data[previous + index] : 0);
  const left = (index: number) => (index >= bytesPerPixel ? data[start + index - bytesPerPixel] : 0);
  const upLeft = (index: number) => (previous >= 0 && index >= bytesPerPixel ? data[previous + index - bytesPerPixel] : 0);
  const predictors = [
    left,
    up,
    (index: number) => (left(index) + up(index)) >> 1,
    (index: number) => paeth(left(index), up(index), upLeft(index)),
  ];
  const predicted = predictors[filter - 1];
  for (let index = 0; index < length; index++) data[start + index] = (data[start + index] + predicted(index)) & 0xff;
}

// Reads the `index`-th sample of a row at its full depth.
function sampleAt(data: Buffer, rowStart: number, index: number, bitDepth: number): number {
  if (bitDepth === 16) return data.readUInt16BE(rowStart + index * 2);
  if (bitDepth === 8) return data[rowStart + index];
  const bit = index * bitDepth;
  return (data[rowStart + (bit >> 3)] >> (8 - bitDepth - (bit & 7))) & ((1 << bitDepth) - 1);
}

// The image as 8-bit RGBA, rows unfiltered in place one after the other; every sample is brought to 8 bits
// as its row is read, so a 16-bit image never exists whole in any other form than its inflated data.
function decodeRgba({ header, palette, transparency, scanlines }: CheckedPng): Buffer {
  const { width, height, bitDepth, bitsPerPixel, colourType } = header;
  const rgba = Buffer.alloc(width * height * RGBA);
  const samplesPerPixel = bitsPerPixel / bitDepth;
  const bytesPerPixel = Math.max(1, bitsPerPixel >> 3);
  const maxSample = 2 ** bitDepth - 1;
  const toByte = (sample: number) => (bitDepth === 8 ? sample : Math.round((sample * 255) / maxSample));
  // Greyscale and true colour name one colour, at full depth, that is transparent.
  const transparentKey =
    transparency !== undefined && colourType !== INDEXED_COLOUR
      ? Array.from({ length: transparency.length / 2 }, (_, index) => transparency.readUInt16BE(index * 2))
      : undefined;
  const paletteEntries = palette === undefined ? 0 : palette.length / 3;
  const samples: number[] = new Array<number>(samplesPerPixel);

  let rowStart = 1;
  const passes = header.interlaced ? ADAM7 : ([[0, 0, 1, 1]] as const);
  for (const [x0, y0, dx, dy] of passes) {
    const passWidth = Math.ceil((width - x0) / dx);
    const passHeight = Math.ceil((height - y0) / dy);
    if (passWidth <= 0 || passHeight <= 0) continue;
    const rowLength = Math.ceil((passWidth * bitsPerPixel) / 8);
    for (let row = 0; row < passHeight; row++, rowStart += rowLength + 1) {
      unfilterRow(scanlines, rowStart, rowLength, row === 0 ? -1 : rowStart - rowLength - 1, bytesPerPixel);
      const y = y0 + row * dy;
      for (let column = 0; column < passWidth; column++) {
        for (let sample = 0; sample < samplesPerPixel; sample++) {
          samples[sample] = sampleAt(scanlines, rowStart, column * samplesPerPixel + sample, bitDepth);
        }
        const out = (y * width + x0 + column * dx) * RGBA;
        if (colourType === INDEXED_COLOUR) {
          const entry = samples[0];
          if (entry >= paletteEntries) throw new InvalidPngError('image data does not decode');
          palette!.copy(rgba, out, entry * 3, entry * 3 + 3);
          rgba[out + 3] = transparency !== undefined && entry < transparency.length ? transparency[entry] : 255;
          continue;
        }
        const isTransparent = transparentKey !== undefined && transparentKey.every((key, index) => key === samples[index]);
        const hasColour = colourType === TRUE_COLOUR || colourType === TRUE_COLOUR_WITH_ALPHA;
        const grey = toByte(samples[0]);
        rgba[out] = grey;
        rgba[out + 1] = hasColour ? toByte(samples[1]) : grey;
        rgba[out + 2] = hasColour ? toByte(samples[2]) : grey;
        const alpha = colourType === GREYSCALE_WITH_ALPHA ? samples[1] : colourType === TRUE_COLOUR_WITH_ALPHA ? samples[3] : undefined;
        rgba[out + 3] = alpha !== undefined ? toByte(alpha) : isTransparent ? 0 : 255;
      }
    }
  }
  return rgba;
}

function isOpaque(rgba: Buffer): boolean {
  for (let alpha = 3; alpha < rgba.length; alpha += RGBA) if (rgba[alpha] !== 255) return false;
  return true;
}

interface Contribution {
  readonly first: number;
  readonly weights: Float64Array;
}

// A triangle filter, widened by the scale when shrinking so every source pixel counts (no aliasing).
function contributions(sourceLength: number, targetLength: number): Contribution[] {
  const scale = sourceLength / targetLength;
  const radius = Math.max(1, scale);
  return Array.from({ length: targetLength }, (_, target) => {
    const centre = (target + 0.5) * scale;
    const first = Math.max(0, Math.floor(centre - radius));
    const last = Math.min(sourceLength - 1, Math.ceil(centre + radius) - 1);
    const weights = new Float64Array(last - first + 1);
    let total = 0;
    for (let tap = 0; tap < weights.length; tap++) {
      weights[tap] = Math.max(0, 1 - Math.abs(first + tap + 0.5 - centre) / radius);
      total += weights[tap];
    }
    for (let tap = 0; tap < weights.length; tap++) weights[tap] /= total;
    return { first, weights };
  });
}

// The centre square of an RGBA image, scaled to target×target; the pixels themselves when already that size.
// Colours are weighted by their alpha, so a transparent pixel's colour never bleeds into its neighbours.
function centreSquare(rgba: Buffer, { width, height }: PngSize, target: number): Buffer {
  const side = Math.min(width, height);
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  const output = Buffer.alloc(target * target * RGBA);
  if (side === target) {
    for (let row = 0; row < side; row++) {
      const start = ((top + row) * width + left) * RGBA;
      rgba.copy(output, row * side * RGBA, start, start + side * RGBA);
    }
    return output;
  }

  const taps = contributions(side, target);
  // First across: each source row of the square becomes target columns, alpha-weighted.
  // Single precision: half the memory, and far finer than the bytes it ends in.
  const across = new Float32Array(side * target * RGBA);
  for (let row = 0; row < side; row++) {
    const rowStart = ((top + row) * width + left) * RGBA;
    for (let column = 0; column < target; column++) {
      const { first, weights } = taps[column];
      const sum = [0, 0, 0, 0];
      for (let tap = 0; tap < weights.length; tap++) {
        const pixel = rowStart + (first + tap) * RGBA;
        const alphaWeight = (weights[tap] * rgba[pixel + 3]) / 255;
        sum[0] += rgba[pixel] * alphaWeight;
        sum[1] += rgba[pixel + 1] * alphaWeight;
        sum[2] += rgba[pixel + 2] * alphaWeight;
        sum[3] += rgba[pixel + 3] * weights[tap];
      }
      across.set(sum, (row * target + column) * RGBA);
    }
  }
  // Then down, and back from alpha-weighted colour.
  for (let row = 0; row < target; row++) {
    const { first, weights } = taps[row];
    for (let column = 0; column < target; column++) {
      const sum = [0, 0, 0, 0];
      for (let tap = 0; tap < weights.length; tap++) {
        const pixel = ((first + tap) * target + column) * RGBA;
        for (let channel = 0; channel < RGBA; channel++) sum[channel] += across[pixel + channel] * weights[tap];
      }
      const out = (row * target + column) * RGBA;
      const alpha = sum[3];
      if (alpha <= 0) continue;
      for (let channel = 0; channel < 3; channel++) output[out + channel] = clampByte((sum[channel] * 255) / alpha);
      output[out + 3] = clampByte(alpha);
    }
  }
  return output;
}

const clampByte = (value: number) => Math.min(255, Math.max(0, Math.round(value)));
