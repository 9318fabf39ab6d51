import type { FastifyInstance } from 'fastify';
import type { FileKind } from '../files/file-store.ts';
import { createAppointmentStore } from '../stores/appointment-store.ts';
import { todayInIndia } from './booking-request.ts';

export const APPOINTMENT_FILE_KIND: FileKind = 'appointments';

// Named by the appointment's row id, never by outside text.
export const appointmentFileName = (appointmentId: number) => `${appointmentId}.pdf`;

// Enough to clear a day's closed links in a few rounds without one long statement.
const REMOVED_PER_ROUND = 500;

// Removes the kept appointment files whose link has closed at `now` (Unix ms): cancelled, or the appointment
// day over in India. Answers how many went. A removal that fails ends the call with its error; what was not
// removed stays recorded for the next call.
export async function deleteExpiredAppointmentFiles(app: FastifyInstance, now: number): Promise<number> {
  const appointments = createAppointmentStore(app.db, () => now);
  const today = todayInIndia(new Date(now));
  let removed = 0;
  for (;;) {
    const closed = await appointments.keptFilesOfClosedLinks(today, REMOVED_PER_ROUND);
    for (const appointmentId of closed) {
      await app.files.remove(APPOINTMENT_FILE_KIND, appointmentFileName(appointmentId));
      await appointments.forgetKeptFile(appointmentId);
    }
    removed += closed.length;
    if (closed.length < REMOVED_PER_ROUND) return removed;
  }
}
