/*
 * Exercises the booking endpoints from request to result: requests are injected into a test
 * server's app, and the tests then look at the reply, the rows of the appointments table and the
 * PDF behind the returned link. A new server and signed-in user are set up before each test and
 * shared through `server` and `token`. Booking tests start from validBooking(), which is accepted
 * as it stands, and vary its fields, so a refusal can be put down to the change. Tests of the file
 * book first and then follow the pdfUrl of that reply.
 */
import { execFileSync } from 'node:child_process';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { todayInIndia } from '../booking/booking-request.ts';
import { JSON_CONTENT_TYPE } from '../envelope.ts';
import { createSignedInUser, startTestServer, type TestServer } from '../test-support/test-server.ts';
import { DUPLICATE_BOOKING_MESSAGE } from '../booking/appointment-store.ts';
import { BOOKING_MESSAGE } from './booking.ts';

/**
 * Moves the current instant by whole days of 86,400,000 ms and takes the calendar date in India of
 * the result. India keeps no daylight saving time, so one step is exactly one date: dayOffset(-1)
 * is yesterday there, whatever time zone the test machine uses.
 */
const dayOffset = (days: number) => todayInIndia(new Date(Date.now() + days * 86_400_000));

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

  // Tests count rows from zero and repeat the same booking, so they depend on a server without
  // appointments left over from the test before.
  beforeEach(async () => {
    server = await startTestServer();
    token = (await createSignedInUser(server.app)).token;
  });

  afterEach(() => server.close());

  // The token goes into the authorization header bare, with no scheme word before it. Tests pass a
  // third argument to book as another account or with a bad token.
  const post = (url: string, payload: unknown, authorization = token) =>
    server.app.inject({
      method: 'POST',
      url: `/api/v1/${url}`,
      headers: { authorization, 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify(payload),
    });
  // Reads the table directly, so a test can tell a refusal that stored nothing from one that
  // merely answered 400.
  const storedAppointments = () => server.app.db.all<Record<string, unknown>>('SELECT * FROM appointments');
  // The link in the reply is absolute, while the injected request needs just its path. No
  // authorization header is sent, so the file has to open by its link alone.
  const fileOf = (pdfUrl: string) => server.app.inject({ method: 'GET', url: new URL(pdfUrl).pathname });

  describe('oscDropdownByStateDistrict', () => {
    it('answers the centres of that state and district with their login identifiers', async () => {
      const response = await post('oscDropdownByStateDistrict', { state_id: '27', district_id: '27001' });

      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
      const body = JSON.parse(response.body);
      expect(body).toMatchObject({ isSuccess: true });
      // An exact match: a second centre or an extra field would fail. The login identifier comes
      // back as a number although the request sends its identifiers as text.
      expect(body.result).toEqual([
        {
          osc_name: 'One Stop Centre Ahmednagar',
          address: 'District Hospital Campus, Ahmednagar, Maharashtra - 422605',
          osc_center_login_id: 270011,
        },
      ]);
    });

    // District 27001 exists but belongs to state 27, so the first case fails on the pair and not
    // on an unknown identifier. The last case puts SQL into the state id, which has to be refused
    // as a non-number.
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
      // Object.keys keeps insertion order, so this pins the order of the two fields as well as
      // their names.
      expect(Object.keys(body.result)).toEqual(['pdfUrl', 'message']);
      expect(body.result.pdfUrl).toMatch(/^http:\/\/localhost(:\d+)?\/api\/v1\/appointmentFile\/[A-Za-z0-9_-]{43}\.pdf$/);

      const [stored] = await storedAppointments();
      expect(stored).toMatchObject({
        aadhaar_masked: 'XXXXXXXX9012',
        issue_concern: '1,4,999',
        centre_login_id: 270011,
        like_further_contact: 0,
      });
      // Whole rows are turned into one string, so the full Aadhaar number or the link's token
      // would be found in whichever column it had been written to.
      const everyStoredValue = JSON.stringify(await server.app.db.all('SELECT * FROM appointments'));
      expect(everyStoredValue).not.toContain('123456789012');
      // The path ends in a 43-character token and the 4 characters of ".pdf", so slice(-47, -4)
      // cuts out the token itself. The route hands the store a hash of it, and the plain token
      // must not appear in the row.
      expect(everyStoredValue).not.toContain(new URL(body.result.pdfUrl).pathname.slice(-47, -4));
    });

    it('keeps a blank e-mail and Aadhaar as absent, and the issues in their fixed order', async () => {
      // The codes are sent as 6,2 and expected back as 2,6. Without code 999 the text for the
      // issue Other would itself be refused, so that field is deleted here; the blank e-mail
      // already comes from validBooking().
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

    // Each case spoils one field and leaves the others valid. Some break a rule between fields:
    // issue_concern '1' drops code 999 while the text for Other stays, and an empty text leaves
    // 999 without its explanation. The date 2100-01-02 lies one day past the limit, and 2027-02-30
    // has the right shape but is on no calendar.
    it.each([
      ['a district of another state', { state_id: '9' }],
      ['a centre of another district', { osc_center_login_id: '270021' }],
      ['an unknown centre', { osc_center_login_id: '1' }],
      ['a past date', { appointment_date: dayOffset(-1) }],
      ['a date that does not exist', { appointment_date: '2027-02-30' }],
      ['a date after 1 January 2100', { appointment_date: '2100-01-02' }],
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
    ])('refuses %s with a 400 envelope and stores nothing', async (_case, change) => {
      const response = await post('bookAppointment', { ...validBooking(), ...change });

      expect(response.statusCode).toBe(400);
      expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
      expect(JSON.parse(response.body)).toMatchObject({ isSuccess: false, message: expect.any(String) });
      expect(await storedAppointments()).toEqual([]);
    });

    // The three fields left out of this list may be missing or blank: email, aadhar_no, and
    // other_issue_concern, which is needed just when the issues include 999.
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
      // Deleting is harmless to other cases because validBooking() builds a new object on each
      // call.
      delete booking[key];
      const response = await post('bookAppointment', booking);

      expect(response.statusCode).toBe(400);
      expect(await storedAppointments()).toEqual([]);
    });

    // The change is applied to the second booking, sent right after the first. An empty change
    // repeats it and is refused; a different slot, day, issue or address makes it a separate
    // booking. The changed issues keep 999, so the text for Other remains valid.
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
      // The first booking stays in either case: an accepted second one makes two rows, a refused
      // one leaves one.
      expect(await storedAppointments()).toHaveLength(status === 200 ? 2 : 1);
      if (status === 400) expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: DUPLICATE_BOOKING_MESSAGE });
    });

    it('takes the same booking from another account, or a minute later', async () => {
      await post('bookAppointment', validBooking());
      const other = (await createSignedInUser(server.app, '9876500002')).token;

      expect((await post('bookAppointment', validBooking(), other)).statusCode).toBe(200);
      // Waiting a minute is avoided by moving created_at back 61 seconds, just beyond the window.
      // The update has no WHERE clause, so it ages the rows of both accounts.
      await server.app.db.run('UPDATE appointments SET created_at = ?', [new Date(Date.now() - 61_000).toISOString()]);
      expect((await post('bookAppointment', validBooking())).statusCode).toBe(200);
      // The three rows are the first booking, the other account's and the repeat after the window.
      expect(await storedAppointments()).toHaveLength(3);
    });

    // 10: all that one account may book in a day.
    it.each([2, 10])('stores one of %i identical bookings sent at once', async (copies) => {
      // The requests are started together, without waiting for one reply before sending the next.
      // A store that looked for a duplicate and inserted in two separable steps could let several
      // through.
      const answers = await Promise.all(Array.from({ length: copies }, () => post('bookAppointment', validBooking())));

      // Replies may finish in any order, so the codes are sorted first. Ten copies must give one
      // 200 followed by nine 400s.
      expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, ...Array<number>(copies - 1).fill(400)]);
      expect(await storedAppointments()).toHaveLength(1);
    });

    // Together with the refused dayOffset(-1) above, this fixes the lower edge of the date range
    // at today.
    it('accepts today, the first bookable day in India', async () => {
      const response = await post('bookAppointment', { ...validBooking(), appointment_date: dayOffset(0) });
      expect(response.statusCode).toBe(200);
    });

    it.each([
      ['no token', 'null'],
      ['an unknown token', 'not-a-token'],
    ])('answers 401 with %s, for both endpoints', async (_case, authorization) => {
      // The same body suits both endpoints, since it also holds the state and district the
      // dropdown needs. The 401 therefore comes from the token and not from a bad field.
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
      expect(response.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
      expect((await PDFDocument.load(response.rawPayload)).getPageCount()).toBe(1);

      // Needs the pdftotext program on the machine that runs the tests. The two dashes make it
      // read the PDF from standard input and write the text to standard output.
      const text = execFileSync('pdftotext', ['-layout', '-', '-'], { input: response.rawPayload }).toString();
      // Codes must be printed as words: language 2 as Hindi, and issues 1,4,999 as the three names
      // in that order.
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

    it('gives every booking its own link', async () => {
      const first = JSON.parse((await post('bookAppointment', validBooking())).body).result.pdfUrl;
      // The slot differs because an identical booking within the minute would be refused and its
      // reply would hold no link.
      const second = JSON.parse((await post('bookAppointment', { ...validBooking(), time_slot: '11:00 AM' })).body).result.pdfUrl;
      expect(first).not.toBe(second);
    });

    // The first token has the right length but belongs to no booking. In the last case %2F keeps
    // the slashes encoded, so the text arrives as a single path segment and reaches the file
    // route.
    it.each([
      ['an unknown token', `/api/v1/appointmentFile/${'A'.repeat(43)}.pdf`],
      ['a short token', '/api/v1/appointmentFile/1.pdf'],
      ['a path outside', '/api/v1/appointmentFile/..%2F..%2Fzarvelle.sqlite'],
    ])('answers 404 for %s', async (_case, url) => {
      // With one booking stored, the 404 can't be explained by an empty table.
      await post('bookAppointment', validBooking());
      const response = await server.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(JSON.parse(response.body)).toMatchObject({ isSuccess: false });
    });
  });
});
