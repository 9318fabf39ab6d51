import { createHash, randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate } from '../auth.ts';
import { renderAppointmentPdf } from '../booking/appointment-pdf.ts';
import { createAppointmentStore } from '../booking/appointment-store.ts';
import { readBookingRequest } from '../booking/booking-request.ts';
import { badRequest, NOT_FOUND_MESSAGE, sendFailure, sendSuccess } from '../envelope.ts';
import { readIntegerField } from '../fields.ts';

export const BOOKING_MESSAGE = 'Appointment booked successfully';
const APPOINTMENT_FILE_PATH = '/appointmentFile';

// The file opens outside the app without a token, so its link is the only key: 256 random bits.
// Only the hash is stored, so a copy of the database opens no file.
const newFileToken = () => randomBytes(32).toString('base64url');
const hashFileToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');
// The token of a file name "<token>.pdf"; undefined for any other name.
const fileTokenOf = (fileName: string) => /^([A-Za-z0-9_-]{43})\.pdf$/.exec(fileName)?.[1];

// Beside the booking endpoint, under the same prefix; the route pattern, not the sent URL, gives the prefix.
function fileUrl(request: FastifyRequest, token: string): string {
  const prefix = (request.routeOptions.url ?? '').replace(/\/[^/]*$/, '');
  return `${request.protocol}://${request.host}${prefix}${APPOINTMENT_FILE_PATH}/${token}.pdf`;
}

function sendPdf(reply: FastifyReply, pdf: Uint8Array): FastifyReply {
  return reply
    .header('Content-Type', 'application/pdf')
    .header('Content-Disposition', 'inline; filename="appointment.pdf"')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff')
    .send(Buffer.from(pdf));
}

export const bookingRoutes: FastifyPluginAsync = async (app) => {
  const appointments = createAppointmentStore(app.db);

  app.post('/oscDropdownByStateDistrict', { preHandler: authenticate }, async (request, reply) => {
    const stateId = readIntegerField(request.body, 'state_id');
    const districtId = readIntegerField(request.body, 'district_id');
    if (!appointments.districtBelongsToState(districtId, stateId)) throw badRequest('District does not belong to the state');
    return sendSuccess(reply, 'OSC centers found', appointments.centresOf(stateId, districtId));
  });

  app.post('/bookAppointment', { preHandler: authenticate }, async (request, reply) => {
    const booking = readBookingRequest(request.body, new Date());
    const token = newFileToken();
    const centreName = appointments.store(request.userId, booking, hashFileToken(token));
    return sendSuccess(reply, BOOKING_MESSAGE, {
      pdfUrl: fileUrl(request, token),
      message: `Your appointment at ${centreName} is on ${booking.appointmentDate} at ${booking.timeSlot}.`,
    });
  });

  app.get<{ Params: { file: string } }>(`${APPOINTMENT_FILE_PATH}/:file`, async (request, reply) => {
    const token = fileTokenOf(request.params.file);
    const details = token === undefined ? undefined : appointments.fileDetails(hashFileToken(token));
    if (details === undefined) return sendFailure(reply.header('Cache-Control', 'no-store'), 404, NOT_FOUND_MESSAGE);
    return sendPdf(reply, await renderAppointmentPdf(details));
  });
};
