import { inflateSync, crc32 } from 'node:zlib';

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
const ADAM7 = [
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

// Checks the signature, every chunk's CRC, the header, the chunk order, and that the image data
// inflates to exactly the scanlines the header promises, each with a known filter. Returns the size.
export function checkPng(bytes: Buffer): PngSize {
  if (bytes.length < SIGNATURE.length || !bytes.subarray(0, SIGNATURE.length).equals(SIGNATURE)) {
    throw new InvalidPngError('not a PNG file');
  }
  let offset = SIGNATURE.length;
  let header: (PngSize & { bitsPerPixel: number; interlaced: boolean; colourType: number }) | undefined;
  let sawPalette = false;
  let sawEnd = false;
  const imageData: Buffer[] = [];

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

    if (header === undefined && type !== 'IHDR') throw new InvalidPngError('the header must come first');
    switch (type) {
      case 'IHDR':
        if (header !== undefined) throw new InvalidPngError('a second header');
        header = readHeader(data);
        break;
      case 'PLTE':
        sawPalette = true;
        break;
      case 'IDAT':
        imageData.push(data);
        break;
      case 'IEND':
        sawEnd = true;
        break;
    }
    offset = dataEnd + 4;
  }

  if (header === undefined || !sawEnd) throw new InvalidPngError('incomplete PNG file');
  if (imageData.length === 0) throw new InvalidPngError('no image data');
  if (header.colourType === 3 && !sawPalette) throw new InvalidPngError('palette image without a palette');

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
  return { width: header.width, height: header.height };
}

function readHeader(data: Buffer): PngSize & { bitsPerPixel: number; interlaced: boolean; colourType: number } {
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
  return { width, height, bitsPerPixel: bitDepth * kind.samples, interlaced: interlace === 1, colourType };
}
