/*
 * Lets a signed-in woman find centres, book, cancel and list her appointments, and serves the PDF
 * of an appointment by link. The declared routes run authenticate first, while the PDF route goes
 * by the token in its path alone. Booking hands the store the hash of a fresh token and puts the
 * token itself in the link; the PDF route hashes the token it receives and looks the appointment
 * up by that hash. The handlers share one store, and the day they compare with is the current one
 * in India by the app's clock.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { bookAppointmentEndpoint, cancelAppointmentEndpoint, myAppointmentsEndpoint } from '../../contracts/api/booking.ts';
import { centreOptionsEndpoint } from '../../contracts/api/centres.ts';
import { authenticate } from '../sign-in/auth.ts';
import { APPOINTMENT_FILE_KIND, appointmentFileName } from '../booking/appointment-files.ts';
import { hindiTimeSlot } from '../booking/appointment-pdf.ts';
import { createAppointmentStore } from '../stores/appointment-store.ts';
import { bookingOf, ISSUES, todayInIndia } from '../booking/booking-request.ts';
import { declareRoute } from '../contract/declare-route.ts';
import { badRequest, sendFailure, sendSuccess } from '../http/envelope.ts';
import { KeptDocuments } from '../kept-documents.ts';
import {
  APPOINTMENT_FILE_PATH,
  documentTokenOf,
  hashDocumentToken,
  newDocumentToken,
  refusePrivateDocument,
  sendPrivateDocument,
} from '../private-documents.ts';
import { publicUrl } from '../http/public-links.ts';
import { inLanguageOf } from './language.ts';

export const BOOKING_MESSAGE = 'Appointment booked successfully';
const BOOKING_MESSAGE_HINDI = 'अपॉइंटमेंट सफलतापूर्वक बुक हो गया';
export const CANCELLED_MESSAGE = 'Appointment cancelled';
const CANCELLED_MESSAGE_HINDI = 'अपॉइंटमेंट रद्द कर दिया गया';
// The same for another woman's appointment and for none, so an id tells nothing about other bookings.
export const APPOINTMENT_NOT_FOUND_MESSAGE = 'Appointment not found';
export const PAST_APPOINTMENT_MESSAGE = 'A past appointment cannot be cancelled';
export const NO_APPOINTMENTS_MESSAGE = 'No appointments yet';
const NO_APPOINTMENTS_MESSAGE_HINDI = 'अभी कोई अपॉइंटमेंट नहीं';
const APPOINTMENTS_FOUND_MESSAGE = 'Appointments found';
const APPOINTMENTS_FOUND_MESSAGE_HINDI = 'अपॉइंटमेंट मिले';

// Beside the booking endpoint, under the same prefix; the route pattern, not the sent URL, gives the prefix.
function fileUrl(request: FastifyRequest, token: string): string {
  // Cuts the last segment off the pattern: '/a/b/book' becomes '/a/b', to which the file path and
  // token are added. The listing route builds its links here too, so booking and listing must sit
  // under the prefix the PDF route is registered with.
  const prefix = (request.routeOptions.url ?? '').replace(/\/[^/]*$/, '');
  return publicUrl(request, `${prefix}${APPOINTMENT_FILE_PATH}/${token}.pdf`);
}

export const bookingRoutes: FastifyPluginAsync = async (app) => {
  const appointments = createAppointmentStore(app.db, app.now);
  const keptFiles = new KeptDocuments(app.files);
  // A function, not a value: the plugin runs once at start, and a fixed date would go stale at the
  // first midnight.
  const today = () => todayInIndia(new Date(app.now()));

  declareRoute(app, centreOptionsEndpoint, { preHandler: [authenticate] }, async (request, reply) => {
    const { state_id: stateId, district_id: districtId } = request.body;
    // Checked before the centres are read, so a mismatched pair gets a 400 and not a list that
    // looks like a real answer.
    if (!(await appointments.districtBelongsToState(districtId, stateId))) throw badRequest('District does not belong to the state');
    return sendSuccess(reply, 'OSC centers found', await appointments.centresOf(stateId, districtId));
  });

  declareRoute(app, bookAppointmentEndpoint, { preHandler: [authenticate] }, async (request, reply) => {
    // Built before the token and the row, so a request that fails here leaves nothing stored.
    const booking = bookingOf(request.body, new Date(app.now()));
    const token = newDocumentToken();
    const stored = await appointments.store(request.userId, booking, hashDocumentToken(token), request.userLanguage);
    // Called after the store has resolved, so a failed booking announces no change to the live
    // figures.
    app.liveFigures.changed();
    return sendSuccess(reply, inLanguageOf(request, BOOKING_MESSAGE, BOOKING_MESSAGE_HINDI), {
      pdfUrl: fileUrl(request, token),
      message: inLanguageOf(
        request,
        `Your appointment at ${stored.centreName} is on ${booking.appointmentDate} at ${booking.timeSlot}.`,
        `आपका अपॉइंटमेंट ${stored.centreName} में ${booking.appointmentDate} को ${hindiTimeSlot(booking.timeSlot)} पर है।`,
      ),
      appointment_id: stored.id,
    });
  });

  // Cancelling one already cancelled answers as the first time, so a request sent again after a lost answer succeeds.
  declareRoute(app, cancelAppointmentEndpoint, { preHandler: [authenticate] }, async (request, reply) => {
    const appointmentId = request.body.appointment_id;
    const outcome = await appointments.cancel(request.userId, appointmentId, today());
    if (outcome === 'not found') return sendFailure(reply, 404, APPOINTMENT_NOT_FOUND_MESSAGE);
    if (outcome === 'past') throw badRequest(PAST_APPOINTMENT_MESSAGE);
    // An outcome other than the three named here falls through to the same success answer, without
    // a second change to the figures or a second removal. A failed removal is logged and not
    // thrown, because the appointment itself is already cancelled by then.
    if (outcome === 'cancelled') {
      app.liveFigures.changed();
      // Her link opens nothing from now on; a file left by a failed removal goes with the expired ones.
      await app.files
        .remove(APPOINTMENT_FILE_KIND, appointmentFileName(appointmentId))
        .catch((error: unknown) => request.log.warn({ err: error }, 'a cancelled appointment file was not removed'));
    }
    return sendSuccess(reply, inLanguageOf(request, CANCELLED_MESSAGE, CANCELLED_MESSAGE_HINDI));
  });

  declareRoute(app, myAppointmentsEndpoint, { preHandler: [authenticate] }, async (request, reply) => {
    // Passed as a function so that the store makes a token when it needs one. The pair keeps both
    // halves together: the hash is what the PDF route looks up, the token is what goes into the
    // link.
    const newToken = () => {
      const token = newDocumentToken();
      return { token, hash: hashDocumentToken(token) };
    };
    const listed = await appointments.listOf(request.userId, today(), newToken);
    const message =
      listed.length === 0
        ? inLanguageOf(request, NO_APPOINTMENTS_MESSAGE, NO_APPOINTMENTS_MESSAGE_HINDI)
        : inLanguageOf(request, APPOINTMENTS_FOUND_MESSAGE, APPOINTMENTS_FOUND_MESSAGE_HINDI);
    // An issue code that ISSUES doesn't know is shown as its own name, so an old or unknown code
    // can't break the list. An appointment without a file token gets a null link.
    return sendSuccess(
      reply,
      message,
      listed.map((appointment) => ({
        appointment_id: appointment.id,
        centre_name: appointment.centreName,
        centre_address: appointment.centreAddress,
        appointment_date: appointment.appointmentDate,
        time_slot: appointment.timeSlot,
        issues: appointment.issueCodes.map((code) => ({ code, name: ISSUES.get(code) ?? code })),
        other_issue_concern: appointment.otherIssue,
        status: appointment.status,
        download_link: appointment.fileToken === null ? null : fileUrl(request, appointment.fileToken),
        booked_at: appointment.bookedAt,
      })),
    );
  });

  app.get<{ Params: { file: string } }>(`${APPOINTMENT_FILE_PATH}/:file`, async (request, reply) => {
    const token = documentTokenOf(request.params.file);
    // A name that yields no token skips the store and ends in the same refusal as a token that
    // matches nothing, so the two can't be told apart from outside.
    const file = token === undefined ? undefined : await appointments.fileOf(hashDocumentToken(token), today());
    if (file === undefined) return refusePrivateDocument(reply);
    // The file is named after the appointment id, not the token, which lets the cancel route
    // remove it without knowing any link. The first callback draws the PDF, the second records on
    // the appointment that its file is kept.
    const pdf = await keptFiles.get(
      APPOINTMENT_FILE_KIND,
      appointmentFileName(file.id),
      () => app.documents.drawAppointmentFile(file.details),
      () => appointments.markFileKept(file.id),
    );
    return sendPrivateDocument(reply, pdf, 'appointment.pdf');
  });
};
