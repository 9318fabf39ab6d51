/** The application's temporary directory. */
export interface TempDirectory {
  /** Display path of the directory, without a trailing "/". */
  path(): Promise<string>;
  /** Creates or truncates the file `name` in the directory and writes `text`. */
  writeText(name: string, text: string): Promise<void>;
  /** The names of the entries in the directory. */
  list(): Promise<string[]>;
  /** Removes the file `name`; one that is already gone is no error. */
  remove(name: string): Promise<void>;
}

/**
 * The Origin Private File System: private to this origin, invisible to the user.
 * Paths read "opfs:/<name>".
 */
export class WebTempDirectory implements TempDirectory {
  constructor(private readonly storage: Pick<StorageManager, 'getDirectory'>) {}

  async path(): Promise<string> {
    return 'opfs:';
  }

  async writeText(name: string, text: string): Promise<void> {
    const directory = await this.storage.getDirectory();
    const file = await directory.getFileHandle(name, { create: true });
    // A new writable starts empty, so an existing file is truncated.
    const writable = await file.createWritable();
    try {
      await writable.write(text);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  async list(): Promise<string[]> {
    const directory = await this.storage.getDirectory();
    const names: string[] = [];
    for await (const name of directory.keys()) names.push(name);
    return names;
  }

  async remove(name: string): Promise<void> {
    const directory = await this.storage.getDirectory();
    try {
      await directory.removeEntry(name);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    }
  }
}
