import { describe, expect, it } from 'vitest';
import { WebTempDirectory } from './temp-directory';

/** An OPFS directory held in memory, with the create/truncate rules of the real one. */
function memoryDirectory(options: { failWrites?: boolean } = {}) {
  const files = new Map<string, string>();
  const aborted: string[] = [];
  const directory = {
    async *keys() {
      yield* files.keys();
    },
    async removeEntry(name: string) {
      // Map.delete returns false for an unknown name, which becomes the NotFoundError that
      // WebTempDirectory.remove has to swallow.
      if (!files.delete(name)) throw new DOMException(`${name} not found`, 'NotFoundError');
    },
    async getFileHandle(name: string, { create = false } = {}) {
      if (!files.has(name)) {
        if (!create) throw new DOMException(`${name} not found`, 'NotFoundError');
        // Asking for a handle with create already makes an empty entry, before anything is
        // written.
        files.set(name, '');
      }
      return {
        async createWritable({ keepExistingData = false } = {}) {
          // Text collects here and reaches the map only on close, so an aborted write leaves the
          // earlier content in place.
          let pending = keepExistingData ? files.get(name)! : '';
          return {
            async write(text: string) {
              if (options.failWrites) throw new DOMException('quota exceeded', 'QuotaExceededError');
              pending += text;
            },
            async close() {
              files.set(name, pending);
            },
            async abort() {
              aborted.push(name);
            },
          };
        },
      };
    },
  };
  const storage = { getDirectory: async () => directory as unknown as FileSystemDirectoryHandle };
  return { storage, files, aborted };
}

describe('WebTempDirectory', () => {
  it('names its files "opfs:/<name>"', async () => {
    expect(`${await new WebTempDirectory(memoryDirectory().storage).path()}/marker`).toBe('opfs:/marker');
  });

  it('creates a file, and replaces the whole content of an existing one', async () => {
    const { storage, files } = memoryDirectory();
    const directory = new WebTempDirectory(storage);

    await directory.writeText('3f1c.txt', 'This is a secure UUID-based file. And more text.');
    // This text is a prefix of the first one, so any old content left over would show up in the
    // comparison below.
    await directory.writeText('3f1c.txt', 'This is a secure UUID-based file.');

    expect(files).toEqual(new Map([['3f1c.txt', 'This is a secure UUID-based file.']]));
  });

  it('abandons the partial file and rejects when the write fails', async () => {
    const { storage, aborted } = memoryDirectory({ failWrites: true });

    // The original write error must come through, not one raised while aborting.
    await expect(new WebTempDirectory(storage).writeText('3f1c.txt', 'text')).rejects.toThrow('quota exceeded');
    expect(aborted).toEqual(['3f1c.txt']);
  });

  it('lists its files and removes one, a missing one without an error', async () => {
    const { storage, files } = memoryDirectory();
    const directory = new WebTempDirectory(storage);
    await directory.writeText('3f1c.txt', 'marker');
    await directory.writeText('notes.txt', 'notes');

    await directory.remove('3f1c.txt');
    // The entry is already gone, so this call meets the NotFoundError path and must still resolve.
    await directory.remove('3f1c.txt');

    expect(await directory.list()).toEqual(['notes.txt']);
    expect([...files.keys()]).toEqual(['notes.txt']);
  });
});
