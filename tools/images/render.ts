// Regenerates every packaged image from the hand-written SVG sources in ./src.
import { readFileSync, writeFileSync, statSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

/**
 * Paths start from this module's own location, so the tool works from whatever directory it is run
 * in.
 */
const toolDir = dirname(fileURLToPath(import.meta.url));
const sourceDir = join(toolDir, 'src');
const repoRoot = join(toolDir, '..', '..');
/**
 * Must exist already: the writes below do not create directories.
 */
const outputDir = join(repoRoot, 'public', 'assets', 'images');

/**
 * One screenshot to take. Several jobs may share a source, as the two app icon sizes do. Only PNG
 * jobs use `transparent` and `smoothingRadius`; the JPEG branch ignores both.
 */
interface RasterJob {
  source: string;
  output: string;
  width: number;
  height: number;
  format: 'png' | 'jpeg';
  transparent: boolean;
  // Chromium dithers gradients; that noise defeats PNG compression, so soft images get smoothed by this radius.
  smoothingRadius?: number;
}

/**
 * Each letter becomes one JPEG job, so "a" turns photo_a.svg into a.jpg.
 */
const splashPhotoLetters = 'abcdefghijklmno'.split('');

const rasterJobs: RasterJob[] = [
  { source: 'new_zarvelle_logo.svg', output: 'new_zarvelle_logo.png', width: 600, height: 160, format: 'png', transparent: true },
  { source: 'white_dovrin_logo.svg', output: 'white_dovrin_logo.png', width: 600, height: 160, format: 'png', transparent: true },
  { source: 'ic_red_circle.svg', output: 'ic_red_circle.png', width: 400, height: 400, format: 'png', transparent: true },
  { source: 'india_map.svg', output: 'india_map.png', width: 800, height: 900, format: 'png', transparent: true },
  {
    source: 'dashboard_back.svg',
    output: 'dashboard_back.png',
    width: 390,
    height: 844,
    format: 'png',
    transparent: false,
    smoothingRadius: 2,
  },
  { source: 'chatbot_back.svg', output: 'chatbot_back.png', width: 390, height: 844, format: 'png', transparent: false },
  { source: 'ic_back_image.svg', output: 'ic_back_image.png', width: 780, height: 200, format: 'png', transparent: false },
  { source: 'ic_female.svg', output: 'ic_female.png', width: 160, height: 160, format: 'png', transparent: true },
  { source: 'ic_male.svg', output: 'ic_male.png', width: 160, height: 160, format: 'png', transparent: true },
  { source: 'frame.svg', output: 'frame.png', width: 500, height: 500, format: 'png', transparent: true },
  { source: 'app_icon.svg', output: 'app_icon_192.png', width: 192, height: 192, format: 'png', transparent: false },
  { source: 'app_icon.svg', output: 'app_icon_512.png', width: 512, height: 512, format: 'png', transparent: false },
  ...splashPhotoLetters.map((letter): RasterJob => ({
    source: `photo_${letter}.svg`,
    output: `${letter}.jpg`,
    width: 300,
    height: 300,
    format: 'jpeg',
    transparent: false,
  })),
];

/**
 * An SVG in the source folder that no job names is shipped as an icon, so dropping a job without
 * deleting its source starts shipping that SVG itself.
 */
const rasterSources = new Set(rasterJobs.map((job) => job.source));
const iconSources = readdirSync(sourceDir)
  .filter((name) => name.endsWith('.svg') && !rasterSources.has(name))
  .sort();

// Strips comments, XML prologue and indentation so shipped icons carry only drawing data.
function minifySvg(svg: string): string {
  // Comments go before the gaps between tags are closed, because removing one can leave such a
  // gap. Spaces inside text are affected too: runs shrink to one, and whitespace between
  // neighbouring text elements disappears.
  return svg
    .replace(/<\?xml[^>]*\?>/g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s{2,}/g, ' ')
    .replace(/\s*\/>/g, '/>')
    .trim();
}

function latoFontFace(weight: 400 | 700): string {
  const fontPath = join(repoRoot, 'node_modules', '@fontsource', 'lato', 'files', `lato-latin-${weight}-normal.woff2`);
  // Embedded as a data URL, so the page needs no request to get the font.
  const fontData = readFileSync(fontPath).toString('base64');
  return `@font-face{font-family:Lato;font-weight:${weight};src:url(data:font/woff2;base64,${fontData}) format('woff2');}`;
}

function pageFor(svg: string, width: number, height: number, fontFaces: string): string {
  // Zero margins and a block-level SVG put the drawing exactly at the top left corner, where the
  // screenshot is clipped. The transparent background lets alpha through when the screenshot omits
  // the default one.
  return `<!doctype html><html><head><style>${fontFaces}
html,body{margin:0;padding:0;background:transparent;}
svg{display:block;width:${width}px;height:${height}px;}
</style></head><body>${svg}</body></html>`;
}

// Reads the 8-bit, non-interlaced RGB/RGBA PNGs Chromium writes, returning RGBA pixels.
function decodePng(png: Buffer): { width: number; height: number; rgba: Buffer } {
  // Skips the 8-byte PNG signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const compressed: Buffer[] = [];
  while (offset < png.length) {
    // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, hence the step of
    // length + 12 below. Checksums are not verified here.
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Colour type 6 is RGBA; anything else is read as RGB, so a palette or greyscale image would
      // decode wrongly.
      channels = body[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') compressed.push(body);
    offset += length + 12;
  }
  // The IDAT bodies are pieces of one zlib stream and can only be inflated once joined.
  const filtered = inflateSync(Buffer.concat(compressed));
  const stride = width * channels;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y += 1) {
    // Each row starts with a filter byte, so rows lie stride + 1 apart: at width 390 with 3
    // channels that is 1171 bytes.
    const filter = filtered[y * (stride + 1)];
    for (let x = 0; x < stride; x += 1) {
      const raw = filtered[y * (stride + 1) + 1 + x];
      // Predictions use bytes already decoded, which is why rows and columns must run forwards.
      // "Left" is the same channel one pixel back, and neighbours outside the image count as 0.
      const left = x >= channels ? pixels[y * stride + x - channels] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels] : 0;
      // Indexed by the PNG filter number: None, Sub, Up, Average, Paeth. The sum wraps at 256, so
      // raw 250 with predictor 10 gives 4.
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      pixels[y * stride + x] = (raw + predictor) & 0xff;
    }
  }
  if (channels === 4) return { width, height, rgba: pixels };
  // Filled with 255 so that alpha is already opaque; the loop then copies just the three colour
  // bytes of each pixel.
  const rgba = Buffer.alloc(width * height * 4, 255);
  for (let index = 0; index < width * height; index += 1) pixels.copy(rgba, index * 4, index * 3, index * 3 + 3);
  return { width, height, rgba };
}

/**
 * Picks the neighbour closest to left + up - upLeft. For 10, 20 and 12 the estimate is 18, at
 * distances 8, 2 and 6, so 20 is returned. Ties go to left, then up; this order is part of the PNG
 * format, and both decoder and encoder rely on it.
 */
function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  return toLeft <= toUp && toLeft <= toUpLeft ? left : toUp <= toUpLeft ? up : upLeft;
}

// Box-blurs fully opaque areas to undo the dithering, then snaps to levels 3 apart, which is
// invisible in soft pastel gradients.
function smoothDither(width: number, height: number, rgba: Buffer, radius: number): Buffer {
  const colourStep = 3;
  // Results go to a copy while the sums read the untouched input, so blurred pixels do not feed
  // into their neighbours.
  const output = Buffer.from(rgba);
  const windowArea = (2 * radius + 1) ** 2;
  // Pixels closer to the border than the radius keep their original colour, since their window
  // would leave the image.
  for (let y = radius; y < height - radius; y += 1) {
    for (let x = radius; x < width - radius; x += 1) {
      const sums = [0, 0, 0];
      let fullyOpaque = true;
      for (let dy = -radius; dy <= radius && fullyOpaque; dy += 1) {
        for (let dx = -radius; dx <= radius; dx += 1) {
          const offset = ((y + dy) * width + x + dx) * 4;
          // A single pixel that is not opaque in the window leaves the centre unchanged, which
          // keeps edges sharp and translucent colours out of the average.
          if (rgba[offset + 3] !== 255) {
            fullyOpaque = false;
            break;
          }
          sums[0] += rgba[offset];
          sums[1] += rgba[offset + 1];
          sums[2] += rgba[offset + 2];
        }
      }
      if (!fullyOpaque) continue;
      const target = (y * width + x) * 4;
      for (let channel = 0; channel < 3; channel += 1) {
        // With radius 2 the window has 25 pixels: a sum of 5030 averages 201.2, which is 67.07
        // steps of 3, rounds to 67 and is stored as 201. The highest result is 85 steps, or 255,
        // so it still fits a byte.
        output[target + channel] = Math.round(sums[channel] / windowArea / colourStep) * colourStep;
      }
    }
  }
  return output;
}

/**
 * Works out the eight bit steps for each possible byte once, so crc32 needs a single lookup per
 * byte.
 */
const crcTable = Array.from({ length: 256 }, (_, index) => {
  let value = index;
  for (let bit = 0; bit < 8; bit += 1) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1;
  return value >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  // Bitwise results are signed in JavaScript; the unsigned shift makes them non-negative, as
  // writeUInt32BE requires.
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, body: Buffer): Buffer {
  // The checksum covers type and body but not the length, so these two are joined first. The
  // length field counts the body alone and is 0 for IEND.
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), body]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, checksum]);
}

// Writes RGB when nothing is translucent; each row keeps the Paeth/Up/Sub filter that sums smallest.
function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  let opaque = true;
  // One pixel below full alpha is enough to keep the alpha channel for the whole image.
  for (let offset = 3; offset < rgba.length; offset += 4) if (rgba[offset] !== 255) opaque = false;
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const pixels = Buffer.alloc(height * stride);
  for (let index = 0; index < width * height; index += 1) rgba.copy(pixels, index * channels, index * 4, index * 4 + channels);
  const filtered = Buffer.alloc(height * (stride + 1));
  for (let y = 0; y < height; y += 1) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    // The row above the first one counts as zeros, matching what the decoder assumes.
    const previous = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best: { filter: number; bytes: Buffer; cost: number } | undefined;
    // Average (3) is not tried, which is valid because each row names its own filter. The decoder
    // still handles it, as its input comes from another encoder.
    for (const filter of [0, 1, 2, 4]) {
      const bytes = Buffer.alloc(stride);
      let cost = 0;
      for (let x = 0; x < stride; x += 1) {
        const left = x >= channels ? row[x - channels] : 0;
        const up = previous[x];
        const upLeft = x >= channels ? previous[x - channels] : 0;
        let predictor = 0;
        if (filter === 1) predictor = left;
        else if (filter === 2) predictor = up;
        else if (filter === 4) predictor = paeth(left, up, upLeft);
        const residual = (row[x] - predictor) & 0xff;
        bytes[x] = residual;
        // Treats the residual as a signed distance from zero: a byte of 3 predicted as 5 wraps to
        // 254 and costs 2, not 254. Small distances tend to deflate better.
        cost += residual < 128 ? residual : 256 - residual;
      }
      // On equal cost the earlier filter stays. On the first row Up predicts zeros just as None
      // does, so None is kept over it.
      if (!best || cost < best.cost) best = { filter, bytes, cost };
    }
    filtered[y * (stride + 1)] = best!.filter;
    best!.bytes.copy(filtered, y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, then colour type 2 (RGB) or 6 (RGBA), then the standard compression and filter
  // methods and no interlacing. The colour type must agree with `channels` above.
  header.set([8, opaque ? 2 : 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(filtered, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// Antialiased edges come back with jittered RGB; borrowing an opaque neighbour's colour keeps the
// edge identical on screen while making it compress like the flat fill beside it.
function settleEdgeColours(width: number, height: number, rgba: Buffer): Buffer {
  const output = Buffer.from(rgba);
  // Direct neighbours come before diagonal ones, and the first opaque one wins.
  const neighbours = [
    [-1, 0],
    [1, 0],
    [0, -1],
    [0, 1],
    [-1, -1],
    [1, -1],
    [-1, 1],
    [1, 1],
  ];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const offset = (y * width + x) * 4;
      const alpha = rgba[offset + 3];
      // Colour under zero alpha is invisible, so it is cleared to make these areas uniform.
      if (alpha === 0) output.fill(0, offset, offset + 3);
      if (alpha === 0 || alpha === 255) continue;
      for (const [dx, dy] of neighbours) {
        const nx = x + dx;
        const ny = y + dy;
        if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
        const neighbour = (ny * width + nx) * 4;
        // Tests and copies from the input, not the output, so a borrowed colour is not passed
        // along from pixel to pixel. A pixel without an opaque neighbour keeps its own colour;
        // alpha is never changed.
        if (rgba[neighbour + 3] !== 255) continue;
        rgba.copy(output, offset, neighbour, neighbour + 3);
        break;
      }
    }
  }
  return output;
}

// Chromium's own PNG output is lightly compressed; re-encoding roughly halves it.
function recompress(png: Buffer, smoothingRadius?: number): Buffer {
  const { width, height, rgba } = decodePng(png);
  const settled = settleEdgeColours(width, height, rgba);
  // A radius that is missing or 0 skips the smoothing, leaving opaque pixels exactly as Chromium
  // drew them.
  return encodePng(width, height, smoothingRadius ? smoothDither(width, height, settled, smoothingRadius) : settled);
}

async function renderAll(): Promise<void> {
  // Icons stay SVG: they are minified and written without going through the browser.
  for (const name of iconSources) {
    writeFileSync(join(outputDir, name), minifySvg(readFileSync(join(sourceDir, name), 'utf8')) + '\n');
  }

  const fontFaces = latoFontFace(400) + latoFontFace(700);
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    // A scale factor of 1 makes one CSS pixel one image pixel, so files get exactly the job's
    // size. The page is reused, so jobs must run one after another.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const job of rasterJobs) {
      const svg = minifySvg(readFileSync(join(sourceDir, job.source), 'utf8'));
      await page.setViewportSize({ width: job.width, height: job.height });
      await page.setContent(pageFor(svg, job.width, job.height, fontFaces));
      // Waits until the embedded fonts are loaded; a screenshot taken earlier could show text in a
      // fallback font.
      await page.evaluate(async () => {
        await document.fonts.ready;
      });
      const clip = { x: 0, y: 0, width: job.width, height: job.height };
      const image =
        job.format === 'jpeg'
          ? await page.screenshot({ clip, type: 'jpeg', quality: 65 })
          : await page.screenshot({ clip, type: 'png', omitBackground: job.transparent });
      // Only PNGs can be re-encoded, as the decoder reads nothing else; JPEG bytes are written as
      // they come.
      writeFileSync(join(outputDir, job.output), job.format === 'png' ? recompress(image, job.smoothingRadius) : image);
    }
  } finally {
    // Closes the browser even when a job throws, so no Chromium process is left behind. Images
    // written before the failure stay on disk.
    await browser.close();
  }

  const outputs = [...iconSources, ...rasterJobs.map((job) => job.output)];
  // Sizes are read back from disk, so the table shows what was really written.
  const rows = outputs.map((name) => ({ file: name, bytes: statSync(join(outputDir, name)).size }));
  console.table(rows);
  console.log(`total: ${(rows.reduce((sum, row) => sum + row.bytes, 0) / 1024).toFixed(1)} KB`);
}

await renderAll();
