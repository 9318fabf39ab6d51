/** A drawing surface that composes images and encodes PNG. */
export interface ImageCanvas {
  /**
   * Draws `photo` squeezed into size×size, draws `overlayUrl` over it at the same size,
   * and returns the PNG bytes.
   */
  composePng(photo: Blob, overlayUrl: string, size: number): Promise<Uint8Array>;
}
