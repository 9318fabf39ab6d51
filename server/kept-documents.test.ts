/*
 * Runs KeptDocuments on a folder store in a temporary directory, covering shared drawings,
 * separate keys, failed drawings and failed recordings. Each drawing stays pending until the test
 * settles it, which makes overlapping requests repeatable. The order matters: request, await
 * `started`, then finish or fail, because the store is read before the drawing is asked for and
 * settling it earlier does nothing. The temporary roots gather in one array that is emptied after
 * each test.
 */
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FolderFileStore } from './files/file-store.ts';
import { KeptDocuments } from './kept-documents.ts';
import { makeTempDir } from './test-support/test-server.ts';

const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

function keptDocuments(): { documents: KeptDocuments; store: FolderFileStore; certificates: () => string[] } {
  const root = makeTempDir();
  roots.push(root);
  const store = new FolderFileStore(root);
  return { documents: new KeptDocuments(store), store, certificates: () => readdirSync(join(root, 'certificates')) };
}

// A drawing that ends when the test says so, counting how often it was asked for.
function drawing(bytes = '%PDF-drawn') {
  // These do nothing until draw() runs and its promise puts the real resolve and reject in their
  // place.
  let finish: (pdf: Uint8Array) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  let begun: () => void = () => undefined;
  const counted = {
    calls: 0,
    // Resolves once the drawing has been asked for.
    started: new Promise<void>((resolve) => (begun = resolve)),
    draw: () => {
      counted.calls += 1;
      begun();
      return new Promise<Uint8Array>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      });
    },
    // The inner name is the outer variable, read at call time, so this settles the promise of the
    // latest draw() call.
    finish: () => finish(Buffer.from(bytes)),
    fail: () => fail(new Error('the worker failed')),
  };
  return counted;
}

describe('kept documents', () => {
  it('draws a missing document once for 40 requests at the same moment, keeps it, and then only reads it', async () => {
    const { documents, certificates } = keptDocuments();
    const first = drawing();

    // get() registers its promise before it returns, so calls 2 to 40 find the entry of the first
    // and their draw function is not used.
    const answers = Array.from({ length: 40 }, () => documents.get('certificates', '7.pdf', first.draw));
    await first.started;
    first.finish();

    expect((await Promise.all(answers)).map((pdf) => pdf.toString())).toEqual(Array<string>(40).fill('%PDF-drawn'));
    expect(first.calls).toBe(1);
    expect(certificates()).toEqual(['7.pdf']);
    // This drawing is not finished by the test: were it asked for, the next get() would hang
    // instead of answering from the store.
    const later = drawing();
    expect((await documents.get('certificates', '7.pdf', later.draw)).toString()).toBe('%PDF-drawn');
    expect(later.calls).toBe(0);
  });

  it('keeps the documents of different names and kinds apart', async () => {
    const { documents } = keptDocuments();
    const drawings = ['a', 'b', 'c'].map((name) => drawing(`%PDF-${name}`));

    const answers = [
      documents.get('certificates', '1.pdf', drawings[0]!.draw),
      documents.get('certificates', '2.pdf', drawings[1]!.draw),
      documents.get('appointments', '1.pdf', drawings[2]!.draw),
    ];
    // All three must start before one is finished. If two requests shared a key, one drawing would
    // not begin and this wait would time out.
    await Promise.all(drawings.map((each) => each.started));
    for (const each of drawings) each.finish();

    expect((await Promise.all(answers)).map((pdf) => pdf.toString())).toEqual(['%PDF-a', '%PDF-b', '%PDF-c']);
  });

  it('fails every request sharing a failed drawing, keeps nothing, and draws again at the next request', async () => {
    const { documents, certificates } = keptDocuments();
    const failing = drawing();

    const answers = Array.from({ length: 5 }, () => documents.get('certificates', '7.pdf', failing.draw));
    await failing.started;
    failing.fail();

    // allSettled waits for all five outcomes, where Promise.all would stop at the first rejection
    // and leave the others unchecked.
    const outcomes = await Promise.allSettled(answers);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(Array<string>(5).fill('rejected'));
    expect(certificates()).toEqual([]);
    const retry = drawing();
    const answer = documents.get('certificates', '7.pdf', retry.draw);
    await retry.started;
    retry.finish();
    expect((await answer).toString()).toBe('%PDF-drawn');
    expect([failing.calls, retry.calls]).toEqual([1, 1]);
  });

  it('removes the file again when recording it fails, so that no file is kept unrecorded', async () => {
    const { documents, certificates } = keptDocuments();
    const first = drawing();
    const recordings: string[] = [];

    const answer = documents.get('certificates', '7.pdf', first.draw, async () => {
      recordings.push('failed');
      throw new Error('the database is gone');
    });
    await first.started;
    first.finish();

    await expect(answer).rejects.toThrow('the database is gone');
    // The file was written before the callback threw, so an empty folder here shows that it was
    // taken out again.
    expect(certificates()).toEqual([]);
    const retry = drawing();
    const again = documents.get('certificates', '7.pdf', retry.draw, async () => {
      recordings.push('recorded');
    });
    await retry.started;
    retry.finish();
    expect((await again).toString()).toBe('%PDF-drawn');
    expect(recordings).toEqual(['failed', 'recorded']);
    expect(certificates()).toEqual(['7.pdf']);
  });
});
