/*
 * Exercises looking up centres, booking, downloading the appointment PDF, cancelling and clearing
 * out kept files, through requests injected into a test server. A new server and signed-in user
 * are set up before each test, and the checks cover both the answer and what is left in the
 * appointments table, the data directory and the live figures. Most refusal cases start from one
 * valid booking and change a single field, so the refusal can be traced to that field. A second
 * suite runs the server on a moved clock to pin the bookable dates to the Indian calendar. The
 * tests that read text out of a PDF need the `pdftotext` command on the machine.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { APPOINTMENT_FILE_KIND, appointmentFileName, deleteExpiredAppointmentFiles } from '../booking/appointment-files.ts';
import { APPOINTMENT_IN_THE_PAST_MESSAGE, APPOINTMENT_TOO_FAR_AHEAD_MESSAGE, daysAfter, todayInIndia } from '../booking/booking-request.ts';
import { JSON_CONTENT_TYPE } from '../http/envelope.ts';
import { createSignedInUser, startTestServer, type TestServer, valueOf } from '../test-support/test-server.ts';
import { DUPLICATE_BOOKING_MESSAGE } from '../stores/appointment-store.ts';
import { APPOINTMENT_NOT_FOUND_MESSAGE, BOOKING_MESSAGE, CANCELLED_MESSAGE, PAST_APPOINTMENT_MESSAGE } from './booking.ts';

const DAY_MS = 86_400_000;
/**
 * India keeps no daylight saving time, so adding whole 24-hour days moves the Indian date by
 * exactly that many days. It follows the real clock; the suite with the moved clock uses
 * `daysAfter` instead.
 */
const dayOffset = (days: number) => todayInIndia(new Date(Date.now() + days * DAY_MS));

// Ahmednagar, Maharashtra and its centre; Akola is another district of the same state.
const validBooking = (): Record<string, string> => ({
  name: 'Priya Sharma',
  mobile: '9876501234',
  email: '',
  address: 'Flat 4, Station Road\nAhmednagar',
  pincode: '414001',
  aadhar_no: '123456789012',
  state_id: '27',
  district_id: '27001',
  osc_center_login_id: '270011',
  communication_lang: '2',
  like_further_contact: '0',
  issue_concern: '1,4,999',
  other_issue_concern: 'Threats from a neighbour',
  appointment_date: dayOffset(1),
  time_slot: '10:30 AM',
});

describe('booking endpoints', () => {
  let server: TestServer;
  let token: string;

  // A server per test lets the cases expect exact row counts and figures, since no booking carries
  // over from the test before.
  beforeEach(async () => {
    server = await startTestServer();
    token = (await createSignedInUser(server.app)).token;
  });

  afterEach(() => server.close());

  // The default for `authorization` is read at each call, so it picks up the token of the current
  // test. The payload is `unknown` so that malformed bodies, such as a number for a name, can be
  // sent too.
  const post = (url: string, payload: unknown, authorization = token) =>
    server.app.inject({
      method: 'POST',
      url: `/api/v1/${url}`,
      headers: { authorization, 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify(payload),
    });
  const storedAppointments = () => server.app.db.all<Record<string, unknown>>('SELECT * FROM appointments');
  // The link is absolute, so only its path is injected. No token is sent: the link alone has to
  // open the file.
  const fileOf = (pdfUrl: string) => server.app.inject({ method: 'GET', url: new URL(pdfUrl).pathname });
  // Books with the given changes and answers the parsed body without checking the status; a
  // refused booking shows up as `isSuccess` false.
  const book = async (change: Record<string, string> = {}) =>
    JSON.parse((await post('bookAppointment', { ...validBooking(), ...change })).body);

  describe('oscDropdownByStateDistrict', () => {
    it('answers the centres of that state and district with their login identifiers', async () => {
      const response = await post('oscDropdownByStateDistrict', { state_id: '27', district_id: '27001' });

      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
      const body = JSON.parse(response.body);
      expect(body).toMatchObject({ isSuccess: true });
      // The exact list shows that no centre of another district slips in. The login id is sent as
      // text when booking but answered here as a number.
      expect(body.result).toEqual([
        {
          osc_name: 'One Stop Centre Ahmednagar',
          address: 'District Hospital Campus, Ahmednagar, Maharashtra - 422605',
          osc_center_login_id: 270011,
        },
      ]);
    });

    // District 27001 belongs to state 27, so the first case pairs two ids that exist but do not
    // match. The last one carries SQL after the digits and has to fail as a whole rather than be
    // read as 27.
    it.each([
      ['a district of another state', { state_id: '9', district_id: '27001' }],
      ['an unknown district', { state_id: '27', district_id: '99999' }],
      ['no district', { state_id: '27' }],
      ['a state id that is not a number', { state_id: "27' OR 1=1 --", district_id: '27001' }],
    ])('refuses %s with a 400 envelope', async (_case, body) => {
      const response = await post('oscDropdownByStateDistrict', body);
      expect(response.statusCode).toBe(400);
      expect(JSON.parse(response.body)).toMatchObject({ isSuccess: false });
    });
  });

  describe('bookAppointment', () => {
    it('stores the booking with the Aadhaar number masked and answers the file link', async () => {
      const response = await post('bookAppointment', validBooking());

      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
      const body = JSON.parse(response.body);
      expect(body).toMatchObject({ isSuccess: true, message: BOOKING_MESSAGE });
      // Comparing the key list pins both the order of the keys and the absence of further ones.
      expect(Object.keys(body.result)).toEqual(['pdfUrl', 'message', 'appointment_id']);
      // 43 characters of the URL-safe Base64 alphabet are what 32 bytes take without padding: 256
      // bits at 6 bits a character, rounded up.
      expect(body.result.pdfUrl).toMatch(/^http:\/\/localhost(:\d+)?\/api\/v1\/appointmentFile\/[A-Za-z0-9_-]{43}\.pdf$/);

      const [stored] = await storedAppointments();
      // Of 123456789012 only the last four digits survive, behind eight X's. The centre and the
      // contact answer arrive as text and are stored as numbers.
      expect(stored).toMatchObject({
        id: body.result.appointment_id,
        aadhaar_masked: 'XXXXXXXX9012',
        issue_concern: '1,4,999',
        centre_login_id: 270011,
        like_further_contact: 0,
      });
      // The whole table is turned into text, so the full number is caught in whichever column it
      // might land.
      const everyStoredValue = JSON.stringify(await server.app.db.all('SELECT * FROM appointments'));
      expect(everyStoredValue).not.toContain('123456789012');
      // The last 47 characters of the path are the 43 of the token and the 4 of `.pdf`, so the
      // slice leaves the bare token, which must not be readable in the table.
      expect(everyStoredValue).not.toContain(new URL(body.result.pdfUrl).pathname.slice(-47, -4));
    });

    it('keeps a blank e-mail and Aadhaar as absent, and the issues in their fixed order', async () => {
      // The codes go in as 6,2 and are stored as 2,6. The free text has to be dropped along with
      // code 999, because a text without the issue Other is refused.
      const booking: Record<string, string> = { ...validBooking(), aadhar_no: '', issue_concern: '6,2' };
      delete booking.other_issue_concern;
      const response = await post('bookAppointment', booking);

      expect(response.statusCode).toBe(200);
      expect((await storedAppointments())[0]).toMatchObject({
        email: null,
        aadhaar_masked: null,
        issue_concern: '2,6',
        other_issue_concern: null,
      });
    });

    // Each case spoils one field of a booking that is otherwise accepted. The two cases about
    // Other work in both directions: the valid booking includes 999, so an empty text is refused,
    // and reducing the issues to 1 leaves the text without its issue. The pincodes lie on both
    // sides of 6 digits, and the Devanagari one has the right length but the wrong script.
    it.each([
      ['a district of another state', { state_id: '9' }],
      ['a centre of another district', { osc_center_login_id: '270021' }],
      ['an unknown centre', { osc_center_login_id: '1' }],
      ['a past date', { appointment_date: dayOffset(-1) }],
      ['a date that does not exist', { appointment_date: '2027-02-30' }],
      ['an unknown slot', { time_slot: '09:00 AM' }],
      ['a slot outside opening hours', { time_slot: '05:30 PM' }],
      ['an Aadhaar number of 11 digits', { aadhar_no: '12345678901' }],
      ['an Aadhaar number with letters', { aadhar_no: '12345678901A' }],
      ['a mobile number of 9 digits', { mobile: '987650123' }],
      ['a malformed e-mail', { email: 'abc' }],
      ['a name with a special character', { name: 'Priya, Sharma' }],
      ['an unknown language', { communication_lang: '99' }],
      ['a contact answer other than 0 or 1', { like_further_contact: 'yes' }],
      ['an unknown issue code', { issue_concern: '1,7' }],
      ['the issue Other without its text', { other_issue_concern: '' }],
      ['an other-issue text without the issue Other', { issue_concern: '1' }],
      ['a value that is not text', { name: 42 }],
      ['a pincode of 2 digits', { pincode: '11' }],
      ['a pincode of 7 digits', { pincode: '4140011' }],
      ['a pincode with a letter', { pincode: '41400A' }],
      ['a pincode with a space', { pincode: '414 001' }],
      ['a pincode in Devanagari digits', { pincode: '४१४००१' }],
    ])('refuses %s with a 400 envelope and stores nothing', async (_case, change) => {
      const response = await post('bookAppointment', { ...validBooking(), ...change });

      expect(response.statusCode).toBe(400);
      expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
      expect(JSON.parse(response.body)).toMatchObject({ isSuccess: false, message: expect.any(String) });
      // The status alone would not show a row written before the refusal.
      expect(await storedAppointments()).toEqual([]);
    });

    // Language 1 is English and 2 is Hindi; the same refusal has to come in either.
    it.each([
      [1, 'Pin code must be 6 digits'],
      [2, 'पिन कोड 6 अंकों का होना चाहिए'],
    ])('says in language %i why a pincode of 2 digits is refused', async (language, message) => {
      // No WHERE is needed with a single user in the table. The change comes after she signed in,
      // so the answer has to follow the language stored now.
      await server.app.db.run('UPDATE users SET language = ?', [language]);

      const response = await post('bookAppointment', { ...validBooking(), pincode: '11' });

      expect(response.statusCode).toBe(400);
      expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message });
      expect(await storedAppointments()).toEqual([]);
    });

    // The e-mail, the Aadhaar number and the other-issue text are not listed, because this suite
    // also has bookings accepted without a value for them.
    it.each([
      'name',
      'mobile',
      'address',
      'pincode',
      'state_id',
      'district_id',
      'osc_center_login_id',
      'communication_lang',
      'like_further_contact',
      'issue_concern',
      'appointment_date',
      'time_slot',
    ])('refuses a booking without "%s" and stores nothing', async (key) => {
      const booking: Record<string, string> = validBooking();
      // The key is removed rather than blanked, so this covers a missing field and not an empty
      // one.
      delete booking[key];
      const response = await post('bookAppointment', booking);

      expect(response.statusCode).toBe(400);
      expect(await storedAppointments()).toEqual([]);
    });

    // Only a repeat that matches in all of these fields counts as a duplicate; changing the slot,
    // day, issue or address alone makes it a new booking.
    it.each<[string, Record<string, string>, number]>([
      ['the same booking again', {}, 400],
      ['another time slot', { time_slot: '11:00 AM' }, 200],
      ['another day', { appointment_date: dayOffset(2) }, 200],
      ['another issue', { issue_concern: '2,999' }, 200],
      ['another address', { address: 'Flat 5, Station Road' }, 200],
    ])('answers %s within a minute with %i', async (_case, change, status) => {
      await post('bookAppointment', validBooking());

      const response = await post('bookAppointment', { ...validBooking(), ...change });

      expect(response.statusCode).toBe(status);
      // The first booking is always there, so an accepted second one makes two rows and a refused
      // one leaves one.
      expect(await storedAppointments()).toHaveLength(status === 200 ? 2 : 1);
      if (status === 400) expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: DUPLICATE_BOOKING_MESSAGE });
    });

    it('takes the same booking from another account, or a minute later', async () => {
      await post('bookAppointment', validBooking());
      const other = (await createSignedInUser(server.app, '9876500002')).token;

      expect((await post('bookAppointment', validBooking(), other)).statusCode).toBe(200);
      // Moves the stored bookings 61 seconds back instead of waiting, just past the minute in
      // which a repeat is refused.
      await server.app.db.run('UPDATE appointments SET created_at = ?', [new Date(Date.now() - 61_000).toISOString()]);
      expect((await post('bookAppointment', validBooking())).statusCode).toBe(200);
      // Her first booking, the other account's and her repeat after the minute.
      expect(await storedAppointments()).toHaveLength(3);
    });

    // 10: all that one account may book in a day.
    it.each([2, 10])('stores one of %i identical bookings sent at once', async (copies) => {
      // All requests are started before any is awaited, so a duplicate check that reads first and
      // writes later could let several through.
      const answers = await Promise.all(Array.from({ length: copies }, () => post('bookAppointment', validBooking())));

      // The order of the answers is not fixed, so they are sorted: with 10 copies, one 200
      // followed by nine 400s.
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, ...Array<number>(copies - 1).fill(400)]);
      expect(await storedAppointments()).toHaveLength(1);
    });

    it('accepts today, the first bookable day in India', async () => {
      const response = await post('bookAppointment', { ...validBooking(), appointment_date: dayOffset(0) });
      expect(response.statusCode).toBe(200);
    });

    // The body is a valid booking and also holds the state and district the centre lookup needs,
    // so the 401 can come only from the token.
    it.each([
      ['no token', 'null'],
      ['an unknown token', 'not-a-token'],
    ])('answers 401 with %s, for both endpoints', async (_case, authorization) => {
      for (const url of ['bookAppointment', 'oscDropdownByStateDistrict']) {
        const response = await post(url, validBooking(), authorization);
        expect(response.statusCode).toBe(401);
        expect(JSON.parse(response.body)).toMatchObject({ isSuccess: false });
      }
      expect(await storedAppointments()).toEqual([]);
    });
  });

  describe('appointment file', () => {
    it('serves a PDF with the booking, the centre and the masked Aadhaar, at an unguessable link', async () => {
      const booked = JSON.parse((await post('bookAppointment', validBooking())).body);
      const response = await fileOf(booked.result.pdfUrl);

      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('application/pdf');
      expect(response.headers['cache-control']).toBe('no-store');
      expect(response.headers['referrer-policy']).toBe('no-referrer');
      // A PDF file begins with these five bytes; loading it afterwards shows that the rest can be
      // parsed as well.
      expect(response.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
      expect((await PDFDocument.load(response.rawPayload)).getPageCount()).toBe(1);

      // The two dashes make pdftotext read the PDF from standard input and write the text to
      // standard output.
      const text = execFileSync('pdftotext', ['-layout', '-', '-'], { input: response.rawPayload }).toString();
      // The codes must appear as words: issues 1,4,999 as the three names, and communication
      // language 2 as Hindi.
      for (const expected of [
        'Priya Sharma',
        '9876501234',
        'One Stop Centre Ahmednagar',
        'District Hospital Campus, Ahmednagar',
        'XXXXXXXX9012',
        '10:30 AM',
        'Hindi',
        'Domestic violence, Cyber crime, Other',
        'Threats from a neighbour',
        validBooking().appointment_date,
      ]) {
        expect(text).toContain(expected);
      }
      expect(text).not.toContain('123456789012');
    });

    it('is labelled in the language she booked in, even when she has changed it before the download', async () => {
      const user = await createSignedInUser(server.app, '9876500077');
      // Her language is Hindi while she books and English by the time of the first download, so
      // Hindi labels can come only from what was fixed at booking. The booking's
      // `communication_lang` does not decide it: it is 2 in the test above as well, where the
      // issue names are English.
      await server.app.db.run('UPDATE users SET language = 2 WHERE id = ?', [user.userId]);
      const booked = JSON.parse((await post('bookAppointment', validBooking(), user.token)).body);
      await server.app.db.run('UPDATE users SET language = 1 WHERE id = ?', [user.userId]);

      const text = execFileSync('pdftotext', ['-layout', '-', '-'], { input: (await fileOf(booked.result.pdfUrl)).rawPayload }).toString();
      // The state, slot, language and issue names are translated, while the district name stays in
      // Latin letters.
      for (const expected of [
        'वन स्टॉप सेंटर में अपॉइंटमेंट',
        'समय स्लॉट',
        '10:30 पूर्वाह्न',
        'Ahmednagar, महाराष्ट्र',
        'हिंदी',
        'घरेलू हिंसा, साइबर अपराध, अन्य',
      ]) {
        expect(text).toContain(expected);
      }
      // Guards against a page that is half translated or labelled in both languages.
      for (const english of ['Time slot', 'Basic details', 'Domestic violence']) expect(text).not.toContain(english);
    });

    it('gives every booking its own link', async () => {
      const first = JSON.parse((await post('bookAppointment', validBooking())).body).result.pdfUrl;
      // The slot differs because an identical booking within the minute would be refused and have
      // no link to compare.
      const second = JSON.parse((await post('bookAppointment', { ...validBooking(), time_slot: '11:00 AM' })).body).result.pdfUrl;
      expect(first).not.toBe(second);
    });

    // The first token has the right length and alphabet but belongs to no booking, and the second
    // has the wrong shape. In the third the slashes are encoded, so the path reaches the route as
    // one segment.
    it.each([
      ['an unknown token', `/api/v1/appointmentFile/${'A'.repeat(43)}.pdf`],
      ['a short token', '/api/v1/appointmentFile/1.pdf'],
      ['a path outside', '/api/v1/appointmentFile/..%2F..%2Fzarvelle.sqlite'],
    ])('answers 404 for %s', async (_case, url) => {
      // With a booking present, the 404 cannot be put down to an empty table.
      await post('bookAppointment', validBooking());
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(JSON.parse(response.body)).toMatchObject({ isSuccess: false });
    });
  });

  describe('kept appointment files', () => {
    // Kept files are named after the appointment id and not after the link, so the directory
    // listing does not give a link away.
    const keptFile = (appointmentId: number) => join(server.dataDir, APPOINTMENT_FILE_KIND, appointmentFileName(appointmentId));

    it('draws the file once and keeps it owner-only under the row id of its appointment', async () => {
      const { pdfUrl, appointment_id: appointmentId } = (await book()).result;
      const first = await fileOf(pdfUrl);

      // The mask strips the file type from the mode, leaving the permission bits: read and write
      // for the owner, nothing for others.
      expect(statSync(keptFile(appointmentId)).mode & 0o777).toBe(0o600);
      expect(readdirSync(join(server.dataDir, APPOINTMENT_FILE_KIND))).toEqual([appointmentFileName(appointmentId)]);
      // The row records that a file is kept, next to the file itself.
      expect(await valueOf(server.app.db, 'SELECT file_kept FROM appointments WHERE id = ?', [appointmentId])).toBe(1);
      const again = await fileOf(pdfUrl);
      // The second download has to match the first byte for byte, and so does the file on disk.
      expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
      expect(readFileSync(keptFile(appointmentId)).equals(first.rawPayload)).toBe(true);
    });

    it('removes the kept files whose link has closed, and only those', async () => {
      // The three bookings differ in date or slot, as a repeat would be refused as a duplicate.
      const tomorrow = (await book({ appointment_date: dayOffset(1) })).result;
      const later = (await book({ appointment_date: dayOffset(5) })).result;
      const cancelled = (await book({ appointment_date: dayOffset(5), time_slot: '11:00 AM' })).result;
      // Each file is downloaded once so that there is a kept file to remove.
      for (const booked of [tomorrow, later, cancelled]) await fileOf(booked.pdfUrl);
      await post('cancelAppointment', { appointment_id: cancelled.appointment_id });
      // A drawing that ended after her cancellation leaves its file behind.
      writeFileSync(keptFile(cancelled.appointment_id), '%PDF-');

      // The result is the number of files removed: today only the cancelled booking's link is
      // closed.
      expect(await deleteExpiredAppointmentFiles(server.app, Date.now())).toBe(1);
      expect(existsSync(keptFile(cancelled.appointment_id))).toBe(false);
      // Two days on, the appointment of tomorrow has passed and the one five days ahead has not,
      // so one more file goes.
      expect(await deleteExpiredAppointmentFiles(server.app, Date.now() + 2 * DAY_MS)).toBe(1);

      expect(existsSync(keptFile(tomorrow.appointment_id))).toBe(false);
      expect(existsSync(keptFile(later.appointment_id))).toBe(true);
      // A second run at the same time finds nothing left to remove.
      expect(await deleteExpiredAppointmentFiles(server.app, Date.now() + 2 * DAY_MS)).toBe(0);
    });
  });

  describe('cancelAppointment', () => {
    // Asks for the current figures at each call, so it can be compared before and after a
    // cancellation. 27 is the state of the valid booking.
    const bookedInMaharashtra = async () => (await server.app.liveFigures.current()).of('appointments', 27);

    it('cancels her own appointment: its link opens nothing, its kept file goes and the figures no longer count it', async () => {
      const { pdfUrl, appointment_id: appointmentId } = (await book()).result;
      // The download comes first so that a kept file exists for the cancellation to remove.
      expect((await fileOf(pdfUrl)).statusCode).toBe(200);
      expect(await bookedInMaharashtra()).toBe(1);

      const cancelled = await post('cancelAppointment', { appointment_id: appointmentId });

      expect(cancelled.statusCode).toBe(200);
      expect(JSON.parse(cancelled.body)).toEqual({ isSuccess: true, message: CANCELLED_MESSAGE });
      const link = await fileOf(pdfUrl);
      expect(link.statusCode).toBe(404);
      expect(JSON.parse(link.body)).toEqual({ isSuccess: false, message: 'Not found' });
      // The directory stays and is merely empty; reading a missing one would throw.
      expect(readdirSync(join(server.dataDir, APPOINTMENT_FILE_KIND))).toEqual([]);
      expect(await bookedInMaharashtra()).toBe(0);

      // Sent again, as after a lost answer: the same answer, counted out once.
      const again = await post('cancelAppointment', { appointment_id: appointmentId });
      expect([again.statusCode, JSON.parse(again.body)]).toEqual([200, { isSuccess: true, message: CANCELLED_MESSAGE }]);
      expect(await bookedInMaharashtra()).toBe(0);
      // The same booking can be made again at once.
      expect((await book()).isSuccess).toBe(true);
    });

    // Each case derives the id to send from the other woman's appointment. Adding 1000 goes past
    // any id handed out in this test, and the last two ignore it.
    it.each<[string, (another: number) => number]>([
      ["another woman's appointment", (another) => another],
      ['an unknown appointment', (another) => another + 1000],
      ['the id 0', () => 0],
      ['a negative id', () => -1],
    ])('refuses %s with 404 "Appointment not found", changing nothing', async (_case, idOf) => {
      // Both women have a booking, so the test can show that neither is touched by the refused
      // request.
      const her = (await book()).result;
      const other = (await createSignedInUser(server.app, '9876500002')).token;
      const another = JSON.parse((await post('bookAppointment', validBooking(), other)).body).result;

      const refused = await post('cancelAppointment', { appointment_id: idOf(another.appointment_id) });

      expect(refused.statusCode).toBe(404);
      // Another woman's appointment gets the same answer as one that does not exist, so the answer
      // does not tell that it exists.
      expect(JSON.parse(refused.body)).toEqual({ isSuccess: false, message: APPOINTMENT_NOT_FOUND_MESSAGE });
      expect((await fileOf(another.pdfUrl)).statusCode).toBe(200);
      expect((await fileOf(her.pdfUrl)).statusCode).toBe(200);
      // One booking from each account, both still counted.
      expect(await bookedInMaharashtra()).toBe(2);
    });

    // A fraction is a number in JSON but cannot be an id, and it gets the same message as text.
    it.each<[string, unknown, string]>([
      ['no id', {}, 'appointment_id is required'],
      ['an id that is not a number', { appointment_id: 'first' }, 'appointment_id must be a number'],
      ['a fraction', { appointment_id: 1.5 }, 'appointment_id must be a number'],
    ])('refuses %s with a 400', async (_case, body, message) => {
      // Gives the figure something to lose: the count of 1 at the end shows that nothing was
      // cancelled.
      await book();
      const refused = await post('cancelAppointment', body);
      expect([refused.statusCode, JSON.parse(refused.body)]).toEqual([400, { isSuccess: false, message }]);
      expect(await bookedInMaharashtra()).toBe(1);
    });

    it('refuses a past appointment with a 400, which stays counted', async () => {
      const { appointment_id: appointmentId } = (await book()).result;
      // The date is moved in the table because the booking endpoint refuses a date in the past.
      await server.app.db.run('UPDATE appointments SET appointment_date = ?', [dayOffset(-1)]);

      const refused = await post('cancelAppointment', { appointment_id: appointmentId });

      expect([refused.statusCode, JSON.parse(refused.body)]).toEqual([400, { isSuccess: false, message: PAST_APPOINTMENT_MESSAGE }]);
      expect(await bookedInMaharashtra()).toBe(1);
    });

    it('needs her token', async () => {
      const { appointment_id: appointmentId } = (await book()).result;
      const refused = await post('cancelAppointment', { appointment_id: appointmentId }, 'null');
      // The id is valid and her own, so only the missing sign-in can cause the refusal.
      expect(refused.statusCode).toBe(401);
      expect(await bookedInMaharashtra()).toBe(1);
    });
  });
});

// The server's clock at 20:00 UTC, already the next day in India, 200 days from now.
describe('the appointment date, on the server clock', () => {
  const later = new Date(Date.now() + 200 * DAY_MS);
  // 20:00 UTC is 01:30 on the following day in India, which runs five and a half hours ahead, so
  // the two calendars disagree at this moment.
  const clock = Date.UTC(later.getUTCFullYear(), later.getUTCMonth(), later.getUTCDate(), 20);
  // Taken from the fixed clock and not from the real one, so the cases below and the server mean
  // the same day.
  const todayThere = todayInIndia(new Date(clock));
  let server: TestServer;
  let token: string;

  beforeEach(async () => {
    // Tokens are issued on the real clock; they must still be valid on the moved one.
    server = await startTestServer({ now: () => clock, tokenTtlDays: 1000 });
    token = (await createSignedInUser(server.app)).token;
  });

  afterEach(() => server.close());

  // The limits are inclusive: day 0 and day 90 are accepted, day -1 and day 91 refused. Day -1 is
  // the current date in UTC, so a server reckoning in UTC would accept it. The real today lies
  // about 200 days back on this clock and would pass if the server read the system time.
  it.each<[string, string, number, string]>([
    ['today in India', todayThere, 200, BOOKING_MESSAGE],
    ['90 days ahead', daysAfter(todayThere, 90), 200, BOOKING_MESSAGE],
    ['91 days ahead', daysAfter(todayThere, 91), 400, APPOINTMENT_TOO_FAR_AHEAD_MESSAGE],
    ['a year ahead', daysAfter(todayThere, 365), 400, APPOINTMENT_TOO_FAR_AHEAD_MESSAGE],
    ['yesterday in India, which is still today in UTC', daysAfter(todayThere, -1), 400, APPOINTMENT_IN_THE_PAST_MESSAGE],
    ['the real today, long past on this clock', todayInIndia(new Date()), 400, APPOINTMENT_IN_THE_PAST_MESSAGE],
  ])('answers a booking for %s (%s) with %i', async (_case, date, status, message) => {
    // Written out here because `post` belongs to the other suite and its server.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/bookAppointment',
      headers: { authorization: token, 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify({ ...validBooking(), appointment_date: date }),
    });

    expect(response.statusCode).toBe(status);
    expect(JSON.parse(response.body)).toMatchObject({ isSuccess: status === 200, message });
    // An accepted date leaves one row and a refused one none, since each case starts on its own
    // server.
    expect(await valueOf(server.app.db, 'SELECT COUNT(*) AS n FROM appointments')).toBe(status === 200 ? 1 : 0);
  });
});
