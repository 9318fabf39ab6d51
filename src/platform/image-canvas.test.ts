/*
 * Checks how the composer crops, layers and encodes, without a real canvas. The overlay comes over
 * real HTTP from a server on the loopback interface, started before the tests and stopped after
 * them, while decoding and drawing are faked. The text of a blob ties the two halves together: it
 * names the bitmap, selects its size from a table and shows up in the recorded draws and releases.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CanvasEnvironment, WebImageCanvas } from './image-canvas';

/**
 * Both fake encoders return exactly these bytes, so an equal result shows that the encoder's
 * output came back unchanged.
 */
const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/assets/images/selfie_frame.png') {
      response.writeHead(200, { 'content-type': 'image/png' });
      // This text must stay a key of `bitmapSizes`, or the decoded overlay would have no size.
      response.end('overlay bytes');
    } else {
      response.writeHead(404);
      response.end();
    }
  });
  // Port 0 lets the system pick a free port; the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when no connection is left, and `fetch` may keep one alive, so they
  // are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** Decoded sizes by blob text; the overlay is a square of its own resolution. */
const bitmapSizes: Readonly<Record<string, readonly [number, number]>> = {
  'overlay bytes': [1000, 1000],
  'portrait photo': [600, 800],
  'landscape photo': [800, 400],
  'square photo': [300, 300],
};

/**
 * Follows the nine-argument `drawImage`: the source rectangle in bitmap pixels, then the
 * destination rectangle on the surface.
 */
type Draw = [name: string, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number];

/**
 * Bitmaps named by the text of the blob they were decoded from, and 2D surfaces that record
 * every draw, so a test sees what went where and what was released.
 */
function drawingEnvironment(options: { offscreen: boolean }) {
  const draws: Draw[] = [];
  const closed: string[] = [];
  const encodings: Array<{ kind: string; type: string | undefined; width: number; height: number }> = [];
  // Both kinds of surface share this context, so `draws` keeps one order whichever is used.
  const context = {
    drawImage: (bitmap: { name: string }, ...rects: [number, number, number, number, number, number, number, number]) =>
      draws.push([bitmap.name, ...rects]),
  };
  class FakeOffscreenCanvas {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
    getContext() {
      return context;
    }
    async convertToBlob(blobOptions?: { type?: string }) {
      encodings.push({ kind: 'offscreen', type: blobOptions?.type, width: this.width, height: this.height });
      return new Blob([pngBytes]);
    }
  }
  // Starts at 0×0, so a recorded 500×500 shows that the size was set before encoding.
  const canvasElement = {
    width: 0,
    height: 0,
    getContext: () => context,
    toBlob(callback: (blob: Blob | null) => void, type?: string) {
      encodings.push({ kind: 'element', type, width: canvasElement.width, height: canvasElement.height });
      callback(new Blob([pngBytes]));
    },
  };
  const environment = {
    fetch,
    createImageBitmap: async (image: Blob) => {
      const name = await image.text();
      // A text missing from the table makes this destructuring throw, so the decode rejects.
      const [width, height] = bitmapSizes[name];
      return { name, width, height, close: () => closed.push(name) };
    },
    OffscreenCanvas: options.offscreen ? FakeOffscreenCanvas : undefined,
    document: { createElement: () => canvasElement },
  } as unknown as CanvasEnvironment;
  return { environment, draws, closed, encodings };
}

describe('WebImageCanvas', () => {
  it.each([
    ['an OffscreenCanvas', true, 'offscreen'],
    ['a <canvas> where OffscreenCanvas is missing', false, 'element'],
  ])('draws the photo and then the whole overlay into size×size on %s and returns the PNG', async (_case, offscreen, kind) => {
    const { environment, draws, closed, encodings } = drawingEnvironment({ offscreen });

    const png = await new WebImageCanvas(environment).composePng(
      new Blob(['square photo']),
      `${baseUrl}/assets/images/selfie_frame.png`,
      500,
    );

    expect(png).toEqual(pngBytes);
    expect(draws).toEqual([
      ['square photo', 0, 0, 300, 300, 0, 0, 500, 500],
      ['overlay bytes', 0, 0, 1000, 1000, 0, 0, 500, 500],
    ]);
    expect(encodings).toEqual([{ kind, type: 'image/png', width: 500, height: 500 }]);
    expect(closed).toEqual(['square photo', 'overlay bytes']);
  });

  it.each([
    ['a portrait photo loses its top and bottom', 'portrait photo', [0, 100, 600, 600]],
    ['a landscape photo loses its left and right', 'landscape photo', [200, 0, 400, 400]],
  ])('crops to the centred square, never stretching: %s', async (_case, photo, source) => {
    const { environment, draws } = drawingEnvironment({ offscreen: true });

    await new WebImageCanvas(environment).composePng(new Blob([photo]), `${baseUrl}/assets/images/selfie_frame.png`, 500);

    // Portrait 600×800: the side is 600, x is 0 and y is (800 − 600) / 2 = 100. Landscape 800×400:
    // the side is 400, x is (800 − 400) / 2 = 200 and y is 0.
    expect(draws[0]).toEqual([photo, ...source, 0, 0, 500, 500]);
  });

  it('rejects when the overlay cannot be loaded, with the photo bitmap released', async () => {
    const { environment, closed, encodings } = drawingEnvironment({ offscreen: true });

    await expect(
      new WebImageCanvas(environment).composePng(new Blob(['square photo']), `${baseUrl}/assets/images/missing.png`, 500),
    ).rejects.toThrow('404');
    // The photo is drawn and closed before the overlay is requested, so the 404 leaves one release
    // and no encoding.
    expect(closed).toEqual(['square photo']);
    expect(encodings).toEqual([]);
  });
});
