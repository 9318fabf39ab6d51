import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CanvasEnvironment, WebImageCanvas } from './image-canvas';

const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/assets/images/selfie_frame.png') {
      response.writeHead(200, { 'content-type': 'image/png' });
      response.end('overlay bytes');
    } else {
      response.writeHead(404);
      response.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Bitmaps named by the text of the blob they were decoded from, and 2D surfaces that record
 * every draw, so a test sees what went where and what was released.
 */
function drawingEnvironment(options: { offscreen: boolean }) {
  const draws: Array<[string, number, number, number, number]> = [];
  const closed: string[] = [];
  const encodings: Array<{ kind: string; type: string | undefined; width: number; height: number }> = [];
  const context = {
    drawImage: (bitmap: { name: string }, x: number, y: number, width: number, height: number) =>
      draws.push([bitmap.name, x, y, width, height]),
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
      return { name, close: () => closed.push(name) };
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
  ])('squeezes the photo and then the overlay into size×size on %s and returns the PNG', async (_case, offscreen, kind) => {
    const { environment, draws, closed, encodings } = drawingEnvironment({ offscreen });

    const png = await new WebImageCanvas(environment).composePng(
      new Blob(['photo bytes']),
      `${baseUrl}/assets/images/selfie_frame.png`,
      500,
    );

    expect(png).toEqual(pngBytes);
    expect(draws).toEqual([
      ['photo bytes', 0, 0, 500, 500],
      ['overlay bytes', 0, 0, 500, 500],
    ]);
    expect(encodings).toEqual([{ kind, type: 'image/png', width: 500, height: 500 }]);
    expect(closed).toEqual(['photo bytes', 'overlay bytes']);
  });

  it('rejects when the overlay cannot be loaded, with the photo bitmap released', async () => {
    const { environment, closed, encodings } = drawingEnvironment({ offscreen: true });

    await expect(
      new WebImageCanvas(environment).composePng(new Blob(['photo bytes']), `${baseUrl}/assets/images/missing.png`, 500),
    ).rejects.toThrow('404');
    expect(closed).toEqual(['photo bytes']);
    expect(encodings).toEqual([]);
  });
});
