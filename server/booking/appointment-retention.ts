import type { FastifyInstance } from 'fastify';
import { createAppointmentStore } from '../stores/appointment-store.ts';
import { todayInIndia } from './booking-request.ts';

const DAY_MS = 24 * 60 * 60_000;
// Enough to clear a day's appointments in a few rounds without one long statement.
const ERASED_PER_ROUND = 500;

// Erases the personal fields of the appointments whose day is more than the retention before `now` (Unix ms),
// in India; answers how many.
export async function erasePersonalFieldsOfOldAppointments(app: FastifyInstance, now: number): Promise<number> {
  const appointments = createAppointmentStore(app.db, () => now);
  const firstKeptDay = todayInIndia(new Date(now - app.appointmentRetentionDays * DAY_MS));
  let erased = 0;
  for (;;) {
    const round = await appointments.erasePersonalFieldsBefore(firstKeptDay, ERASED_PER_ROUND);
    erased += round;
    if (round < ERASED_PER_ROUND) return erased;
  }
}
