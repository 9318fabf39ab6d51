import { statfs } from 'node:fs/promises';
import type { FastifyRequest } from 'fastify';
import { HttpError, OUT_OF_STORAGE_MESSAGE } from './envelope.ts';

// Room for the database to grow and for the writes already under way once uploads stop.
export const DEFAULT_MIN_FREE_DISK_MB = 100;

// An onRequest hook: an upload is refused before its body is read when the data folder is nearly full,
// rather than taken in and then lost on a failing write.
export async function refuseUploadWhenStorageIsLow(request: FastifyRequest): Promise<void> {
  const { bavail, bsize } = await statfs(request.server.dataDir);
  if (bavail * bsize < request.server.minFreeDiskBytes) throw new HttpError(507, OUT_OF_STORAGE_MESSAGE);
}
