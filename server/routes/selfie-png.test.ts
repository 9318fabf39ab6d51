/*
 * Feeds hand-built PNG files to checkPng, which accepts or refuses a file and reports its size,
 * and to cleanSelfie, which turns an upload into a new 500×500 image. The files are put together
 * chunk by chunk from small builders, so a single chunk can be added, moved or damaged while the
 * rest stays valid. Accepted uploads are judged by their decoded pixels, not their bytes, mostly
 * against a plain RGBA file of the same picture. Refused uploads to cleanSelfie must also give the
 * expected reason.
 */
import { deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import {
  chunkTypes,
  encodePng,
  endChunk,
  exifWithGpsPosition,
  headerChunk,
  imageDataChunk,
  pngcheck,
  pngFile,
  scanlines,
  type PngChunk,
} from '../test-support/png-fixtures.ts';
import { checkPng, cleanSelfie, InvalidPngError, MAX_PNG_DIMENSION, SELFIE_SIZE } from './selfie-png.ts';

describe('checkPng', () => {
  it('accepts a real PNG and reads its size from the header', () => {
    expect(checkPng(encodePng())).toEqual({ width: 500, height: 500 });
    expect(checkPng(encodePng({ width: 640, height: 3 }))).toEqual({ width: 640, height: 3 });
  });

  const good = encodePng({ width: 4, height: 4 });
  // Works on a copy, so the shared good file stays whole for the other rows. XOR with 0xff inverts
  // every bit, so the byte is certain to change.
  const flipped = (offset: number) => {
    const copy = Buffer.from(good);
    copy[offset] ^= 0xff;
    return copy;
  };

  // In a 4×4 RGBA image a row takes 17 bytes, one for the filter and 4 × 4 for the samples, so 3 *
  // 17 is one row short. Filling with 9 also sets the filter bytes to 9, beyond the defined types
  // 0 to 4. Offset 20 falls in the header's height field, after 8 bytes of signature, 8 of chunk
  // length and type, and 4 of width. Cutting 6 bytes breaks into the 12-byte end chunk.
  it.each([
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])],
    ['an empty file', Buffer.alloc(0)],
    ['the signature alone', good.subarray(0, 8)],
    ['a file cut short', good.subarray(0, good.length - 6)],
    ['a damaged header', flipped(20)],
    ['damaged image data', flipped(good.length - 20)],
    ['bytes after the end', Buffer.concat([good, Buffer.from('trailing')])],
    ['rows missing', encodePng({ width: 4, height: 4, scanlines: Buffer.alloc(3 * 17) })],
    ['an unknown row filter', encodePng({ width: 4, height: 4, scanlines: Buffer.alloc(4 * 17, 9) })],
    ['an oversized image', encodePng({ width: MAX_PNG_DIMENSION + 1, height: 1 })],
  ])('refuses %s', (_case, bytes) => {
    // Only the kind of error is checked here; the cleanSelfie table below checks reasons as well.
    expect(() => checkPng(bytes)).toThrow(InvalidPngError);
  });
});

// A 4×4 test card: a colour ramp each way, alpha falling along the diagonal.
const WIDTH = 4;
const HEIGHT = 4;
/**
 * Every sample fits a byte: the ramps end at 240, and alpha runs from 255 down to 135 at the far
 * corner. Red depends on x and green on y, so swapped axes or a shifted row would show.
 */
const card = (x: number, y: number) => [x * 80, y * 80, 200, 255 - (x + y) * 20] as const;
/**
 * Extra chunks go between the header and the image data, the place where most optional chunks are
 * allowed.
 */
const rgbaCard = (chunks: readonly PngChunk[] = []) =>
  pngFile([headerChunk({ width: WIDTH, height: HEIGHT }), ...chunks, imageDataChunk(scanlines(WIDTH, HEIGHT, card)), endChunk]);

/**
 * Two entries, red as index 0 and blue as index 1, so any higher index lies past the palette.
 */
const PALETTE: PngChunk = ['PLTE', Buffer.from([255, 0, 0, 0, 0, 255])];
/**
 * The palette is not added automatically: callers pass it among the chunks, which lets them repeat
 * it or put another chunk first. By default the columns alternate between indexes 0 and 1.
 */
const paletteImage = (chunks: readonly PngChunk[], index = (x: number) => x % 2) =>
  pngFile([
    headerChunk({ width: WIDTH, height: HEIGHT, colourType: 3 }),
    ...chunks,
    imageDataChunk(scanlines(WIDTH, HEIGHT, (x) => [index(x)])),
    endChunk,
  ]);
/**
 * A tEXt chunk is a keyword, a zero byte and Latin-1 text.
 */
const textChunk = (keyword: string, text: string): PngChunk => ['tEXt', Buffer.from(`${keyword}\0${text}`, 'latin1')];
const opaque = (x: number, y: number) => [x * 80, y * 80, 200] as const;

// acTL, then each frame's fcTL: the default image is the first frame, a second one follows in fdAT.
function animationControl(): PngChunk {
  const data = Buffer.alloc(8);
  // Two frames are announced; the play count in the last four bytes stays zero, which means the
  // animation repeats without end.
  data.writeUInt32BE(2, 0);
  return ['acTL', data];
}
function frameControl(sequence: number): PngChunk {
  // The frame's offsets at bytes 12 and 16 stay zero, so it covers the whole picture. The 1 and 10
  // written last are the numerator and denominator of the delay, a tenth of a second.
  const data = Buffer.alloc(26);
  data.writeUInt32BE(sequence, 0);
  data.writeUInt32BE(WIDTH, 4);
  data.writeUInt32BE(HEIGHT, 8);
  data.writeUInt16BE(1, 20);
  data.writeUInt16BE(10, 22);
  return ['fcTL', data];
}
/**
 * Frame data is compressed like IDAT but starts with a sequence number, counted together with the
 * frame controls: 0 and 1 for those, 2 here. This frame is plain black, so keeping it in place of
 * the first would change the pixels.
 */
function frameData(sequence: number): PngChunk {
  const sequenceNumber = Buffer.alloc(4);
  sequenceNumber.writeUInt32BE(sequence);
  return ['fdAT', Buffer.concat([sequenceNumber, deflateSync(scanlines(WIDTH, HEIGHT, () => [0, 0, 0, 255]))])];
}
function timeChunk(): PngChunk {
  const data = Buffer.alloc(7);
  // The year takes two bytes, high byte first; month, day, hour, minute and second follow with one
  // byte each.
  data.writeUInt16BE(2026, 0);
  data.set([12, 21, 17, 5, 9], 2);
  return ['tIME', data];
}

/**
 * pngjs returns 8-bit RGBA whatever the file's colour type or depth, which makes the data of
 * different files comparable.
 */
const decode = (png: Buffer) => PNG.sync.read(png);

describe('cleanSelfie', () => {
  // Each accepted upload shows the same picture as the plain RGBA test card, or the one named.
  it.each<[string, Buffer, Buffer?]>([
    ['an eXIf chunk holding a GPS position', rgbaCard([['eXIf', exifWithGpsPosition()]])],
    [
      'text, time, gamma, colour profile and pixel size chunks',
      rgbaCard([
        textChunk('Comment', 'Taken at 26.8467 N, 80.9462 E'),
        ['zTXt', Buffer.concat([Buffer.from('Author\0\0', 'latin1'), deflateSync('Asha Verma')])],
        ['iTXt', Buffer.from('Description\0\0\0hi\0\0घर पर', 'utf8')],
        timeChunk(),
        ['iCCP', Buffer.concat([Buffer.from('phone\0\0', 'latin1'), deflateSync(Buffer.alloc(64, 7))])],
        ['pHYs', Buffer.from([0, 0, 0x0b, 0x13, 0, 0, 0x0b, 0x13, 1])],
        ['gAMA', Buffer.from([0, 0, 0xb1, 0x8f])],
      ]),
    ],
    [
      'an animation, kept as its first frame',
      pngFile([
        headerChunk({ width: WIDTH, height: HEIGHT }),
        animationControl(),
        frameControl(0),
        imageDataChunk(scanlines(WIDTH, HEIGHT, card)),
        frameControl(1),
        frameData(2),
        endChunk,
      ]),
    ],
    [
      '16 bits a sample',
      pngFile([
        headerChunk({ width: WIDTH, height: HEIGHT, bitDepth: 16 }),
        imageDataChunk(scanlines(WIDTH, HEIGHT, (x, y) => card(x, y).flatMap((sample) => [sample, sample]))),
        endChunk,
      ]),
    ],
    [
      'an interlaced image',
      pngFile([
        headerChunk({ width: 9, height: 9, colourType: 2, interlaced: true }),
        imageDataChunk(scanlines(9, 9, opaque, true)),
        endChunk,
      ]),
      pngFile([headerChunk({ width: 9, height: 9 }), imageDataChunk(scanlines(9, 9, (x, y) => [...opaque(x, y), 255])), endChunk]),
    ],
    [
      'grey and alpha',
      pngFile([
        headerChunk({ width: WIDTH, height: HEIGHT, colourType: 4 }),
        imageDataChunk(scanlines(WIDTH, HEIGHT, (x, y) => [x * 80, card(x, y)[3]])),
        endChunk,
      ]),
      pngFile([
        headerChunk({ width: WIDTH, height: HEIGHT }),
        imageDataChunk(scanlines(WIDTH, HEIGHT, (x, y) => [x * 80, x * 80, x * 80, card(x, y)[3]])),
        endChunk,
      ]),
    ],
    [
      'a true-colour image with one transparent colour',
      pngFile([
        headerChunk({ width: WIDTH, height: HEIGHT, colourType: 2 }),
        ['tRNS', Buffer.from([0, 0, 0, 80, 0, 200])],
        imageDataChunk(scanlines(WIDTH, HEIGHT, opaque)),
        endChunk,
      ]),
      pngFile([
        headerChunk({ width: WIDTH, height: HEIGHT }),
        imageDataChunk(scanlines(WIDTH, HEIGHT, (x, y) => [...opaque(x, y), x === 0 && y === 1 ? 0 : 255])),
        endChunk,
      ]),
    ],
    [
      'grey at 2 bits a pixel, four to a byte',
      pngFile([
        headerChunk({ width: WIDTH, height: HEIGHT, bitDepth: 2, colourType: 0 }),
        imageDataChunk(Buffer.concat(Array.from({ length: HEIGHT }, (_, y) => Buffer.from([0, 0b00011011 ^ (y * 0b01010101)])))),
        endChunk,
      ]),
      pngFile([
        headerChunk({ width: WIDTH, height: HEIGHT }),
        imageDataChunk(
          scanlines(WIDTH, HEIGHT, (x, y) => {
            // Four 2-bit samples share a byte, the leftmost in the top bits, hence the shift by 6
            // - 2 * x. Times 85 spreads 0 to 3 over 0 to 255. Row 0 holds 00 01 10 11 and gives 0,
            // 85, 170, 255; in row 1 the XOR makes it 01 00 11 10, giving 85, 0, 255, 170.
            const grey = (((0b00011011 ^ (y * 0b01010101)) >> (6 - 2 * x)) & 0b11) * 85;
            return [grey, grey, grey, 255];
          }),
        ),
        endChunk,
      ]),
    ],
    [
      'a palette with transparency',
      paletteImage([PALETTE, ['tRNS', Buffer.from([255, 128])]]),
      pngFile([
        headerChunk({ width: WIDTH, height: HEIGHT }),
        imageDataChunk(scanlines(WIDTH, HEIGHT, (x) => (x % 2 ? [0, 0, 255, 128] : [255, 0, 0, 255]))),
        endChunk,
      ]),
    ],
  ])('stores %s as a fresh 500×500 file holding the pixels only', (_case, upload, picture = rgbaCard()) => {
    const stored = cleanSelfie(upload);

    expect(pngcheck(stored)).toMatch(/^OK: /);
    // A set, because the image data may be spread over several IDAT chunks; what counts is that no
    // other type is left.
    expect(new Set(chunkTypes(stored))).toEqual(new Set(['IHDR', 'IDAT', 'IEND']));
    expect(checkPng(stored)).toEqual({ width: SELFIE_SIZE, height: SELFIE_SIZE });
    // The reference picture goes through cleanSelfie too, so both sides are scaled alike and a
    // difference can come only from how the upload was read.
    expect(decode(stored).data.equals(decode(cleanSelfie(picture)).data)).toBe(true);
  });

  // Each file has one flaw, paired with the reason it must give. CgBI starts with a capital, which
  // in PNG marks a chunk that a reader may not skip when it does not know it. The palette index 5
  // points past a palette of two entries, and a PLTE of 4 bytes is not a multiple of 3. This table
  // calls splitImageData, declared at the end, which works because function declarations are
  // hoisted.
  it.each([
    ['an unknown critical chunk', rgbaCard([['CgBI', Buffer.from([0x50, 0, 0x20, 6])]]), 'unknown critical CgBI chunk'],
    [
      'a palette after the image data',
      pngFile([
        headerChunk({ width: WIDTH, height: HEIGHT, colourType: 3 }),
        imageDataChunk(scanlines(WIDTH, HEIGHT, () => [0])),
        PALETTE,
        endChunk,
      ]),
      'palette after the image data',
    ],
    ['a second palette', paletteImage([PALETTE, PALETTE]), 'a second palette'],
    [
      'image data split by another chunk',
      pngFile([headerChunk({ width: WIDTH, height: HEIGHT }), ...splitImageData(textChunk('Comment', 'between')), endChunk]),
      'image data split by another chunk',
    ],
    ['a palette index past the palette', paletteImage([PALETTE], (x) => (x === 3 ? 5 : 0)), 'image data does not decode'],
    [
      'a palette on a greyscale image',
      pngFile([
        headerChunk({ width: WIDTH, height: HEIGHT, colourType: 0 }),
        PALETTE,
        imageDataChunk(scanlines(WIDTH, HEIGHT, () => [9])),
        endChunk,
      ]),
      'palette on a greyscale image',
    ],
    ['a palette of no whole entries', paletteImage([['PLTE', Buffer.from([255, 0, 0, 0])]]), 'bad palette'],
    ['transparency before the palette', paletteImage([['tRNS', Buffer.from([0])], PALETTE]), 'transparency before the palette'],
    ['more transparency than palette entries', paletteImage([PALETTE, ['tRNS', Buffer.from([0, 0, 0])]]), 'bad transparency'],
    ['transparency on an image with alpha', rgbaCard([['tRNS', Buffer.alloc(6)]]), 'transparency on an image with alpha'],
    [
      'transparency of the wrong size',
      pngFile([
        headerChunk({ width: WIDTH, height: HEIGHT, colourType: 2 }),
        ['tRNS', Buffer.alloc(2)],
        imageDataChunk(scanlines(WIDTH, HEIGHT, opaque)),
        endChunk,
      ]),
      'bad transparency',
    ],
    [
      'transparency after the image data',
      pngFile([
        headerChunk({ width: WIDTH, height: HEIGHT, colourType: 2 }),
        imageDataChunk(scanlines(WIDTH, HEIGHT, opaque)),
        ['tRNS', Buffer.alloc(6)],
        endChunk,
      ]),
      'transparency after the image data',
    ],
  ])('refuses %s', (_case, upload, reason) => {
    // Given an error object, toThrow compares the message, so a file refused for some other reason
    // fails the test.
    expect(() => cleanSelfie(upload)).toThrow(new InvalidPngError(reason));
  });

  // pngjs's encoder picks a filter for each row, so every filter is undone here, at 8 and at 16 bits.
  it.each(([0, 2, 4, 6] as const).flatMap((colorType) => ([8, 16] as const).map((bitDepth) => [colorType, bitDepth] as const)))(
    'reads the filtered rows of colour type %i at %i bits as a standard decoder does',
    (colorType, bitDepth) => {
      const [width, height] = [37, 23];
      const options = { width, height, colorType, bitDepth, inputColorType: 6, inputHasAlpha: true } as const;
      const source = new PNG(options);
      const samples = bitDepth === 16 ? new Uint16Array(width * height * 4) : Buffer.alloc(width * height * 4);
      // The multiplier scatters the values over the whole sample range: index 1 gives 177 at 8
      // bits and 31153 at 16. The largest product is about 9 × 10^12, which a number still holds
      // exactly.
      for (let index = 0; index < samples.length; index++) samples[index] = (index * 2654435761) % 2 ** bitDepth;
      source.data = samples as Buffer;
      const upload = PNG.sync.write(source, options);
      // The reference takes the other way round: pngjs decodes the upload, and the result is
      // written again as an ordinary 8-bit file. After cleaning, both must hold the same pixels,
      // so 16-bit samples have to be reduced just as pngjs reduces them.
      const asDecoded = new PNG({ width, height });
      asDecoded.data = decode(upload).data;

      expect(decode(cleanSelfie(upload)).data.equals(decode(cleanSelfie(PNG.sync.write(asDecoded))).data)).toBe(true);
    },
  );

  it('keeps every pixel of a 500×500 RGBA upload', () => {
    // The upload already has the stored size, so nothing may be cropped or blended. Each channel
    // has its own formula, so swapped channels would not go unnoticed, and alpha varies as well.
    const noise = (x: number, y: number) => [(x * 7 + y) % 256, (x * y) % 256, (x ^ y) % 256, (x + y * 3) % 256];
    const upload = pngFile([headerChunk({ width: 500, height: 500 }), imageDataChunk(scanlines(500, 500, noise)), endChunk]);

    const stored = decode(cleanSelfie(upload));

    // Rebuilds the expected bytes row by row: index 1203 is x = 203, y = 2.
    const pixels = Buffer.from(Array.from({ length: 500 * 500 }, (_, index) => noise(index % 500, Math.floor(index / 500))).flat());
    expect(stored.data.equals(pixels)).toBe(true);
  });

  it('keeps the centre square of a wide photo and scales it smoothly', () => {
    // 1000×600: a red band left and right of the centre square, which is black on its left half and white on its right.
    const upload = pngFile([
      headerChunk({ width: 1000, height: 600, colourType: 2 }),
      imageDataChunk(scanlines(1000, 600, (x) => (x < 200 || x >= 800 ? [255, 0, 0] : x < 500 ? [0, 0, 0] : [255, 255, 255]))),
      endChunk,
    ]);

    // The centre square spans columns 200 to 799, and 600 columns shrink to 500, so one stored
    // pixel covers 1.2 source pixels. The edge at column 500 lands on (500 - 200) / 1.2 = 250.
    // Stored column 248 therefore lies wholly in black and 251 wholly in white, and the corners
    // would show red if the crop were off.
    const stored = decode(cleanSelfie(upload));

    // Four bytes a pixel, rows of 500: pixel (248, 250) starts at byte (250 * 500 + 248) * 4 =
    // 500992.
    const pixel = (x: number, y: number) => [...stored.data.subarray((y * 500 + x) * 4, (y * 500 + x) * 4 + 4)];
    expect([stored.width, stored.height]).toEqual([500, 500]);
    expect([pixel(0, 0), pixel(248, 250), pixel(251, 250), pixel(499, 499)]).toEqual([
      [0, 0, 0, 255],
      [0, 0, 0, 255],
      [255, 255, 255, 255],
      [255, 255, 255, 255],
    ]);
    // The edge is blended across a pixel or two, not stepped.
    expect(pixel(249, 250)[0] + pixel(250, 250)[0]).toBeGreaterThan(0);
    expect(pixel(249, 250)[0]).toBeLessThan(255);
  });
});

/**
 * Cuts one compressed stream after 10 bytes and puts a chunk between the halves. Joined, the two
 * IDAT parts would still decode, so the chunk in the middle is the only reason for a refusal.
 */
function splitImageData(between: PngChunk): PngChunk[] {
  const [, compressed] = imageDataChunk(scanlines(WIDTH, HEIGHT, card));
  return [['IDAT', compressed.subarray(0, 10)], between, ['IDAT', compressed.subarray(10)]];
}
