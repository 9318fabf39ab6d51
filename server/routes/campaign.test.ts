/*
 * Exercises the campaign list and the selfie upload through a real test server, with requests
 * injected as the app would send them. The first group shares a server and user made afresh for
 * each test and covers the answers, the cleaning of the photo and the refusals. The second group
 * starts its own server in each test, because the tests need different settings or several users.
 * Most upload tests look at the answer, the files in the selfie folder and the database together,
 * since a refusal or a replacement must leave files and rows in step.
 */
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SERVER_BUSY_MESSAGE } from '../document-pool/document-pool.ts';
import { JSON_CONTENT_TYPE, NO_ROOM_MESSAGE } from '../http/envelope.ts';
import { FolderFileStore, type FileKind } from '../files/file-store.ts';
import {
  createSignedInUser,
  makeTempDir,
  multipartBody,
  MULTIPART_CONTENT_TYPE,
  startTestServer,
  type MultipartPart,
  type SignedInUser,
  type TestServer,
  valueOf,
} from '../test-support/test-server.ts';
import {
  MAX_SELFIE_BYTES,
  NOT_A_PNG_MESSAGE,
  SELFIE_DIR,
  SELFIE_TOO_LARGE_MESSAGE,
  TOO_MANY_PARTS_MESSAGE,
  WRONG_USER_MESSAGE,
} from './campaign.ts';
import {
  chunkTypes,
  encodePng,
  endChunk,
  exifWithGpsPosition,
  headerChunk,
  imageDataChunk,
  largestSixteenBitPng,
  pngcheck,
  pngFile,
  scanlines,
} from '../test-support/png-fixtures.ts';

describe('campaign endpoints', () => {
  let server: TestServer;
  let user: SignedInUser;

  // A new server and user for each test, so the checks for no files and no rows start from
  // nothing.
  beforeEach(async () => {
    server = await startTestServer();
    user = await createSignedInUser(server.app);
  });

  afterEach(() => server.close());

  // Takes the raw parts so that a test can leave some out, repeat them or send the wrong kind; the
  // token can be replaced to test a bad sign-in.
  const upload = (parts: readonly MultipartPart[], token = user.token) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/uploadSelfi',
      headers: { authorization: token, 'content-type': MULTIPART_CONTENT_TYPE },
      payload: multipartBody(parts),
    });
  // A missing folder counts as empty, so the refusal tests don't depend on whether the folder is
  // made at start or at the first upload.
  const storedFiles = () => (existsSync(join(server.dataDir, SELFIE_DIR)) ? readdirSync(join(server.dataDir, SELFIE_DIR)) : []);
  // Resolves to the row object, not the number, which is why the tests compare it with { n: 0 }.
  const storedRows = () => server.app.db.get('SELECT COUNT(*) AS n FROM selfies');

  it('getCampaignDetails lists the ongoing selfie and pledge campaigns and the archived ones apart', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/api/v1/getCampaignDetails', headers: { authorization: user.token } });

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    const body = JSON.parse(response.body);
    expect(body.isSuccess).toBe(true);
    const { ongoing, archive } = body.result;
    // Comparing the key arrays pins the order of the keys as well as their names.
    expect(Object.keys(ongoing[0])).toEqual(['id', 'name', 'logo', 'action_status', 'status', 'created']);
    expect(ongoing.map((c: { id: number; action_status: number }) => [c.id, c.action_status])).toEqual([
      [1, 1],
      [2, 2],
    ]);
    // The length is checked first because every() is true for an empty list, so the next check
    // alone would pass with no archived campaign at all.
    expect(archive.length).toBeGreaterThan(0);
    expect(archive.every((c: { status: number }) => c.status === 0)).toBe(true);
  });

  it.each([
    [1, ['Selfie with Daughter', 'Tolvenna Pledge']],
    [2, ['बेटी के साथ सेल्फी', 'टोलवेना प्रतिज्ञा']],
  ])('getCampaignDetails names the campaigns in the language %i the user chose', async (language, names) => {
    // Written straight to the user's row after sign-in, so the test also shows that the choice
    // takes effect with the same token, without a new login.
    await server.app.db.run('UPDATE users SET language = ? WHERE id = ?', [language, user.userId]);
    const response = await server.app.inject({ method: 'GET', url: '/api/v1/getCampaignDetails', headers: { authorization: user.token } });
    expect(JSON.parse(response.body).result.ongoing.map((campaign: { name: string }) => campaign.name)).toEqual(names);
  });

  // This endpoint answers a bad token with a 500, unlike uploadSelfi, which gives a 401 in a later
  // test. The exact body is pinned too.
  it('getCampaignDetails answers a bad token with the session-expired 500', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/api/v1/getCampaignDetails', headers: { authorization: 'nope' } });
    expect(response.statusCode).toBe(500);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: 'Session expired! Please login again.' });
  });

  it("uploadSelfi stores the PNG's pixels alone under a name of its own choosing and lists the user's photos", async () => {
    // Carries a position twice, in the eXIf chunk and in a text comment, so that the test can show
    // neither survives. The alpha value, 255 - (x % 128), runs from 255 down to 128, so a cleaning
    // step that dropped or flattened transparency would change the pixels.
    const photo = pngFile([
      headerChunk({ width: 500, height: 500 }),
      ['eXIf', exifWithGpsPosition()],
      ['tEXt', Buffer.from('Comment\0At home, 26.8467 N 80.9462 E', 'latin1')],
      imageDataChunk(scanlines(500, 500, (x, y) => [x % 256, y % 256, (x + y) % 256, 255 - (x % 128)])),
      endChunk,
    ]);

    // The file name climbs out of the folder on purpose; the checks below expect one file in the
    // selfie folder under a name that owes nothing to it.
    const response = await upload([
      ['user_id', String(user.userId)],
      ['upload_photo', { filename: '../../../etc/selfiFile.png', content: photo }],
    ]);

    expect(response.statusCode).toBe(200);
    const body = JSON.parse(response.body);
    expect(body).toMatchObject({ isSuccess: true, message: 'Selfie uploaded successfully' });
    expect(body.result).toHaveLength(1);
    expect(Object.keys(body.result[0])).toEqual(['id', 'user_id', 'photo', 'created', 'status']);
    expect(body.result[0]).toMatchObject({ user_id: user.userId, status: 1 });
    const files = storedFiles();
    // One check for two rules: exactly one file is stored, and the photo name in the answer is
    // that file's name.
    expect(files).toEqual([body.result[0].photo]);
    // 36 characters are the 32 hex digits and 4 hyphens of a UUID.
    expect(files[0]).toMatch(/^[0-9a-f-]{36}\.png$/);
    const stored = readFileSync(join(server.dataDir, SELFIE_DIR, files[0]));
    expect(pngcheck(stored)).toMatch(/^OK: /);
    // Sets, because the image data may be split over several IDAT chunks; what matters is that no
    // other chunk type is left.
    expect(new Set(chunkTypes(stored))).toEqual(new Set(['IHDR', 'IDAT', 'IEND']));
    // Compares decoded pixels and not file bytes, since encoding the same picture again may
    // compress it differently.
    expect(PNG.sync.read(stored).data.equals(PNG.sync.read(photo).data)).toBe(true);
  });

  // Each row gives the photo parts and the message expected for them. The damaged PNG is a good
  // one cut off after 2000 bytes, so it starts correctly and fails later in the data. The
  // oversized photo is one byte over the limit and isn't a PNG either, so its message shows that
  // the size is judged before the content.
  it.each([
    [
      'a JPEG',
      [['upload_photo', { filename: 'selfiFile.png', content: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]) }]],
      NOT_A_PNG_MESSAGE,
    ],
    ['a damaged PNG', [['upload_photo', { filename: 'selfiFile.png', content: encodePng().subarray(0, 2000) }]], NOT_A_PNG_MESSAGE],
    ['the photo as a text field', [['upload_photo', 'iVBORw0KGgo=']], 'upload_photo is required'],
    ['no photo', [], 'upload_photo is required'],
    [
      'a photo over the limit',
      [['upload_photo', { filename: 'selfiFile.png', content: Buffer.alloc(MAX_SELFIE_BYTES + 1, 0x89) }]],
      SELFIE_TOO_LARGE_MESSAGE,
    ],
    [
      'two photos',
      [
        ['upload_photo', { filename: 'a.png', content: encodePng() }],
        ['upload_photo', { filename: 'b.png', content: encodePng() }],
      ],
      TOO_MANY_PARTS_MESSAGE,
    ],
  ] as const)('uploadSelfi refuses %s with a 400 and stores nothing', async (_case, photoParts, message) => {
    // The user_id is right in every case, so the refusal can come only from the photo parts.
    const response = await upload([['user_id', String(user.userId)], ...photoParts]);

    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message });
    expect(storedFiles()).toEqual([]);
    expect(await storedRows()).toEqual({ n: 0 });
  });

  it('uploadSelfi stores nothing for another user or without a valid token', async () => {
    const other = await createSignedInUser(server.app, '9000000001');
    const photo: MultipartPart = ['upload_photo', { filename: 'selfiFile.png', content: encodePng() }];

    // Her own valid token with another user's id must give a 403, and her own id with a bad token
    // a 401. The photo is good in both, so it can't be the cause.
    const forOther = await upload([['user_id', String(other.userId)], photo]);
    const withoutToken = await upload([['user_id', String(user.userId)], photo], 'null');

    expect([forOther.statusCode, JSON.parse(forOther.body).message]).toEqual([403, WRONG_USER_MESSAGE]);
    expect(withoutToken.statusCode).toBe(401);
    expect(storedFiles()).toEqual([]);
    expect(await storedRows()).toEqual({ n: 0 });
  });
});

describe('uploadSelfi replacing, and refusing when short of room', () => {
  let server: TestServer | undefined;
  // The server is undefined if a test failed before its start finished, hence the optional call.
  // Clearing it keeps a later failed start from closing the previous server a second time.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  const upload = (app: TestServer['app'], user: SignedInUser, content = encodePng()) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/uploadSelfi',
      headers: { authorization: user.token, 'content-type': MULTIPART_CONTENT_TYPE },
      payload: multipartBody([
        ['user_id', String(user.userId)],
        ['upload_photo', { filename: 'selfiFile.png', content }],
      ]),
    });
  const storedFiles = (dataDir: string) => readdirSync(join(dataDir, SELFIE_DIR));
  // SUM over no rows is NULL in SQL, so COALESCE turns a counter that has no rows yet into 0.
  // Summing allows the counter to be spread over several rows.
  const selfiesCounted = (started: TestServer) =>
    valueOf<number>(started.app.db, "SELECT COALESCE(SUM(count), 0) AS n FROM live_counts WHERE counter = 'selfies'");

  it('keeps her new selfie in place of her earlier one, and counts each woman with a selfie once', async () => {
    server = await startTestServer();
    const asha = await createSignedInUser(server.app, '9000000011');
    const priya = await createSignedInUser(server.app, '9000000012');

    const first = JSON.parse((await upload(server.app, asha)).body).result;
    await upload(server.app, priya);
    // A different size from the default picture, so this is a new photo and not the same bytes
    // sent again.
    const second = await upload(server.app, asha, encodePng({ width: 600, height: 600 }));

    expect(second.statusCode).toBe(200);
    const listed = JSON.parse(second.body).result as { photo: string }[];
    expect(listed).toHaveLength(1);
    expect(listed[0].photo).not.toBe(first[0].photo);
    const stored = storedFiles(server.dataDir);
    // Three uploads by two women leave two files: the earlier file must be gone from the folder,
    // not just from the list.
    expect(stored).toHaveLength(2);
    expect(stored).toContain(listed[0].photo);
    expect(stored).not.toContain(first[0].photo);
    expect(await valueOf(server.app.db, 'SELECT COUNT(*) AS n FROM selfies WHERE user_id = ?', [asha.userId])).toBe(1);
    // Her second upload replaces a selfie, so the count stays at 2 and doesn't rise to 3.
    expect(await selfiesCounted(server)).toBe(2);
  });

  it('keeps one of two uploads she sends at once, with its file alone', async () => {
    server = await startTestServer();
    const user = await createSignedInUser(server.app);

    // Either upload may finish last, so the test doesn't say which one wins. Both get a 200,
    // because the one that is replaced was still stored properly.
    const answers = await Promise.all([upload(server.app, user), upload(server.app, user, encodePng({ width: 501, height: 501 }))]);

    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200]);
    const photos = await valueOf<string>(server.app.db, 'SELECT photo FROM selfies WHERE user_id = ?', [user.userId]);
    // Fails if the losing upload leaves its file behind, and also if the file kept isn't the one
    // the row names.
    expect(storedFiles(server.dataDir)).toEqual([photos]);
    expect(await selfiesCounted(server)).toBe(1);
  });

  it('answers 507 before taking in an upload while the data folder has less free space than the setting', async () => {
    // More free space asked for than any disk has.
    server = await startTestServer({ minFreeDiskMb: 999_999_999 });
    const user = await createSignedInUser(server.app);

    // The user and the photo are both good, which leaves the free space as the only reason to
    // refuse.
    const response = await upload(server.app, user);

    expect(response.statusCode).toBe(507);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: NO_ROOM_MESSAGE });
    expect(storedFiles(server.dataDir)).toEqual([]);
  });

  it('answers 507 when the disk fills up during the write, and keeps no row', async () => {
    const location = makeTempDir();
    const store = new FolderFileStore(location);
    // A file store in which only writing fails, with the error code Node gives for a full disk;
    // reading and removing go to a real folder store. This gets past the free-space check made
    // before the upload, so the failure comes in the middle of the handler.
    const fullDisk = {
      put: async () => {
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      },
      get: (kind: FileKind, name: string) => store.get(kind, name),
      remove: (kind: FileKind, name: string) => store.remove(kind, name),
    };
    server = await startTestServer({ files: fullDisk });
    const user = await createSignedInUser(server.app);

    const response = await upload(server.app, user);

    expect([response.statusCode, JSON.parse(response.body).message]).toEqual([507, NO_ROOM_MESSAGE]);
    // The file is written before the row, so a failed write must end the request before the table
    // is touched.
    expect(await valueOf(server.app.db, 'SELECT COUNT(*) AS n FROM selfies')).toBe(0);
    rmSync(location, { recursive: true, force: true });
  });

  it(
    'answers 503 with Retry-After beyond the queue of the pool, and takes uploads again once it has room',
    { timeout: 60_000 },
    async () => {
      // One worker and one place in the queue hold two uploads, so of the six sent at once four
      // must be turned away.
      server = await startTestServer({ documentWorkers: 1, documentQueueLimit: 1, quotas: { scale: 100 } });
      const user = await createSignedInUser(server.app);
      // A const keeps the type without undefined inside the callback below, where TypeScript no
      // longer trusts the earlier assignment to the outer variable.
      const started = server;

      // Each takes the one worker most of a second: one decodes, one waits, the others find the queue full.
      const answers = await Promise.all(Array.from({ length: 6 }, (_, index) => upload(started.app, user, largestSixteenBitPng(index))));

      const busy = answers.filter((answer) => answer.statusCode === 503);
      // With the 4 refusals this accounts for all 6 answers, so none may end with another status.
      // Which two get in is left open.
      expect(answers.filter((answer) => answer.statusCode === 200)).toHaveLength(2);
      expect(busy).toHaveLength(4);
      for (const answer of busy) {
        expect(answer.headers['retry-after']).toBe('60');
        expect(JSON.parse(answer.body)).toEqual({ isSuccess: false, message: SERVER_BUSY_MESSAGE });
      }
      // The accepted uploads have been answered by now, so this one must find room; a pool that
      // failed to free its places would still say 503.
      expect((await upload(started.app, user)).statusCode).toBe(200);
    },
  );
});
