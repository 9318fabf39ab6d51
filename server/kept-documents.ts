import type { FileKind, FileStore } from './files/file-store.ts';

// A private document is drawn once and kept in the file store. Requests that find it missing at the same
// moment share that one drawing, so a burst of them costs one drawing's time and memory, not one each.
// The sharing holds within one process; processes sharing the store each draw at most once.
export class KeptDocuments {
  private readonly underway = new Map<string, Promise<Buffer>>();

  constructor(private readonly files: FileStore) {}

  // `kept` runs once the drawing is in the store, before any request is answered with it (it records that the
  // file exists). A drawing, write or `kept` that fails fails every request sharing it, leaves nothing in the
  // store and is forgotten: the next request tries again.
  get(kind: FileKind, name: string, draw: () => Promise<Uint8Array>, kept: () => Promise<void> = async () => {}): Promise<Buffer> {
    const key = `${kind}/${name}`;
    const shared = this.underway.get(key);
    if (shared !== undefined) return shared;
    const fetched = this.keptOrDrawn(kind, name, draw, kept).finally(() => this.underway.delete(key));
    this.underway.set(key, fetched);
    return fetched;
  }

  private async keptOrDrawn(kind: FileKind, name: string, draw: () => Promise<Uint8Array>, kept: () => Promise<void>): Promise<Buffer> {
    const stored = await this.files.get(kind, name);
    if (stored !== undefined) return stored;
    const drawn = await draw();
    const pdf = Buffer.from(drawn.buffer, drawn.byteOffset, drawn.byteLength);
    await this.files.put(kind, name, pdf);
    try {
      await kept();
    } catch (error) {
      // Kept but not recorded, nothing would ever remove it.
      await this.files.remove(kind, name).catch(() => undefined);
      throw error;
    }
    return pdf;
  }
}
