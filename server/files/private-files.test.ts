/*
 * Tests that what the server keeps on disk is readable by its owner alone, and that temporary
 * files left by interrupted writes are swept without touching others. The first suite starts the
 * whole server on a data folder, uses its features through injected requests and compares the
 * permission bits of the entire tree. The other two call writePrivateFile and preparePrivateFolder
 * directly. File ages are set by hand with ageBy, because the sweep goes by age as well as by
 * name.
 */
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { ABANDONED_WRITE_MS, preparePrivateFolder, writePrivateFile } from './private-files.ts';
import { CAMPAIGN_ARCHIVED } from '../seed/seed-types.ts';
import { encodePng } from '../test-support/png-fixtures.ts';
import { createSignedInUser, describeOnSqlite, makeTempDir, multipartBody, MULTIPART_CONTENT_TYPE } from '../test-support/test-server.ts';

const dirs: string[] = [];

function tempDir(): string {
  const dir = makeTempDir();
  dirs.push(dir);
  return dir;
}

// As if last written that long ago.
function ageBy(path: string, ageMs: number): void {
  // Sets both the access and the modification time, so the file looks untouched since then.
  const time = new Date(Date.now() - ageMs);
  utimesSync(path, time, time);
}

afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

// Every folder and file under the data folder with its permission bits, e.g. "selfies/…png": "600".
function modesUnder(root: string): Record<string, string> {
  const modes: Record<string, string> = {};
  const walk = (dir: string) => {
    // The path of the root relative to itself is empty, so it is listed as '.'.
    modes[relative(root, dir) || '.'] = (statSync(dir).mode & 0o777).toString(8);
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else modes[relative(root, path)] = (statSync(path).mode & 0o777).toString(8);
    }
  };
  walk(root);
  return modes;
}

/**
 * Reduces the tree to its distinct modes, so one comparison covers all entries however many there
 * are.
 */
const everyModeOf = (modes: Record<string, string>) => new Set(Object.values(modes));

// Writes every kind of file the server keeps: database, SMS outbox, selfie, certificate, update package.
async function useEveryFeature(dataDir: string): Promise<void> {
  const app = await buildServer({ dataDir });
  try {
    await app.inject({
      method: 'POST',
      url: '/api/v1/loginApi',
      payload: { mobile_no: '9876543210', device_type: '0', device_token: 'push' },
    });
    const user = await createSignedInUser(app, '9123456789');
    const selfie = await app.inject({
      method: 'POST',
      url: '/api/v1/uploadSelfi',
      headers: { authorization: user.token, 'content-type': MULTIPART_CONTENT_TYPE },
      payload: multipartBody([
        ['user_id', String(user.userId)],
        ['upload_photo', { filename: 'selfiFile.png', content: encodePng() }],
      ]),
    });
    expect(selfie.statusCode).toBe(200);
    const pledge = await app.inject({
      method: 'POST',
      url: '/api/v1/takePledgeMobile',
      headers: { authorization: user.token },
      payload: { name: 'Asha', mobile: '9123456789', language: '1' },
    });
    // Only the path of the link is requested, since inject reaches the app directly without a
    // network address.
    const certificate = await app.inject({ method: 'GET', url: new URL(pledge.json().result.download_link as string).pathname });
    expect(certificate.statusCode).toBe(200);
    // A write after the migrations, so the database has its -wal and -shm files.
    await app.db.run('UPDATE campaigns SET status = status WHERE status = ?', [CAMPAIGN_ARCHIVED]);
  } finally {
    // Closes the app even when a request fails, so the database is not left open while the folder
    // is removed.
    await app.close();
  }
}

// The database file and its companions are part of what is checked.
describeOnSqlite('files of the data folder', () => {
  it('are owner-only, folders 0700 and files 0600, whatever the umask', async () => {
    const dataDir = join(tempDir(), 'data');
    // With a umask of 0 the system masks nothing, so narrow modes can come only from the server's
    // own code. The umask belongs to the whole process, so the finally block puts it back.
    const umask = process.umask(0o000);
    try {
      const app = await buildServer({ dataDir });
      await app.inject({
        method: 'POST',
        url: '/api/v1/loginApi',
        payload: { mobile_no: '9876543210', device_type: '0', device_token: 'push' },
      });
      // Read while the app is open: SQLite normally removes the -wal and -shm files when the last
      // connection closes.
      const modes = modesUnder(dataDir);
      await app.close();

      expect(Object.keys(modes)).toEqual(
        expect.arrayContaining(['.', 'zarvelle.sqlite', 'zarvelle.sqlite-wal', 'zarvelle.sqlite-shm', 'selfies']),
      );
      // Lists the entries with a wrong mode, so a failure names their paths.
      expect(Object.entries(modes).filter(([, mode]) => mode !== '600' && mode !== '700')).toEqual([]);
    } finally {
      process.umask(umask);
    }
  });

  it('are narrowed at start when they exist with wider modes, and writes cut short are swept', async () => {
    const dataDir = tempDir();
    await useEveryFeature(dataDir);
    // Taken after the app has closed. It is the state that the next start must restore, apart from
    // the two database companions.
    const before = modesUnder(dataDir);
    // The keys include '.', so the data folder itself is widened as well.
    for (const path of Object.keys(before)) chmodSync(join(dataDir, path), statSync(join(dataDir, path)).isDirectory() ? 0o755 : 0o644);
    const [selfie] = readdirSync(join(dataDir, 'selfies'));
    // A temporary file has the finished name, 12 lowercase hex digits and .part.
    const orphan = join(dataDir, 'selfies', `${selfie}.0123456789ab.part`);
    writeFileSync(orphan, 'half a photo', { mode: 0o644 });
    writeFileSync(join(dataDir, 'certificates', '1.pdf.00000000000f.part'), 'half a PDF');
    // A minute past the limit; a fresh file would be kept as a write that may still be going on.
    for (const path of [orphan, join(dataDir, 'certificates', '1.pdf.00000000000f.part')]) ageBy(path, ABANDONED_WRITE_MS + 60_000);
    // As a crash leaves them: the database's companions still there, readable by all.
    for (const suffix of ['-wal', '-shm']) writeFileSync(join(dataDir, `zarvelle.sqlite${suffix}`), '', { mode: 0o644 });
    // Confirms that the whole tree is wide before the start, so the narrow modes found afterwards
    // are the start's doing.
    expect(everyModeOf(modesUnder(dataDir))).toEqual(new Set(['755', '644']));

    const app = await buildServer({ dataDir });
    const after = modesUnder(dataDir);
    await app.close();

    // The two .part files are not in before, so this equality also proves that they were removed,
    // and that no finished file was lost with them.
    expect(after).toEqual({ ...before, 'zarvelle.sqlite-wal': '600', 'zarvelle.sqlite-shm': '600' });
    expect(everyModeOf(after)).toEqual(new Set(['700', '600']));
    expect(Object.keys(before)).toEqual(
      expect.arrayContaining(['sms-outbox.jsonl', `selfies/${selfie}`, 'certificates/1.pdf', 'downloads']),
    );
  });
});

describe('writePrivateFile', () => {
  it('leaves the whole file under its name, owner-only, and no temporary file', () => {
    const dir = tempDir();
    const data = Buffer.alloc(3 * 1024 * 1024, 7);

    writePrivateFile(join(dir, 'photo.png'), data);

    expect(readdirSync(dir)).toEqual(['photo.png']);
    expect(readFileSync(join(dir, 'photo.png')).equals(data)).toBe(true);
    expect(statSync(join(dir, 'photo.png')).mode & 0o777).toBe(0o600);
  });

  it('leaves nothing when the file cannot be put in place', () => {
    const dir = tempDir();
    // A folder already has the target name, so the finished file cannot be renamed onto it. The
    // listing below then shows that the temporary file was cleaned up and the folder left alone.
    mkdirSync(join(dir, 'taken.png'));

    expect(() => writePrivateFile(join(dir, 'taken.png'), Buffer.from('photo'))).toThrow();
    expect(readdirSync(dir)).toEqual(['taken.png']);
  });
});

describe('preparePrivateFolder', () => {
  it('keeps finished files and files of other names, and removes only temporary ones', () => {
    const dir = tempDir();
    // Only b.pdf.0123456789ab.part has the full temporary form: a.png.part lacks the hex digits,
    // and the one for c.png has them in capitals.
    const names = ['a.png', 'a.png.part', 'b.pdf.0123456789ab.part', 'c.png.0123456789AB.part', 'notes.txt'];
    for (const name of names) {
      writeFileSync(join(dir, name), name);
      // All five are past the age limit, so the name alone decides which one goes.
      ageBy(join(dir, name), ABANDONED_WRITE_MS + 60_000);
    }

    preparePrivateFolder(dir);

    expect(readdirSync(dir).sort()).toEqual(['a.png', 'a.png.part', 'c.png.0123456789AB.part', 'notes.txt']);
    expect(existsSync(join(dir, 'b.pdf.0123456789ab.part'))).toBe(false);
  });

  // Another process sharing the folder may be writing it right now.
  it.each([
    ['a write just begun', 0, 'kept'],
    ['a write a minute old', 60_000, 'kept'],
    ['a write just under the limit', ABANDONED_WRITE_MS - 5_000, 'kept'],
    ['a write past the limit', ABANDONED_WRITE_MS + 5_000, 'removed'],
  ])('%s: %s', (_case, ageMs, outcome) => {
    const dir = tempDir();
    const name = 'd.png.0123456789ab.part';
    writeFileSync(join(dir, name), 'part of a photo');
    // The cases near the limit stay 5 seconds away from it, because the file goes on ageing
    // between this line and the sweep.
    ageBy(join(dir, name), ageMs);

    preparePrivateFolder(dir);

    expect(existsSync(join(dir, name))).toBe(outcome === 'kept');
  });
});
