// A data folder on a small file system of its own, filled to the last byte: the writes that need room answer
// 507, each is logged with its cause, /health tells it, and everything works again once room is freed.
import { execFileSync } from 'node:child_process';
import { closeSync, openSync, rmSync, rmdirSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app.ts';
import { NO_ROOM_MESSAGE } from './http/envelope.ts';
import { encodePng } from './test-support/png-fixtures.ts';
import {
  createSignedInUser,
  makeTempDir,
  makeTestDataLocation,
  MULTIPART_CONTENT_TYPE,
  multipartBody,
  type SignedInUser,
  type TestDataLocation,
  valueOf,
} from './test-support/test-server.ts';

// Room for the seeded SQLite database and its write-ahead log, little more.
const FILE_SYSTEM_SIZE = '4m';
/**
 * The test deletes both filler files by this name to free the room again, so fill and the clean-up
 * must agree on it.
 */
const FILLER = 'filler';
/**
 * At 64 KiB a write, no more than 64 full writes fit into the 4 MiB file system, so filling it is
 * quick.
 */
const CHUNK = Buffer.alloc(64 * 1024, 1);
// Pledges a full disk may still take while SQLite's log has room left in pages it already holds.
const MOST_PLEDGES_BEFORE_FULL = 50;

/**
 * Gives undefined when the process is not root, when the platform has no getuid, or when the mount
 * itself fails, as it can in a container; the caller then skips the test. On success the caller
 * owns the mount and must unmount it before removing the folder.
 */
function mountSmallFileSystem(): string | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const folder = makeTempDir('zarvelle-full-disk-');
  try {
    // The size option makes writes fail with ENOSPC at 4 MiB while the machine's real disk keeps
    // its room.
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${FILE_SYSTEM_SIZE},mode=0700`, 'tmpfs', folder], { stdio: 'ignore' });
    return folder;
  } catch {
    rmdirSync(folder);
    return undefined;
  }
}

// Writes until the file system refuses another byte.
function fill(folder: string): void {
  const file = openSync(join(folder, FILLER), 'w');
  try {
    // The loop ends only when a write throws. A short write needs no handling, because the next
    // one carries on until nothing fits.
    for (;;) writeSync(file, CHUNK);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    closeSync(file);
  }
  // A second file written 512 bytes at a time takes up whatever is left where a 64 KiB write no
  // longer fits, so that even a small write by the server finds no room.
  const tail = openSync(join(folder, `${FILLER}-tail`), 'w');
  try {
    for (;;) writeSync(tail, CHUNK, 0, 512);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
  } finally {
    closeSync(tail);
  }
}

describe('a full disk under the data folder', () => {
  let mounted: string | undefined;
  let app: FastifyInstance | undefined;
  let location: TestDataLocation | undefined;

  // The order matters: the server must let go of its open files before umount, which fails on a
  // busy file system, and the folder can be removed only once nothing is mounted on it. A skipped
  // test leaves all three variables undefined, and then nothing is done.
  afterEach(async () => {
    await app?.close();
    await location?.remove();
    if (mounted !== undefined) {
      execFileSync('umount', [mounted]);
      rmdirSync(mounted);
    }
  });

  it('answers 507 with the message and a log line for every write that needs room, and recovers once room is freed', async (context) => {
    mounted = mountSmallFileSystem();
    if (mounted === undefined) return context.skip('mounting a small file system needs root');
    location = await makeTestDataLocation();
    let log = '';
    const logStream = new PassThrough();
    logStream.on('data', (chunk: Buffer) => (log += chunk.toString('utf8')));
    // The floor of 1 MB leaves room for uploads on an empty 4 MiB file system; the default of 100
    // MB could never be met here.
    app = await buildServer({ dataDir: mounted, databaseUrl: location.databaseUrl, logLevel: 'error', logStream, minFreeDiskMb: 1 });
    // A constant keeps the type without undefined inside the closures below, which a reassignable
    // variable would lose.
    const server = app;
    const user = await createSignedInUser(server);
    const pledge = (name: string, signedIn: SignedInUser = user) =>
      server.inject({
        method: 'POST',
        url: '/api/v1/takePledgeMobile',
        headers: { authorization: signedIn.token },
        payload: { name, mobile: '9876543210', language: '1' },
      });
    const certificate = async (name: string) => {
      const taken = await pledge(name);
      expect(taken.statusCode).toBe(200);
      return server.inject({ method: 'GET', url: new URL(JSON.parse(taken.body).result.download_link as string).pathname });
    };
    const selfie = () =>
      server.inject({
        method: 'POST',
        url: '/api/v1/uploadSelfi',
        headers: { authorization: user.token, 'content-type': MULTIPART_CONTENT_TYPE },
        payload: multipartBody([
          ['user_id', String(user.userId)],
          ['upload_photo', { filename: 'selfiFile.png', content: encodePng() }],
        ]),
      });
    const health = async () => {
      const answer = await server.inject({ method: 'GET', url: '/health' });
      return [answer.statusCode, answer.body];
    };
    // The certificate is drawn into the file store at its first download.
    const beforeFull = location.databaseUrl === undefined ? undefined : await pledge('Before full');

    // Must come after the sign-in and the first pledge, since both need to store rows while there
    // is still room.
    fill(mounted);

    const refusals: { readonly status: number; readonly message: string }[] = [];
    // Answers are collected and compared together below, so a failure shows both refusals at once.
    const refused = (answer: { statusCode: number; body: string }) => {
      refusals.push({ status: answer.statusCode, message: JSON.parse(answer.body).message as string });
    };
    refused(await selfie());
    if (beforeFull === undefined) {
      // SQLite writes its log on the same disk: pledges fail once the log's pages already held are used up.
      let answer = await pledge('Full 0');
      // With "Full 0" sent above, tries 1 to 49 make at most 50 pledges. The loop stops at the
      // first answer other than 200; if all 50 succeed, the last 200 is recorded and the
      // comparison below fails.
      for (let tries = 1; answer.statusCode === 200 && tries < MOST_PLEDGES_BEFORE_FULL; tries += 1) answer = await pledge(`Full ${tries}`);
      refused(answer);
    } else {
      // With a separate database the pledge itself needs no room here, so the refusal is provoked
      // by the first download of a certificate not yet drawn.
      const download = new URL(JSON.parse(beforeFull.body).result.download_link as string).pathname;
      refused(await server.inject({ method: 'GET', url: download }));
    }
    expect(refusals).toEqual([
      { status: 507, message: NO_ROOM_MESSAGE },
      { status: 507, message: NO_ROOM_MESSAGE },
    ]);
    await vi.waitFor(async () => expect(await health()).toEqual([503, 'storage full']), { timeout: 5000, interval: 100 });
    const faults = log
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as { level: number; status?: number; cause?: { code?: string } })
      .filter((line) => line.status === 507);
    // Level 50 is the logger's error level. Exactly two entries are expected, one for each
    // refusal; the pledges that still succeeded add none.
    expect(faults.map((line) => line.level)).toEqual([50, 50]);
    // Only the second entry's cause is checked, because a NoRoomError thrown for low space, before
    // any write was tried, carries none. The code tells which write failed: SQLite's own or one to
    // the file store.
    expect(faults[1]!.cause?.code).toBe(beforeFull === undefined ? 'SQLITE_FULL' : 'ENOSPC');
    expect(log).not.toContain(user.token);

    rmSync(join(mounted, FILLER));
    rmSync(join(mounted, `${FILLER}-tail`));

    await vi.waitFor(async () => expect(await health()).toEqual([200, 'ok']), { timeout: 5000, interval: 100 });
    // Passes only if both fillers are gone and at least 1 MB is free again.
    expect((await selfie()).statusCode).toBe(200);
    // Covers both kinds of write after the recovery: the pledge goes to the database and the
    // download draws a new file.
    expect((await certificate('After full')).statusCode).toBe(200);
    // SQLite answers the single value "ok" when it finds no damage, which shows that the writes
    // cut short by the full disk left the database intact.
    if (beforeFull === undefined) expect(await valueOf(server.db, 'PRAGMA integrity_check')).toBe('ok');
  });
});
