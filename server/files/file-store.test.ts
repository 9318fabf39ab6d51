/*
 * Tests FolderFileStore on real temporary folders: what is put can be read back, a missing file is
 * an ordinary answer, and a name outside the allowed pattern is refused. Each test has a root of
 * its own, removed afterwards.
 */
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FolderFileStore } from './file-store.ts';
import { makeTempDir } from '../test-support/test-server.ts';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function storeInTempDir(): { store: FolderFileStore; root: string } {
  const root = makeTempDir();
  dirs.push(root);
  return { store: new FolderFileStore(root), root };
}

describe('the folder file store', () => {
  it('keeps each kind apart, owner-only, and answers what was put', async () => {
    const { store, root } = storeInTempDir();
    const photo = Buffer.alloc(200 * 1024, 1);
    await store.put('selfies', 'a.png', photo);
    // The same name under two kinds must not collide, since the kind is a folder in the path.
    await store.put('certificates', 'a.png', Buffer.from('other'));

    expect((await store.get('selfies', 'a.png'))?.equals(photo)).toBe(true);
    expect((await store.get('certificates', 'a.png'))?.toString()).toBe('other');
    // The mask drops the file type bits that stat puts in mode and leaves the permissions.
    expect(statSync(join(root, 'selfies', 'a.png')).mode & 0o777).toBe(0o600);
    expect(statSync(join(root, 'selfies')).mode & 0o777).toBe(0o700);
    expect(readdirSync(join(root, 'selfies'))).toEqual(['a.png']);
  });

  it('answers undefined for a missing file and removes one that is there or not', async () => {
    const { store } = storeInTempDir();
    expect(await store.get('certificates', '7.pdf')).toBeUndefined();
    await store.put('certificates', '7.pdf', Buffer.from('%PDF'));
    await store.remove('certificates', '7.pdf');
    // The second removal finds no file and must still resolve.
    await store.remove('certificates', '7.pdf');
    expect(await store.get('certificates', '7.pdf')).toBeUndefined();
  });

  // The pattern wants a letter or digit first and at most one dot, followed by letters or digits.
  // The last name has the form of a temporary file, which preparePrivateFolder may sweep away, so
  // it must not be stored as a finished one.
  it.each(['../zarvelle.sqlite', 'a/b.png', '', '.hidden', 'a.png/', 'a..png', 'a.png.0123456789ab.part'])(
    'refuses the name %j',
    async (name) => {
      const { store } = storeInTempDir();
      await expect(store.put('selfies', name, Buffer.from('x'))).rejects.toThrow(/Not a stored file name/);
      // The name is checked inside the try block of get, so this also shows that the refusal is
      // thrown on and not answered as a missing file.
      await expect(store.get('selfies', name)).rejects.toThrow(/Not a stored file name/);
    },
  );
});
