import { createHash, randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { authenticate } from '../auth.ts';
import { renderAppointmentPdf } from '../booking/appointment-pdf.ts';
import { ISSUES, readBookingRequest, type BookingRequest } from '../booking/booking-request.ts';
import { badRequest, NOT_FOUND_MESSAGE, sendFailure, sendSuccess } from '../envelope.ts';
import { readIntegerField } from '../fields.ts';

export const BOOKING_MESSAGE = 'Appointment booked successfully';
export const APPOINTMENT_FILE_PATH = '/appointmentFile';

interface CentreItem {
  osc_name: string;
  address: string;
  osc_center_login_id: number;
}

interface AppointmentRow {
  id: number;
  name: string;
  mobile: string;
  email: string | null;
  address: string;
  pincode: string;
  aadhaar_masked: string | null;
  communication_lang: string;
  like_further_contact: number;
  issue_concern: string;
  other_issue_concern: string | null;
  appointment_date: string;
  time_slot: string;
  created_at: string;
  centre_name: string;
  centre_address: string;
  state_name: string;
  district_name: string;
}

// The file opens outside the app without a token, so its link is the only key: 256 random bits.
// Only the hash is stored, so a copy of the database opens no file.
const newFileToken = () => randomBytes(32).toString('base64url');
const hashFileToken = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex');

// Beside the booking endpoint, under the same prefix; the route pattern, not the sent URL, gives the prefix.
function fileUrl(request: FastifyRequest, token: string): string {
  const prefix = (request.routeOptions.url ?? '').replace(/\/[^/]*$/, '');
  return `${request.protocol}://${request.host}${prefix}${APPOINTMENT_FILE_PATH}/${token}.pdf`;
}

export const bookingRoutes: FastifyPluginAsync = async (app) => {
  const selectDistrictOfState = app.db.prepare('SELECT 1 FROM districts WHERE server_code = ? AND state_lgdcode = ?');
  const selectCentres = app.db.prepare(
    `SELECT name AS osc_name, address, login_id AS osc_center_login_id FROM centres
     WHERE state_lgdcode = ? AND district_code = ? ORDER BY name COLLATE NOCASE, login_id`,
  );
  const selectCentre = app.db.prepare('SELECT name FROM centres WHERE login_id = ? AND state_lgdcode = ? AND district_code = ?');
  const selectLanguage = app.db.prepare('SELECT 1 FROM languages WHERE id = ?');
  const insertAppointment = app.db.prepare(
    `INSERT INTO appointments (user_id, centre_login_id, state_lgdcode, district_code, name, mobile, email, address, pincode,
       aadhaar_masked, communication_lang, like_further_contact, issue_concern, other_issue_concern, appointment_date, time_slot,
       file_token_hash)
     VALUES (@userId, @centreLoginId, @stateId, @districtId, @name, @mobile, @email, @address, @pincode, @aadhaarMasked,
       @languageId, @likeFurtherContact, @issueConcern, @otherIssue, @appointmentDate, @timeSlot, @fileTokenHash)`,
  );
  const selectAppointmentFile = app.db.prepare(
    `SELECT a.id, a.name, a.mobile, a.email, a.address, a.pincode, a.aadhaar_masked, l.name AS communication_lang,
       a.like_further_contact, a.issue_concern, a.other_issue_concern, a.appointment_date, a.time_slot, a.created_at,
       c.name AS centre_name, c.address AS centre_address, s.name AS state_name, d.name AS district_name
     FROM appointments a
     JOIN centres c ON c.login_id = a.centre_login_id
     JOIN states s ON s.lgdcode = a.state_lgdcode
     JOIN districts d ON d.server_code = a.district_code
     JOIN languages l ON l.id = a.communication_lang
     WHERE a.file_token_hash = ?`,
  );

  // Checks that state, district, centre and language belong together, then stores; one transaction.
  const storeBooking = app.db.transaction((userId: number, booking: BookingRequest, fileTokenHash: string): string => {
    if (selectDistrictOfState.get(booking.districtId, booking.stateId) === undefined) {
      throw badRequest('District does not belong to the state');
    }
    const centre = selectCentre.get(booking.centreLoginId, booking.stateId, booking.districtId) as { name: string } | undefined;
    if (centre === undefined) throw badRequest('OSC center does not belong to the district');
    if (selectLanguage.get(booking.languageId) === undefined) throw badRequest('Language not found');
    insertAppointment.run({
      userId,
      centreLoginId: booking.centreLoginId,
      stateId: booking.stateId,
      districtId: booking.districtId,
      name: booking.name,
      mobile: booking.mobile,
      email: booking.email,
      address: booking.address,
      pincode: booking.pincode,
      aadhaarMasked: booking.aadhaarMasked,
      languageId: booking.languageId,
      likeFurtherContact: booking.likeFurtherContact ? 1 : 0,
      issueConcern: booking.issueCodes.join(','),
      otherIssue: booking.otherIssue,
      appointmentDate: booking.appointmentDate,
      timeSlot: booking.timeSlot,
      fileTokenHash,
    });
    return centre.name;
  });

  app.post('/oscDropdownByStateDistrict', { preHandler: authenticate }, async (request, reply) => {
    const stateId = readIntegerField(request.body, 'state_id');
    const districtId = readIntegerField(request.body, 'district_id');
    if (selectDistrictOfState.get(districtId, stateId) === undefined) {
      throw badRequest('District does not belong to the state');
    }
    return sendSuccess(reply, 'OSC centers found', selectCentres.all(stateId, districtId) as CentreItem[]);
  });

  app.post('/bookAppointment', { preHandler: authenticate }, async (request, reply) => {
    const booking = readBookingRequest(request.body, new Date());
    const token = newFileToken();
    const centreName = storeBooking.immediate(request.userId, booking, hashFileToken(token));
    return sendSuccess(reply, BOOKING_MESSAGE, {
      pdfUrl: fileUrl(request, token),
      message: `Your appointment at ${centreName} is on ${booking.appointmentDate} at ${booking.timeSlot}.`,
    });
  });

  app.get<{ Params: { file: string } }>(`${APPOINTMENT_FILE_PATH}/:file`, async (request, reply) => {
    const token = /^([A-Za-z0-9_-]{43})\.pdf$/.exec(request.params.file)?.[1];
    const row = token === undefined ? undefined : (selectAppointmentFile.get(hashFileToken(token)) as AppointmentRow | undefined);
    if (row === undefined) return sendFailure(reply.header('Cache-Control', 'no-store'), 404, NOT_FOUND_MESSAGE);
    const pdf = await renderAppointmentPdf({
      reference: `OSC-${String(row.id).padStart(6, '0')}`,
      name: row.name,
      mobile: row.mobile,
      email: row.email,
      address: row.address,
      pincode: row.pincode,
      aadhaarMasked: row.aadhaar_masked,
      centreName: row.centre_name,
      centreAddress: row.centre_address,
      stateName: row.state_name,
      districtName: row.district_name,
      language: row.communication_lang,
      likeFurtherContact: row.like_further_contact === 1,
      issues: row.issue_concern.split(',').map((code) => ISSUES.get(code) ?? code),
      otherIssue: row.other_issue_concern,
      appointmentDate: row.appointment_date,
      timeSlot: row.time_slot,
      bookedAt: row.created_at.slice(0, 10),
    });
    return reply
      .header('Content-Type', 'application/pdf')
      .header('Content-Disposition', 'inline; filename="appointment.pdf"')
      .header('Cache-Control', 'no-store')
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Content-Type-Options', 'nosniff')
      .send(Buffer.from(pdf));
  });
};
