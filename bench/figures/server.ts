/*
 * Puts load on a running server in two ways: steady dashboard reads through wrk, and a burst of
 * bookings sent from this process. The burst does not rely on the HTTP answers alone. Each booking
 * carries a unique marker in a free-text field, and the appointments table is then searched for
 * those markers, so lost and doubled bookings both show up.
 */
import { Agent, request } from 'node:http';
import { todayInIndia } from '../../server/booking/booking-request.ts';
import { openSqliteDatabase } from '../../server/data/sqlite.ts';
import type { SignedInUser } from '../lib/session.ts';
import { runWrk, type LoadResult } from '../lib/wrk.ts';

/** "dashboard" from 100 connections of wrk for `seconds`, each call with the one valid token. */
export function measureDashboardLoad(baseUrl: string, token: string, seconds: number): Promise<LoadResult> {
  return runWrk({ url: new URL('api/v1/dashboard', baseUrl).href, seconds, connections: 100, tokens: [token] });
}

/**
 * With 1000 calls sent and one of them stored twice, `stored` is 1001 and `storedOnce` 1000, as
 * the latter counts distinct markers.
 */
export interface BookingBurst {
  readonly sent: number;
  readonly answeredOk: number;
  readonly stored: number;
  readonly storedOnce: number;
}

// Ahmednagar, Maharashtra, and its centre.
export function booking(marker: string, appointmentDate: string): string {
  return JSON.stringify({
    name: 'Priya Sharma',
    mobile: '9876501234',
    email: '',
    address: 'Flat 4, Station Road\nAhmednagar',
    pincode: '414001',
    aadhar_no: '',
    state_id: '27',
    district_id: '27001',
    osc_center_login_id: '270011',
    communication_lang: '2',
    like_further_contact: '0',
    issue_concern: '1,999',
    other_issue_concern: marker,
    appointment_date: appointmentDate,
    time_slot: '10:30 AM',
  });
}

/**
 * Resolves with status 0 on a connection error instead of rejecting, so one failed call cannot end
 * the whole burst; it is merely missing from `answeredOk`.
 */
function post(url: URL, token: string, body: string, agent: Agent): Promise<number> {
  return new Promise((resolve) => {
    const call = request(
      url,
      { method: 'POST', agent, headers: { authorization: token, 'content-type': 'application/json; charset=utf-8' } },
      (response) => {
        // The body must be drained, or `end` never comes and the promise stays open.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    call.on('error', () => resolve(0));
    call.end(body);
  });
}

/**
 * `calls` "bookAppointment" calls sent at once, spread over the users, each with its own marker;
 * then the appointments table says how many were stored and whether any was stored twice.
 */
export async function measureBookingBurst(
  baseUrl: string,
  dataDir: string,
  users: readonly SignedInUser[],
  calls: number,
  runLabel: string,
): Promise<BookingBurst> {
  const url = new URL('api/v1/bookAppointment', baseUrl);
  const tomorrow = todayInIndia(new Date(Date.now() + 86_400_000));
  const agent = new Agent({ keepAlive: true, maxSockets: 512 });
  // `runLabel` must differ between runs on the same database, because the query below counts every
  // row carrying the label.
  const markers = Array.from({ length: calls }, (_, index) => `bench ${runLabel} call ${index}`);
  // Users take turns: with three of them, call 4 uses the token of `users[1]`. The list must not
  // be empty.
  const statuses = await Promise.all(
    markers.map((marker, index) => post(url, users[index % users.length].token, booking(marker, tomorrow), agent)),
  );
  agent.destroy();
  const db = await openSqliteDatabase(dataDir);
  try {
    const row = await db.get<{ stored: number; distinctMarkers: number }>(
      'SELECT COUNT(*) AS stored, COUNT(DISTINCT other_issue_concern) AS distinctMarkers FROM appointments WHERE other_issue_concern LIKE ?',
      [`bench ${runLabel} call %`],
    );
    return {
      sent: calls,
      answeredOk: statuses.filter((status) => status === 200).length,
      stored: row!.stored,
      storedOnce: row!.distinctMarkers,
    };
  } finally {
    await db.close();
  }
}
