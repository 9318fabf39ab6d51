/** A drawing surface that composes images and encodes PNG. */
export interface ImageCanvas {
  /**
   * Draws `photo` cropped to size×size (centred, proportions kept), draws `overlayUrl` over
   * the whole square, and returns the PNG bytes.
   */
  composePng(photo: Blob, overlayUrl: string, size: number): Promise<Uint8Array>;
}

type Surface2d = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** The browser globals composing needs; tests hand in small fakes. */
export interface CanvasEnvironment {
  readonly createImageBitmap: (image: Blob) => Promise<ImageBitmap>;
  readonly fetch: typeof fetch;
  /** Missing on older browsers, where a `<canvas>` element is used instead. */
  readonly OffscreenCanvas?: new (width: number, height: number) => OffscreenCanvas;
  readonly document: Pick<Document, 'createElement'>;
}

/** Composes on an OffscreenCanvas (or a `<canvas>` where there is none) and encodes PNG. */
export class WebImageCanvas implements ImageCanvas {
  constructor(private readonly environment: CanvasEnvironment) {}

  async composePng(photo: Blob, overlayUrl: string, size: number): Promise<Uint8Array> {
    const surface = this.createSurface(size);
    const context = surface.context;
    await this.drawImage(context, photo, size, coverSquare);
    const overlay = await this.environment.fetch(overlayUrl);
    if (!overlay.ok) throw new Error(`Overlay could not be loaded: status ${overlay.status}`);
    await this.drawImage(context, await overlay.blob(), size, wholeImage);
    return new Uint8Array(await (await surface.toPng()).arrayBuffer());
  }

  /** Draws the chosen part of the image over the whole square; the bitmap is released at once. */
  private async drawImage(context: Surface2d, image: Blob, size: number, sourceOf: (bitmap: ImageBitmap) => SourceRect): Promise<void> {
    const bitmap = await this.environment.createImageBitmap(image);
    try {
      const source = sourceOf(bitmap);
      context.drawImage(bitmap, source.x, source.y, source.width, source.height, 0, 0, size, size);
    } finally {
      bitmap.close();
    }
  }

  private createSurface(size: number): { context: Surface2d; toPng(): Promise<Blob> } {
    const Offscreen = this.environment.OffscreenCanvas;
    if (Offscreen) {
      const canvas = new Offscreen(size, size);
      return { context: contextOf(canvas.getContext('2d')), toPng: () => canvas.convertToBlob({ type: 'image/png' }) };
    }
    const canvas = this.environment.document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    return {
      context: contextOf(canvas.getContext('2d')),
      toPng: () =>
        new Promise((resolve, reject) =>
          canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))), 'image/png'),
        ),
    };
  }
}

interface SourceRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The largest centred square of the image, so a portrait or landscape photo is cropped, never stretched. */
function coverSquare({ width, height }: ImageBitmap): SourceRect {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, width: side, height: side };
}

/** The frame is made for the square and covers all of it. */
function wholeImage({ width, height }: ImageBitmap): SourceRect {
  return { x: 0, y: 0, width, height };
}

function contextOf<T>(context: T | null): T {
  if (!context) throw new Error('2D canvas is not available');
  return context;
}
