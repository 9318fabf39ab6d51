/** A drawing surface that composes images and encodes PNG. */
export interface ImageCanvas {
  /**
   * Draws `photo` squeezed into size×size, draws `overlayUrl` over it at the same size,
   * and returns the PNG bytes.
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
    await this.drawImage(context, photo, size);
    const overlay = await this.environment.fetch(overlayUrl);
    if (!overlay.ok) throw new Error(`Overlay could not be loaded: status ${overlay.status}`);
    await this.drawImage(context, await overlay.blob(), size);
    return new Uint8Array(await (await surface.toPng()).arrayBuffer());
  }

  /** Squeezed into size×size, never cropped; the bitmap is released at once. */
  private async drawImage(context: Surface2d, image: Blob, size: number): Promise<void> {
    const bitmap = await this.environment.createImageBitmap(image);
    try {
      context.drawImage(bitmap, 0, 0, size, size);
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

function contextOf<T>(context: T | null): T {
  if (!context) throw new Error('2D canvas is not available');
  return context;
}
