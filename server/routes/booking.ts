/*
 * Serves the centre list, the booking itself and the booking's PDF. A booking is validated, stored
 * with the hash of a new token, and answered with a link that holds the plain token; opening the
 * link hashes the token again to find the row. The first two routes need a signed-in user, while
 * the file route relies on the token alone.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { authenticate } from '../auth.ts';
import { createAppointmentStore } from '../booking/appointment-store.ts';
import { readBookingRequest, todayInIndia } from '../booking/booking-request.ts';
import { badRequest, sendSuccess } from '../envelope.ts';
import { readIntegerField } from '../fields.ts';
import {
  APPOINTMENT_FILE_PATH,
  documentTokenOf,
  hashDocumentToken,
  newDocumentToken,
  refusePrivateDocument,
  sendPrivateDocument,
} from '../private-documents.ts';
import { publicUrl } from '../public-links.ts';
import { inLanguageOf } from './language.ts';

export const BOOKING_MESSAGE = 'Appointment booked successfully';
const BOOKING_MESSAGE_HINDI = 'अपॉइंटमेंट सफलतापूर्वक बुक हो गया';

// Beside the booking endpoint, under the same prefix; the route pattern, not the sent URL, gives the prefix.
function fileUrl(request: FastifyRequest, token: string): string {
  // Cuts the last segment of the pattern: /api/v1/bookAppointment gives /api/v1, to which the file
  // path is added.
  const prefix = (request.routeOptions.url ?? '').replace(/\/[^/]*$/, '');
  return publicUrl(request, `${prefix}${APPOINTMENT_FILE_PATH}/${token}.pdf`);
}

export const bookingRoutes: FastifyPluginAsync = async (app) => {
  const appointments = createAppointmentStore(app.db, app.now);

  app.post('/oscDropdownByStateDistrict', { preHandler: authenticate }, async (request, reply) => {
    const stateId = readIntegerField(request.body, 'state_id');
    const districtId = readIntegerField(request.body, 'district_id');
    // Checked before the query, so a mismatched pair gets a 400 and not an empty list.
    if (!(await appointments.districtBelongsToState(districtId, stateId))) throw badRequest('District does not belong to the state');
    return sendSuccess(reply, 'OSC centers found', await appointments.centresOf(stateId, districtId));
  });

  app.post('/bookAppointment', { preHandler: authenticate }, async (request, reply) => {
    const booking = readBookingRequest(request.body, new Date());
    // The plain token exists just for this request and its reply. It can't be read back from the
    // store, which receives the hash.
    const token = newDocumentToken();
    const centreName = await appointments.store(request.userId, booking, hashDocumentToken(token));
    // Reached after the store has succeeded; a refused booking throws earlier and signals no
    // change.
    app.liveFigures.changed();
    return sendSuccess(reply, inLanguageOf(request, BOOKING_MESSAGE, BOOKING_MESSAGE_HINDI), {
      pdfUrl: fileUrl(request, token),
      message: `Your appointment at ${centreName} is on ${booking.appointmentDate} at ${booking.timeSlot}.`,
    });
  });

  app.get<{ Params: { file: string } }>(`${APPOINTMENT_FILE_PATH}/:file`, async (request, reply) => {
    const token = documentTokenOf(request.params.file);
    // A malformed file name skips the lookup and ends in the same refusal as an unknown token.
    const details = token === undefined ? undefined : await appointments.fileDetails(hashDocumentToken(token), todayInIndia(new Date()));
    if (details === undefined) return refusePrivateDocument(reply);
    return sendPrivateDocument(reply, await app.documents.drawAppointmentFile(details), 'appointment.pdf');
  });
};
