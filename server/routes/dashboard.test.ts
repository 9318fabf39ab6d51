/*
 * Tests the dashboard endpoint through injected requests, with a server and a signed-in user made
 * anew for each test, and checks the grouping of digits in counts. The server holds its figures
 * for a time, so a test that writes rows straight to the database calls passFiguresTimeToLive
 * before it expects new numbers. A booking sent through the endpoint needs no such step, and one
 * test checks that difference in both languages.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SESSION_EXPIRED_MESSAGE } from '../sign-in/auth.ts';
import { todayInIndia } from '../booking/booking-request.ts';
import { formatCount } from '../figures/counters.ts';
import { JSON_CONTENT_TYPE } from '../http/envelope.ts';
import {
  createSignedInUser,
  openTestDataLocation,
  passFiguresTimeToLive,
  startTestServer,
  type TestServer,
  valueOf,
} from '../test-support/test-server.ts';
import { findOrCreateUserByMobile } from '../sign-in/users.ts';
import { DASHBOARD_MESSAGE } from './dashboard.ts';

/**
 * The counters are one flat object with numbered keys such as title_1 and value_1, and the values
 * are text, so numbers are compared as strings like '1'.
 */
interface Card {
  id: number;
  scheme_name: string;
  scheme_logo: string;
  counter_data: Record<string, string>;
}

describe('dashboard', () => {
  let server: TestServer;
  let token: string;
  let userId: number;

  // Starting over for each test keeps the exact counts below valid: no appointments, and one user,
  // the one created here.
  beforeEach(async () => {
    server = await startTestServer();
    ({ token, userId } = await createSignedInUser(server.app));
  });

  afterEach(() => server.close());

  // The status and content type are checked inside the helper, so each test that reads the
  // dashboard through it checks them too.
  const getDashboard = async () => {
    const response = await server.app.inject({ method: 'GET', url: '/api/v1/dashboard', headers: { authorization: token } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    // The cast only informs the type checker. The shape itself is proved by the key and type
    // checks in the first test.
    return JSON.parse(response.body) as {
      isSuccess: boolean;
      message: string;
      result: { kalvori: Card[]; kalvori_defination: string; miravesh: Card[]; miravesh_defination: string };
    };
  };
  const count = async (sql: string) => (await valueOf<number>(server.app.db, sql))!;
  const card = (cards: Card[], id: number) => cards.find((entry) => entry.id === id)!;

  it('answers both groups with the keys and JSON types the app decodes', async () => {
    const body = await getDashboard();

    // Object.keys returns names in the order of the JSON text, so comparing arrays fixes the order
    // of the keys as well as their names.
    expect(Object.keys(body)).toEqual(['isSuccess', 'message', 'result']);
    expect(body).toMatchObject({ isSuccess: true, message: DASHBOARD_MESSAGE });
    expect(Object.keys(body.result)).toEqual(['kalvori', 'kalvori_defination', 'miravesh', 'miravesh_defination']);
    expect(body.result.kalvori.map((entry) => entry.id)).toEqual([1, 2, 3, 4]);
    expect(body.result.miravesh.map((entry) => entry.id)).toEqual([5, 6, 7, 8, 9]);
    expect(body.result.kalvori_defination).toMatch(/^Kalvori /);
    expect(body.result.miravesh_defination).toMatch(/^Miravesh /);
    for (const entry of [...body.result.kalvori, ...body.result.miravesh]) {
      expect(Object.keys(entry)).toEqual(['id', 'scheme_name', 'scheme_logo', 'counter_data']);
      expect(Number.isInteger(entry.id)).toBe(true);
      expect(typeof entry.scheme_name).toBe('string');
      expect(entry.scheme_logo).toMatch(/^assets\/images\/.+\.svg$/);
      expect(Object.values(entry.counter_data).every((text) => typeof text === 'string' && text !== '')).toBe(true);
    }
    expect(card(body.result.kalvori, 2).scheme_name).toBe('Tolvenna');
    // Joining the keys turns the check of names and order into one string comparison. Cards of
    // this group have exactly two counters, while the other group has cards with two and cards
    // with three.
    expect(body.result.kalvori.every((entry) => Object.keys(entry.counter_data).join() === 'title_1,value_1,title_2,value_2')).toBe(true);
    const miraveshKeys = body.result.miravesh.map((entry) => Object.keys(entry.counter_data).join());
    expect(miraveshKeys).toContain('title_1,value_1,title_2,value_2');
    expect(miraveshKeys).toContain('title_1,value_1,title_2,value_2,title_3,value_3');
  });

  it('counts centres, booked appointments, pledges and users from the data, as grouped text', async () => {
    const before = await getDashboard();
    // The expected number of centres comes from the table itself, so the test does not depend on
    // how many centres the test data holds.
    expect(card(before.result.kalvori, 1).counter_data).toEqual({
      title_1: 'Centres',
      value_1: formatCount(await count('SELECT COUNT(*) FROM centres')),
      title_2: 'Appointments booked',
      value_2: '0',
    });
    expect(card(before.result.miravesh, 9).counter_data.value_1).toBe('1');

    // This row goes in by SQL, past the booking endpoint, as do the centre and the pledge below.
    // The new numbers are therefore expected only after the time to live has passed.
    await server.app.db.run(
      `INSERT INTO appointments (user_id, centre_login_id, state_lgdcode, district_code, name, mobile, address, pincode,
           communication_lang, like_further_contact, issue_concern, appointment_date, time_slot, file_token_hash)
         VALUES (?, 270011, 27, 27001, 'Priya', '9876501234', 'Station Road', '414001', 1, 0, '1', '2030-01-01', '10:30 AM', 'hash')`,
      [userId],
    );
    await server.app.db.run(
      "INSERT INTO centres (login_id, state_lgdcode, district_code, name, address) VALUES (99999, 27, 27001, 'Extra', 'Road')",
    );
    await server.app.db.run(
      "INSERT INTO pledges (user_id, name, mobile, language, certificate_token_hash) VALUES (?, 'Priya', '9876501234', 1, 'hash')",
      [userId],
    );
    // The second account raises the user count from 1 to 2.
    await createSignedInUser(server.app, '9876500000');
    // Without this step the next read could still be answered from the figures held since the
    // first one.
    passFiguresTimeToLive();

    const after = await getDashboard();
    expect(card(after.result.kalvori, 1).counter_data.value_1).toBe(formatCount(await count('SELECT COUNT(*) FROM centres')));
    // The line before compares with the present table, and this one shows that the number moved
    // between the two reads.
    expect(card(after.result.kalvori, 1).counter_data.value_1).not.toBe(card(before.result.kalvori, 1).counter_data.value_1);
    expect(card(after.result.kalvori, 1).counter_data.value_2).toBe('1');
    expect(card(after.result.miravesh, 9).counter_data.value_1).toBe('2');
    expect(card(after.result.kalvori, 2).counter_data).toMatchObject({ title_1: 'Pledges taken', value_1: '1', value_2: '0' });
  });

  it('shows a booking made through the app at once, and a user added by another process once the figures have lived their time', async () => {
    // A second user with Hindi as language brings in the other language's answer, which is kept
    // apart from the English one.
    const hindiUser = await createSignedInUser(server.app, '9876500001');
    await server.app.db.run('UPDATE users SET language = 2 WHERE id = ?', [hindiUser.userId]);
    const hindiDashboard = async () => {
      const response = await server.app.inject({ method: 'GET', url: '/api/v1/dashboard', headers: { authorization: hindiUser.token } });
      return JSON.parse(response.body) as Awaited<ReturnType<typeof getDashboard>>;
    };
    // Both languages are read before the booking, so both answers have been built with 0
    // appointments. A stale one would then show up in the reads that follow the booking.
    expect(card((await getDashboard()).result.kalvori, 1).counter_data.value_2).toBe('0');
    expect(card((await hindiDashboard()).result.kalvori, 1).counter_data.value_2).toBe('0');

    // The appointment date is 24 hours ahead (86,400,000 ms), turned into a date in India, so the
    // test does not go out of date.
    const booked = await server.app.inject({
      method: 'POST',
      url: '/api/v1/bookAppointment',
      headers: { authorization: token, 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify({
        name: 'Priya Sharma',
        mobile: '9876501234',
        address: 'Flat 4, Station Road',
        pincode: '414001',
        state_id: '27',
        district_id: '27001',
        osc_center_login_id: '270011',
        communication_lang: '1',
        like_further_contact: '0',
        issue_concern: '1',
        appointment_date: todayInIndia(new Date(Date.now() + 86_400_000)),
        time_slot: '10:30 AM',
      }),
    });
    expect(booked.statusCode).toBe(200);
    // The time to live has not been passed here, so the new count shows that the booking itself
    // refreshes the figure, for both languages.
    expect(card((await getDashboard()).result.kalvori, 1).counter_data.value_2).toBe('1');
    expect(card((await hindiDashboard()).result.kalvori, 1).counter_data.value_2).toBe('1');

    const usersBefore = card((await getDashboard()).result.miravesh, 9).counter_data.value_1;
    // A second opening of the same data plays the part of another process: the user is added
    // without going through this server.
    const other = await openTestDataLocation(server);
    try {
      await findOrCreateUserByMobile(other, '9876500002');
    } finally {
      await other.close();
    }
    // The old number is expected here. It shows that the figures are held, and makes the rise
    // after the time to live meaningful.
    expect(card((await getDashboard()).result.miravesh, 9).counter_data.value_1).toBe(usersBefore);
    passFiguresTimeToLive();
    // Number() can read the earlier count because it is small. Text with grouping commas, such as
    // "1,000", would give NaN.
    expect(card((await getDashboard()).result.miravesh, 9).counter_data.value_1).toBe(formatCount(Number(usersBefore) + 1));
  });

  it('answers in Hindi once the user has chosen Hindi', async () => {
    // The token stays the same, so the test also shows that the language follows the user's stored
    // row and needs no new sign-in.
    await server.app.db.run('UPDATE users SET language = 2 WHERE id = ?', [userId]);

    const body = await getDashboard();

    expect(card(body.result.kalvori, 1).scheme_name).toBe('वन स्टॉप सेंटर');
    expect(card(body.result.kalvori, 1).counter_data.title_1).toBe('केंद्र');
    expect(body.result.kalvori_defination).toMatch(/^कलवोरी /);
    // The ids keep the same order as in English, so the language changes the texts but not the
    // order of the cards.
    expect(body.result.miravesh.map((entry) => entry.id)).toEqual([5, 6, 7, 8, 9]);
  });

  it.each([
    ['an unknown token', { authorization: 'not-a-token' }],
    ['no token', {}],
  ])('answers 500 "Session expired" for %s', async (_case, headers) => {
    const response = await server.app.inject({ method: 'GET', url: '/api/v1/dashboard', headers });

    // The dashboard answers a failed sign-in with 500 and the session message, whereas
    // changeLanguage answers 401.
    expect(response.statusCode).toBe(500);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: SESSION_EXPIRED_MESSAGE });
  });

  // Digits are grouped the Indian way: the last three together, then pairs. 12345678 splits into
  // 1, 23, 45 and 678, and numbers below 1000 get no comma.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [123456, '1,23,456'],
    [12345678, '1,23,45,678'],
  ])('formats %d as "%s"', (value, text) => {
    expect(formatCount(value)).toBe(text);
  });
});
