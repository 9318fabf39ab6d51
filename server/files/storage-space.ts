import { statfs } from 'node:fs/promises';
import type { FastifyRequest } from 'fastify';
import { NoRoomError } from '../http/envelope.ts';

// Room for the database to grow and for the writes already under way once uploads stop.
export const DEFAULT_MIN_FREE_DISK_MB = 100;

// Whether the file system holding `dir` has at least `minFreeBytes` free for this process.
export async function hasRoom(dir: string, minFreeBytes: number): Promise<boolean> {
  const { bavail, bsize } = await statfs(dir);
  return bavail * bsize >= minFreeBytes;
}

// An onRequest hook: an upload is refused before its body is read when the data folder is nearly full,
// rather than taken in and then lost on a failing write.
export async function refuseUploadWhenStorageIsLow(request: FastifyRequest): Promise<void> {
  if (!(await hasRoom(request.server.dataDir, request.server.minFreeDiskBytes))) throw new NoRoomError();
}
