import type { FastifyInstance } from 'fastify';
import { createPersonalDataStore, type FileRemoval } from '../stores/personal-data-store.ts';

// Enough to clear a deletion's files in one round without one long read.
const REMOVED_PER_ROUND = 500;
// A document drawn for a request that began before the erasure may be written after it, within the request's
// time; a file's record is kept this long, so such a late copy goes with a later sweep too.
export const LATE_WRITE_MS = 15 * 60_000;

// Removes her files; their records stay for the sweeps.
export async function removeErasedFiles(app: FastifyInstance, removals: readonly FileRemoval[]): Promise<void> {
  for (const { kind, name } of removals) await app.files.remove(kind, name);
}

// Removes the files of erased accounts, at start and in each purge, and forgets those recorded long enough ago
// that no late write can follow; a crash between a removal and its record's deletion only repeats the removal.
// Answers how many records went.
export async function sweepErasedFiles(app: FastifyInstance): Promise<number> {
  const personalData = createPersonalDataStore(app.db, app.now);
  const settled = app.now() - LATE_WRITE_MS;
  await removeErasedFiles(app, await personalData.fileRemovalsSince(settled, REMOVED_PER_ROUND));
  let forgotten = 0;
  for (;;) {
    const old = await personalData.fileRemovalsBefore(settled, REMOVED_PER_ROUND);
    for (const removal of old) {
      await app.files.remove(removal.kind, removal.name);
      await personalData.forgetFileRemoval(removal);
    }
    forgotten += old.length;
    if (old.length < REMOVED_PER_ROUND) return forgotten;
  }
}
