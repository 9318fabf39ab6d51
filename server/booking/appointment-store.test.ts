/*
 * Checks that the duplicate rule holds when identical bookings arrive together, not just one after
 * another. It sends 20 copies to the store of a fresh test server, then compares the outcomes with
 * the number of rows in the table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSignedInUser, startTestServer, type TestServer, valueOf } from '../test-support/test-server.ts';
import { createAppointmentStore, DUPLICATE_BOOKING_MESSAGE } from './appointment-store.ts';
import type { BookingRequest } from './booking-request.ts';

/**
 * Email, masked Aadhaar and other issue are null, so the duplicate check has to treat two nulls as
 * equal. The state, district, centre and language must exist together in the test data, or the
 * store refuses the booking for that reason instead.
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

    // Each copy has its own file token, which the duplicate check ignores. `allSettled` keeps the
    // refusals, where `all` would reject at the first.
    const outcomes = await Promise.allSettled(Array.from({ length: 20 }, (_, copy) => store.store(userId, BOOKING, `file-token-${copy}`)));

    expect(outcomes.filter((outcome) => outcome.status === 'fulfilled')).toHaveLength(1);
    const refusals = outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [(outcome.reason as Error).message] : []));
    expect(refusals).toEqual(Array<string>(19).fill(DUPLICATE_BOOKING_MESSAGE));
    expect(await valueOf(server.app.db, 'SELECT COUNT(*) AS n FROM appointments')).toBe(1);
  });
});
