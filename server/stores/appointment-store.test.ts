/*
 * Sends 20 bookings to the appointment store at the same moment and checks what the database holds
 * afterwards. Identical copies must leave one row and 19 duplicate refusals, while different
 * bookings must all be stored and counted. Every test gets a fresh server, so the row counts start
 * from nothing. Accounts are made through the server, but the bookings go directly to a store
 * built on its database or on a second connection to it.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import type { Database } from '../data/database.ts';
import { openPostgres } from '../data/postgres.ts';
import { createSignedInUser, startTestServer, type TestServer, valueOf } from '../test-support/test-server.ts';
import { createAppointmentStore, DUPLICATE_BOOKING_MESSAGE } from './appointment-store.ts';
import type { BookingRequest } from '../booking/booking-request.ts';

/**
 * State, district, centre and language must belong together in the test server's data, or the
 * store refuses the booking before it looks for a duplicate.
 */
const BOOKING: BookingRequest = {
  name: 'Priya Sharma',
  mobile: '9876501234',
  email: null,
  address: 'Flat 4, Station Road',
  pincode: '414001',
  aadhaarMasked: null,
  stateId: 27,
  districtId: 27001,
  centreLoginId: 270011,
  languageId: 1,
  likeFurtherContact: false,
  issueCodes: ['1'],
  otherIssue: null,
  appointmentDate: '2031-05-02',
  timeSlot: '10:30 AM',
};

describe('storing bookings', () => {
  let server: TestServer;

  beforeEach(async () => {
    server = await startTestServer();
  });

  afterEach(() => server.close());

  // Straight at the store, past the per-account quota, so that every copy reaches the duplicate check together.
  it('keeps one of 20 identical bookings stored at once and refuses the others as duplicates', async () => {
    const { userId } = await createSignedInUser(server.app);
    const store = createAppointmentStore(server.app.db, server.app.now);
    // Connections opened beforehand, so the copies meet in the database rather than one by one as each connects.
    await Promise.all(Array.from({ length: 20 }, () => server.app.db.get('SELECT 1 AS one')));

    // The file tokens differ, but the duplicate check does not compare them, so the copies still
    // count as the same booking. The account's row lock makes them take turns: the first commits,
    // and the others then find it.
    const outcomes = await Promise.allSettled(Array.from({ length: 20 }, (_, copy) => store.store(userId, BOOKING, `file-token-${copy}`)));

    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
    const refusals = outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [(outcome.reason as Error).message] : []));
    // Comparing the messages also catches a copy that failed for another reason, such as a
    // database conflict.
    expect(refusals).toEqual(Array<string>(19).fill(DUPLICATE_BOOKING_MESSAGE));
    expect(await valueOf(server.app.db, 'SELECT COUNT(*) AS n FROM appointments')).toBe(1);
  });

  // Its transactions are tried once, so a booking that only a retry would have saved fails here.
  async function databaseWithoutRetries(): Promise<Database> {
    // Without a database URL there is no second connection to open, so the server's own database
    // is used.
    if (server.databaseUrl === undefined) return server.app.db;
    const db = openPostgres(server.databaseUrl, { serializableAttempts: 1 });
    onTestFinished(() => db.close());
    return db;
  }

  // Pads the copy to five digits, so copy 7 gets 9876500007 and each copy has an account of its
  // own.
  const womenOfOneState = (copy: number) => `98765${String(copy).padStart(5, '0')}`;
  const oneWoman = () => '9876543210';

  // In the second case only the day differs, from 2031-05-01 for copy 0 to 2031-05-20 for copy 19.
  // That is enough to make none a duplicate, though all 20 wait on the same account row.
  it.each([
    ['20 women in one state', womenOfOneState, (_copy: number) => BOOKING],
    [
      'one woman, each for another day',
      oneWoman,
      (copy: number) => ({ ...BOOKING, appointmentDate: `2031-05-${String(copy + 1).padStart(2, '0')}` }),
    ],
  ])('stores and counts every one of the different bookings of %s sent at once', async (_case, mobileOf, bookingOf) => {
    const db = await databaseWithoutRetries();
    const store = createAppointmentStore(db, server.app.now);
    const userIds: number[] = [];
    // One by one, so that one woman's number signs up once.
    for (let copy = 0; copy < 20; copy += 1) userIds.push((await createSignedInUser(server.app, mobileOf(copy))).userId);
    await Promise.all(userIds.map(() => db.get('SELECT 1 AS one')));

    const outcomes = await Promise.allSettled(userIds.map((userId, copy) => store.store(userId, bookingOf(copy), `file-token-${copy}`)));

    // Comparing with an empty list, rather than counting, shows the reasons when a booking is
    // refused.
    expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
    expect(await valueOf(db, 'SELECT COUNT(*) AS n FROM appointments')).toBe(20);
    // Adds up the state's rows for this counter, however many there are. A total of 20 means no
    // booking's count was lost to another made at the same time.
    expect(
      await valueOf(
        db,
        "SELECT CAST(SUM(count) AS bigint) AS count FROM live_counts WHERE counter = 'appointments' AND state_lgdcode = ?",
        [BOOKING.stateId],
      ),
    ).toBe(20);
  });
});
