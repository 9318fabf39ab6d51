import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, fsyncSync, mkdirSync, openSync, readdirSync, renameSync, rmSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';

// Her database, photos and certificates are for the server's own user only, whatever the umask.
export const PRIVATE_FILE_MODE = 0o600;
const PRIVATE_DIR_MODE = 0o700;

// "<file name>.<12 hex digits>.part": a write in progress, or one a crash cut short.
const TEMPORARY_FILE = /\.[0-9a-f]{12}\.part$/;

export function makePrivateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR_MODE });
  chmodSync(dir, PRIVATE_DIR_MODE);
}

// Narrows a file that may exist; a missing one is fine.
export function makePrivateFile(path: string): void {
  try {
    chmodSync(path, PRIVATE_FILE_MODE);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

// A write takes milliseconds; a temporary file this old belongs to no write still under way, even one
// of another process sharing the folder.
export const ABANDONED_WRITE_MS = 15 * 60_000;

// At start: creates a folder the server alone writes, narrows it and every file in it, and removes
// the temporary files of writes that never finished.
export function preparePrivateFolder(dir: string, now: number = Date.now()): void {
  makePrivateDir(dir);
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(dir, entry.name);
    if (!TEMPORARY_FILE.test(entry.name)) makePrivateFile(path);
    else if (isOlderThan(path, now - ABANDONED_WRITE_MS)) rmSync(path, { force: true });
  }
}

// A file gone meanwhile (its write finished and renamed it) is not old.
function isOlderThan(path: string, time: number): boolean {
  const modified = statSync(path, { throwIfNoEntry: false })?.mtimeMs;
  return modified !== undefined && modified < time;
}

// Written under a temporary name in the same folder, flushed and renamed: a reader, or the next
// start after a crash, sees the whole file or none of it.
export function writePrivateFile(path: string, data: Uint8Array): void {
  const temporaryPath = `${path}.${randomBytes(6).toString('hex')}.part`;
  const fd = openSync(temporaryPath, 'wx', PRIVATE_FILE_MODE);
  try {
    try {
      for (let offset = 0; offset < data.length;) offset += writeSync(fd, data, offset);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporaryPath, path);
  } catch (error) {
    rmSync(temporaryPath, { force: true });
    throw error;
  }
}
