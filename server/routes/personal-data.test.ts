/*
 * Runs the booking, export and deletion routes on a test server and then looks at the rows and
 * files left behind. The larger tests give two women the same kinds of records, so that one can be
 * searched for while the other shows what must stay. A second group erases an account on a server
 * whose file store cannot remove, closes it, and starts another over the same data to see the
 * leftover file go. The last two groups run the retention purge at a chosen time and read a
 * setting of the SQLite file.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.ts';
import { FolderFileStore } from '../files/file-store.ts';
import { daysAfter, todayInIndia } from '../booking/booking-request.ts';
import { erasePersonalFieldsOfOldAppointments } from '../booking/appointment-retention.ts';
import type { Database, Queries } from '../data/database.ts';
import { LATE_WRITE_MS } from '../privacy/erased-account-files.ts';
import { createPersonalDataStore } from '../stores/personal-data-store.ts';
import { encodePng } from '../test-support/png-fixtures.ts';
import {
  createSignedInUser,
  makeTestDataLocation,
  MULTIPART_CONTENT_TYPE,
  multipartBody,
  startTestServer,
  tablesOf,
  testEngine,
  type SignedInUser,
  type TestServer,
} from '../test-support/test-server.ts';
import { APPOINTMENT_NOT_FOUND_MESSAGE, NO_APPOINTMENTS_MESSAGE } from './booking.ts';
import { ACCOUNT_DELETED_MESSAGE, EXPORT_FILE_NAME } from './personal-data.ts';

const DAY_MS = 86_400_000;
/**
 * Gives the date in India so many days from now; a negative number gives a past day, as
 * dayOffset(-3) does below. Adding whole days of 86,400,000 ms keeps the time of day, since India
 * has no daylight saving.
 */
const dayOffset = (days: number) => todayInIndia(new Date(Date.now() + days * DAY_MS));

interface Woman {
  readonly name: string;
  readonly mobile: string;
  readonly email: string;
  readonly aadhaar: string;
  readonly address: string;
}

/**
 * None of her traces occurs within Meera's, so a match in a row, file or answer tells which of the
 * two it came from.
 */
const asha: Woman = {
  name: 'Ashalata Qureshi',
  mobile: '9812345670',
  email: 'ashalata@example.in',
  aadhaar: '482915736041',
  address: 'Lane 7 Zorawar Nagar',
};
const meera: Woman = {
  name: 'Meera Banerjee',
  mobile: '9823456781',
  email: 'meera@example.in',
  aadhaar: '739104628553',
  address: 'Kothrud Hill Road',
};
// What would name her. The Aadhaar is stored masked to its last four digits, so the masked form is looked for:
// four digits alone turn up by chance in the random hex of other rows' hashes.
const tracesOf = (woman: Woman) => [woman.name, woman.mobile, woman.email, woman.address, `XXXXXXXX${woman.aadhaar.slice(-4)}`];

/**
 * The free text holds her name unless a caller passes another, so a search for her traces covers
 * that column too. The concerns '1,999' come back from getMyAppointments as two issues, 1 and 999.
 */
const bookingOf = (woman: Woman, appointmentDate: string, otherIssue = `Worried about ${woman.name}`) => ({
  name: woman.name,
  mobile: woman.mobile,
  email: woman.email,
  address: woman.address,
  pincode: '414001',
  aadhar_no: woman.aadhaar,
  state_id: '27',
  district_id: '27001',
  osc_center_login_id: '270011',
  communication_lang: '1',
  like_further_contact: '1',
  issue_concern: '1,999',
  other_issue_concern: otherIssue,
  appointment_date: appointmentDate,
  time_slot: '10:30 AM',
});

/**
 * Adds the rows up to one per counter and state, in a fixed order, so two readings can be compared
 * with toEqual even when the same total is spread over different rows. The cast keeps the sum an
 * integer whatever type the engine's SUM gives.
 */
const liveCounts = (db: Queries) =>
  db.all<{ counter: string; state: number; count: number }>(
    `SELECT counter, state_lgdcode AS state, CAST(SUM(count) AS bigint) AS count FROM live_counts
     GROUP BY counter, state_lgdcode ORDER BY counter, state_lgdcode`,
  );

// Every text of every row of every table, joined, for a search of her traces.
async function everyStoredText(db: Database): Promise<string> {
  // The traces hold only letters, digits, spaces, '@' and '.', which JSON.stringify leaves as they
  // are, so a plain text search finds them. A table's name cannot be a bound parameter, which is
  // why it is written into the SQL.
  const texts: string[] = [];
  for (const table of await tablesOf(db)) {
    for (const row of await db.all<Record<string, unknown>>(`SELECT * FROM ${table}`)) texts.push(JSON.stringify(row));
  }
  // The line break keeps the end of one row and the start of the next from forming a trace
  // together.
  return texts.join('\n');
}

// Every file under the data folder, the database's own files included, read as bytes.
function everyFileUnder(dir: string): { path: string; bytes: Buffer }[] {
  // The recursive listing gives paths relative to dir and includes folders, so each is joined to
  // dir and the folders are dropped before reading, which would fail on them.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((entry) => join(dir, entry))
    .filter((path) => statSync(path).isFile())
    .map((path) => ({ path, bytes: readFileSync(path) }));
}

describe('her appointments, her data and her account', () => {
  let server: TestServer;
  let her: SignedInUser;
  let other: SignedInUser;

  beforeEach(async () => {
    // The links are built on this base address, which the download_link pattern below expects.
    server = await startTestServer({ publicBaseUrl: 'https://zarvelle.test' });
    her = await createSignedInUser(server.app, asha.mobile);
    other = await createSignedInUser(server.app, meera.mobile);
  });

  afterEach(() => server.close());

  // With no payload, neither a body nor a content type is sent: Fastify's default JSON parser
  // refuses an empty body that is declared as JSON.
  const post = (url: string, token: string, payload?: unknown) =>
    server.app.inject({
      method: 'POST',
      url: `/api/v1/${url}`,
      headers: { authorization: token, ...(payload === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }) },
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    });
  // Checks for a 200 before parsing and shows the body when it is another status, so a failed
  // preparation step is reported where it happens. Tests that expect a refusal use post instead.
  const answerOf = async (url: string, token: string, payload?: unknown) => {
    const response = await post(url, token, payload);
    expect(response.statusCode, response.body).toBe(200);
    return JSON.parse(response.body);
  };
  const book = async (user: SignedInUser, woman: Woman, date: string) =>
    (await answerOf('bookAppointment', user.token, bookingOf(woman, date))).result as { appointment_id: number; pdfUrl: string };
  // Takes only the path of the link, since inject calls the app without a network. No token is
  // sent: the link alone has to open the file.
  const fileStatus = async (link: string) => (await server.app.inject({ method: 'GET', url: new URL(link).pathname })).statusCode;
  const myAppointments = async (user: SignedInUser) => (await answerOf('getMyAppointments', user.token)).result;
  const uploadSelfie = (user: SignedInUser) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/uploadSelfi',
      headers: { authorization: user.token, 'content-type': MULTIPART_CONTENT_TYPE },
      payload: multipartBody([
        ['user_id', String(user.userId)],
        ['upload_photo', { filename: 'selfiFile.png', content: encodePng({ width: 20, height: 20 }) }],
      ]),
    });
  // A profile, a pledge with its certificate, a selfie, and two appointments (one of them cancelled), each file kept.
  const giveEverything = async (user: SignedInUser, woman: Woman) => {
    // Written straight to the table, so that the export and the erasure have a name, an email and
    // a state to deal with in her users row.
    await server.app.db.run('UPDATE users SET name = ?, email = ?, state_id = 27, district_id = 27001 WHERE id = ?', [
      woman.name,
      woman.email,
      user.userId,
    ]);
    const pledge = (await answerOf('takePledgeMobile', user.token, { name: woman.name, mobile: woman.mobile, language: '1' })).result;
    // Each link is opened once here, so that its document is in the data folder before a test
    // counts or removes files.
    expect(await fileStatus(pledge.download_link)).toBe(200);
    expect((await uploadSelfie(user)).statusCode).toBe(200);
    const kept = await book(user, woman, dayOffset(2));
    expect(await fileStatus(kept.pdfUrl)).toBe(200);
    // Opened before it is cancelled, so that the cancellation has a file to take away.
    const cancelled = await book(user, woman, dayOffset(3));
    expect(await fileStatus(cancelled.pdfUrl)).toBe(200);
    await answerOf('cancelAppointment', user.token, { appointment_id: cancelled.appointment_id });
  };

  describe('getMyAppointments', () => {
    it('answers an empty list with "No appointments yet"', async () => {
      expect(await answerOf('getMyAppointments', her.token)).toEqual({ isSuccess: true, message: NO_APPOINTMENTS_MESSAGE, result: [] });
    });

    it('lists her own appointments newest first, each with its status, and never another woman’s', async () => {
      // The three appointments are made in the order +5, +1 and +2 days, and the last is then
      // moved to day -3. Newest first by appointment date gives +5, +1, -3; newest first by time
      // of booking would give the reverse, so the expected list tells the two orders apart.
      const later = await book(her, asha, dayOffset(5));
      const sooner = await book(her, asha, dayOffset(1));
      // Meera's day +4 would fall between +5 and +1 if the list were not limited to the user who
      // asks.
      await book(other, meera, dayOffset(4));
      await answerOf('cancelAppointment', her.token, { appointment_id: later.appointment_id });
      const past = await book(her, asha, dayOffset(2));
      // The date is moved in the table, which gives a past appointment without waiting for its day
      // to go by.
      await server.app.db.run('UPDATE appointments SET appointment_date = ? WHERE id = ?', [dayOffset(-3), past.appointment_id]);

      const listed = await myAppointments(her);

      expect(listed.map((item: { appointment_id: number; status: string }) => [item.appointment_id, item.status])).toEqual([
        [later.appointment_id, 'cancelled'],
        [sooner.appointment_id, 'booked'],
        [past.appointment_id, 'past'],
      ]);
      // toEqual accepts no further fields, so adding one to the list, such as her mobile or
      // address, fails here until it is expected too.
      expect(listed[1]).toEqual({
        appointment_id: sooner.appointment_id,
        centre_name: 'One Stop Centre Ahmednagar',
        centre_address: 'District Hospital Campus, Ahmednagar, Maharashtra - 422605',
        appointment_date: dayOffset(1),
        time_slot: '10:30 AM',
        issues: [
          { code: '1', name: 'Domestic violence' },
          { code: '999', name: 'Other' },
        ],
        other_issue_concern: `Worried about ${asha.name}`,
        status: 'booked',
        download_link: expect.stringMatching(/^https:\/\/zarvelle\.test\/api\/v1\/appointmentFile\/[\w-]{43}\.pdf$/),
        booked_at: expect.any(String),
      });
      // Only the booked appointment has a link; the cancelled one and the past one carry null.
      expect([listed[0].download_link, listed[2].download_link]).toEqual([null, null]);
      expect(JSON.stringify(await myAppointments(other))).not.toContain(asha.name);
    });

    it('gives a link that opens her file until it is cancelled, the newest link replacing the earlier', async () => {
      const booked = await book(her, asha, dayOffset(1));
      // Each listing hands out a new link for the same file. Three have been given by now, one by
      // the booking and two by the listings, and only the last still opens: 404, 404, 200.
      const [{ download_link: first }] = await myAppointments(her);
      const [{ download_link: second }] = await myAppointments(her);

      expect([await fileStatus(booked.pdfUrl), await fileStatus(first), await fileStatus(second)]).toEqual([404, 404, 200]);
      // Another woman's attempt gets the answer for an appointment that is not found, and the file
      // must still open afterwards, which shows that the refusal changed nothing.
      const refused = await post('cancelAppointment', other.token, { appointment_id: booked.appointment_id });
      expect([refused.statusCode, JSON.parse(refused.body).message]).toEqual([404, APPOINTMENT_NOT_FOUND_MESSAGE]);
      expect(await fileStatus(second)).toBe(200);

      await answerOf('cancelAppointment', her.token, { appointment_id: booked.appointment_id });
      expect(await fileStatus(second)).toBe(404);
    });
  });

  describe('exportMyData', () => {
    it('holds every row the tables hold of her, as a file, and nothing of another woman', async () => {
      await giveEverything(her, asha);
      // Meera has the same kinds of records, so a query that forgot to filter by user would bring
      // her traces into the answer.
      await giveEverything(other, meera);

      const response = await post('exportMyData', her.token);

      expect(response.statusCode).toBe(200);
      expect(response.headers['content-disposition']).toBe(`attachment; filename="${EXPORT_FILE_NAME}"`);
      expect(response.headers['cache-control']).toBe('no-store');
      const { result } = JSON.parse(response.body);
      expect(result.profile).toMatchObject({ id: her.userId, mobile_no: asha.mobile, name: asha.name, email: asha.email, state_id: 27 });
      const [userRow] = await server.app.db.all<Record<string, unknown>>('SELECT * FROM users WHERE id = ?', [her.userId]);
      // The expected profile is built from all columns of the row itself, so a column added to
      // users has to appear in the export as well. Values that are neither text nor null go
      // through Number, because a driver may give a bigint, which JSON cannot carry.
      expect(result.profile).toEqual(
        Object.fromEntries(
          Object.entries(userRow!).map(([column, value]) => [column, typeof value === 'string' || value === null ? value : Number(value)]),
        ),
      );
      // The export lists appointments by ascending id, so index 0 below is the one she kept and
      // index 1 the one she cancelled.
      const appointmentRows = await server.app.db.all<{ id: number }>('SELECT id FROM appointments WHERE user_id = ? ORDER BY id', [
        her.userId,
      ]);
      expect(result.appointments.map((row: { appointment_id: number }) => row.appointment_id)).toEqual(
        appointmentRows.map(({ id }) => Number(id)),
      );
      expect(result.appointments[0]).toMatchObject({
        name: asha.name,
        mobile: asha.mobile,
        email: asha.email,
        address: asha.address,
        aadhaar_masked: `XXXXXXXX${asha.aadhaar.slice(-4)}`,
        other_issue_concern: `Worried about ${asha.name}`,
        cancelled_at: null,
        file_kept: true,
      });
      expect(result.appointments[1].cancelled_at).toEqual(expect.any(String));
      expect(result.pledges).toEqual([
        { id: expect.any(Number), name: asha.name, mobile: asha.mobile, language: 1, created: expect.any(String) },
      ]);
      // The selfie's stored file name is not among the expected fields; file_exists is what the
      // export says of the photo.
      expect(result.selfies).toEqual([{ id: expect.any(Number), status: 1, created: expect.any(String), file_exists: true }]);
      // Sessions are exported as a number only, and the next check makes sure that the token
      // itself is not in the answer.
      expect(result.signed_in_sessions).toBe(1);
      expect(response.body).not.toContain(her.token);
      for (const trace of tracesOf(meera)) expect(response.body).not.toContain(trace);
    });
  });

  describe('deleteAccount', () => {
    it('leaves no row or file that names her, keeps the other woman’s, and the figures as they were', async () => {
      await giveEverything(her, asha);
      await giveEverything(other, meera);
      const keptFiles = () => ['appointments', 'certificates', 'selfies'].map((kind) => readdirSync(join(server.dataDir, kind)).length);
      // Four appointment files were drawn, two for each woman, and each cancelled one of hers,
      // which leaves 2. With one certificate and one selfie each, the other folders hold 2 as
      // well.
      expect(keptFiles()).toEqual([2, 2, 2]);
      const figuresBefore = await liveCounts(server.app.db);
      // Read with Meera's token both times, because Asha's no longer works after the deletion.
      const dashboardBefore = (
        await server.app.inject({ method: 'GET', url: '/api/v1/dashboard', headers: { authorization: other.token } })
      ).body;

      expect(await answerOf('deleteAccount', her.token)).toEqual({ isSuccess: true, message: ACCOUNT_DELETED_MESSAGE });

      // One file less in each folder: what is left is Meera's appointment, certificate and selfie.
      expect(keptFiles()).toEqual([1, 1, 1]);
      const stored = await everyStoredText(server.app.db);
      for (const trace of tracesOf(asha)) expect(stored).not.toContain(trace);
      // The search must still find Meera's traces. Without this, a search that read no rows would
      // pass the check for Asha too.
      for (const trace of tracesOf(meera)) expect(stored).toContain(trace);
      expect(await liveCounts(server.app.db)).toEqual(figuresBefore);
      const dashboardAfter = (await server.app.inject({ method: 'GET', url: '/api/v1/dashboard', headers: { authorization: other.token } }))
        .body;
      // The dashboard is compared as text, so the erasure may not change a figure or even the
      // order of the fields.
      expect(dashboardAfter).toBe(dashboardBefore);
      expect((await post('getMyAppointments', her.token)).statusCode).not.toBe(200);
      // The database's own files too on SQLite: its secure deletion leaves no byte of hers in free pages or the log.
      for (const { path, bytes } of everyFileUnder(server.dataDir)) {
        // Buffer.includes looks for the UTF-8 bytes of the trace, so text and binary files are
        // searched alike; the message names the trace and the file where it was found.
        for (const trace of tracesOf(asha)) expect(bytes.includes(trace), `${trace} in ${path}`).toBe(false);
      }
      expect(await myAppointments(other)).toHaveLength(2);
    });

    it('removes a copy of her file written late by a drawing under way, and forgets the record once no write can follow', async () => {
      const booked = await book(her, asha, dayOffset(1));
      await answerOf('deleteAccount', her.token);
      // The file is named after the appointment's id. The erasure records that same name, which is
      // how the purge finds a copy written afterwards.
      const appointmentFile = `${booked.appointment_id}.pdf`;
      // Plays the part of a drawing that began before the erasure and writes its file after it.
      await server.app.files.put('appointments', appointmentFile, Buffer.from(asha.name));

      await server.app.purge.run();
      expect(await server.app.files.get('appointments', appointmentFile)).toBeUndefined();
      // The file is gone but its record stays, because LATE_WRITE_MS has not yet passed since it
      // was recorded and another late write could still come.
      expect(await server.app.db.all('SELECT kind, name FROM file_removals')).toEqual([{ kind: 'appointments', name: appointmentFile }]);

      // Ages the record by LATE_WRITE_MS instead of waiting. The file is put back once more to
      // show that the run which drops the record still removes a file found under it.
      await server.app.db.run('UPDATE file_removals SET recorded_at = recorded_at - ?', [LATE_WRITE_MS]);
      await server.app.files.put('appointments', appointmentFile, Buffer.from(asha.name));
      await server.app.purge.run();
      expect(await server.app.files.get('appointments', appointmentFile)).toBeUndefined();
      expect(await server.app.db.all('SELECT kind, name FROM file_removals')).toEqual([]);
    });

    it('lets the same number sign in again to a new, empty account', async () => {
      await giveEverything(her, asha);
      await answerOf('deleteAccount', her.token);

      // The number is free again after the deletion, so signing in with it makes a new user.
      const again = await createSignedInUser(server.app, asha.mobile);

      // A new id matters: with the old one, anything still stored under it would show up in the
      // new account.
      expect(again.userId).not.toBe(her.userId);
      const { result } = await answerOf('exportMyData', again.token);
      expect(result).toMatchObject({ profile: { name: null, email: null, state_id: null }, appointments: [], pledges: [], selfies: [] });
    });
  });
});

// A file store whose removals fail, as a full or unmounted disk would make them.
class UnremovableFiles extends FolderFileStore {
  /**
   * Only the removal is replaced, so this store still writes and reads files in the folder as
   * usual, and an ordinary store opened later over the same folder can remove them.
   */
  override async remove(): Promise<void> {
    throw new Error('the disk refused the removal');
  }
}

describe('erasing an account across a crash', () => {
  // Each leaves the erasure committed and her file in place, as a SIGKILL between the two leaves them.
  const interruptions: readonly (readonly [string, (app: FastifyInstance, her: SignedInUser) => Promise<void>])[] = [
    [
      'the process died after the commit',
      async (app, her) => {
        // Calls the store without the file removal that the route does next, which is where a
        // process killed after the commit would stop. The single removal returned is for the file
        // of her one appointment.
        expect(await createPersonalDataStore(app.db, app.now).eraseAccount(her.userId)).toHaveLength(1);
      },
    ],
    [
      'removing the file failed after the commit',
      async (app, her) => {
        // The route answers with success although the store refuses the removal: the rows are
        // already gone, and the file stays recorded for later.
        const answer = await app.inject({ method: 'POST', url: '/api/v1/deleteAccount', headers: { authorization: her.token } });
        expect(JSON.parse(answer.body)).toEqual({ isSuccess: true, message: ACCOUNT_DELETED_MESSAGE });
      },
    ],
  ];

  // Two servers start and draw a document here, which a busy machine can take past the default 5 s for.
  it.each(interruptions)('removes her files at the next start when %s', { timeout: 30_000 }, async (_case, interrupt) => {
    // Made apart from the servers because the data has to outlive the first one; for the same
    // reason the test removes it itself, in the outer finally.
    const location = await makeTestDataLocation();
    const options = { dataDir: location.dataDir, databaseUrl: location.databaseUrl, publicBaseUrl: 'https://zarvelle.test' };
    try {
      const first = await buildServer({ ...options, files: new UnremovableFiles(location.dataDir) });
      const her = await createSignedInUser(first, asha.mobile);
      const booked = await first.inject({
        method: 'POST',
        url: '/api/v1/bookAppointment',
        headers: { authorization: her.token, 'content-type': 'application/json; charset=utf-8' },
        payload: JSON.stringify(bookingOf(asha, dayOffset(1))),
      });
      // Opening the link makes sure the document is in the folder before the interruption.
      expect((await first.inject({ method: 'GET', url: new URL(JSON.parse(booked.body).result.pdfUrl).pathname })).statusCode).toBe(200);
      const filesOf = () => readdirSync(join(location.dataDir, 'appointments'));
      expect(filesOf()).toHaveLength(1);

      await interrupt(first, her);
      await first.close();
      // Checked again after closing, so that the removal seen below can only come from the second
      // start.
      expect(filesOf()).toHaveLength(1);

      // Built without the files option, so this server uses its default store in place of the one
      // that cannot remove.
      const second = await buildServer(options);
      try {
        // The folder is empty as soon as buildServer resolves, with no purge called by the test:
        // the recorded removals are dealt with as part of starting.
        expect(filesOf()).toEqual([]);
      } finally {
        await second.close();
      }
    } finally {
      await location.remove();
    }
  });
});

describe('appointments past their retention', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer({ appointmentRetentionDays: 30 });
  });

  afterEach(() => server.close());

  it('lose their personal fields once the retention after their day is over, and stay counted', async () => {
    const her = await createSignedInUser(server.app, asha.mobile);
    const bookings = [dayOffset(1), dayOffset(2)];
    for (const date of bookings) {
      const answer = await server.app.inject({
        method: 'POST',
        url: '/api/v1/bookAppointment',
        headers: { authorization: her.token, 'content-type': 'application/json; charset=utf-8' },
        payload: JSON.stringify(bookingOf(asha, date)),
      });
      expect(answer.statusCode, answer.body).toBe(200);
    }
    const figuresBefore = await liveCounts(server.app.db);
    // The purge as it runs 31 days after the first appointment: its retention is over, the second's not yet.
    const purgeTime = Date.parse(`${daysAfter(bookings[0]!, 31)}T12:00:00+05:30`);

    // The purge returns how many appointments it cleared, here only the first.
    expect(await erasePersonalFieldsOfOldAppointments(server.app, purgeTime)).toBe(1);

    const rows = await server.app.db.all<Record<string, unknown>>(
      'SELECT name, mobile, email, address, pincode, aadhaar_masked, other_issue_concern, state_lgdcode, appointment_date FROM appointments ORDER BY appointment_date',
    );
    // The row itself stays. Name, mobile, address and pincode become empty text, while email,
    // masked Aadhaar and the free text become null; the state and the date are kept. The second
    // row must still have her name.
    expect(rows).toEqual([
      {
        name: '',
        mobile: '',
        email: null,
        address: '',
        pincode: '',
        aadhaar_masked: null,
        other_issue_concern: null,
        state_lgdcode: 27,
        appointment_date: bookings[0],
      },
      expect.objectContaining({ name: asha.name, appointment_date: bookings[1] }),
    ]);
    expect(await liveCounts(server.app.db)).toEqual(figuresBefore);
    // A second run at the same time finds nothing to do, so a row already cleared is not counted
    // again.
    expect(await erasePersonalFieldsOfOldAppointments(server.app, purgeTime)).toBe(0);
  });
});

describe.skipIf(testEngine() !== 'sqlite')('the SQLite file', () => {
  it('overwrites deleted rows', async () => {
    const server = await startTestServer();
    try {
      // With 1, SQLite overwrites deleted content with zeros. The search through the database's
      // own files after deleteAccount relies on it. The setting belongs to a connection, so it is
      // read through the server's own.
      expect(await server.app.db.all('PRAGMA secure_delete')).toEqual([{ secure_delete: 1 }]);
    } finally {
      await server.close();
    }
  });
});
