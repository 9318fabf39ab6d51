import type { FastifyInstance } from 'fastify';
import { createPersonalDataStore, type FileRemoval } from '../stores/personal-data-store.ts';

// Enough to clear a deletion's files in one round without one long read.
const REMOVED_PER_ROUND = 500;

// Removes each file, then its record: a crash in between leaves the record, and the next sweep removes it again.
export async function removeErasedFiles(app: FastifyInstance, removals: readonly FileRemoval[]): Promise<void> {
  const personalData = createPersonalDataStore(app.db, app.now);
  for (const removal of removals) {
    await app.files.remove(removal.kind, removal.name);
    await personalData.forgetFileRemoval(removal);
  }
}

// Removes the files of erased accounts that are still recorded, at start and in each purge; answers how many went.
export async function sweepErasedFiles(app: FastifyInstance): Promise<number> {
  const personalData = createPersonalDataStore(app.db, app.now);
  let removed = 0;
  for (;;) {
    const pending = await personalData.pendingFileRemovals(REMOVED_PER_ROUND);
    await removeErasedFiles(app, pending);
    removed += pending.length;
    if (pending.length < REMOVED_PER_ROUND) return removed;
  }
}
