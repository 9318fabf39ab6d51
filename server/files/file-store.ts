import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { preparePrivateFolder, writePrivateFile } from './private-files.ts';

// Each kind is a folder of its own under the store's root.
const FILE_KINDS = ['selfies', 'certificates', 'appointments'] as const;
export type FileKind = (typeof FILE_KINDS)[number];

// Where the files the server writes live. Every process of one deployment must see the same files.
export interface FileStore {
  // Whole or not at all: a reader never sees part of a file.
  put(kind: FileKind, name: string, bytes: Uint8Array): Promise<void>;
  // undefined when there is no such file.
  get(kind: FileKind, name: string): Promise<Buffer | undefined>;
  // A missing file is fine.
  remove(kind: FileKind, name: string): Promise<void>;
}

// Names are chosen by the server; this keeps any other text from reaching a path.
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9]+)?$/;

function checkedName(name: string): string {
  if (!FILE_NAME.test(name)) throw new Error(`Not a stored file name: ${JSON.stringify(name)}`);
  return name;
}

// Owner-only folders under DATA_DIR. Several machines share it by mounting one folder (NFS, CephFS)
// as DATA_DIR: writes are renamed into place, which such a folder does atomically.
export class FolderFileStore implements FileStore {
  constructor(private readonly root: string) {
    for (const kind of FILE_KINDS) preparePrivateFolder(join(root, kind));
  }

  async put(kind: FileKind, name: string, bytes: Uint8Array): Promise<void> {
    writePrivateFile(this.pathOf(kind, name), bytes);
  }

  async get(kind: FileKind, name: string): Promise<Buffer | undefined> {
    try {
      return await readFile(this.pathOf(kind, name));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  async remove(kind: FileKind, name: string): Promise<void> {
    await rm(this.pathOf(kind, name), { force: true });
  }

  private pathOf(kind: FileKind, name: string): string {
    return join(this.root, kind, checkedName(name));
  }
}
