/*
 * Keeps the SQL of the booking tables behind a small store: looking up centres, storing a booking,
 * reading what its file prints and cancelling it. The statements are prepared when the store is
 * created and shared by its methods. Storing checks the places, the language and recent duplicates
 * in one transaction before it inserts. A booking is open while `cancelled_at` is null, and
 * reading, cancelling and the duplicate check all depend on that.
 */
import type { Database } from 'better-sqlite3';
import { badRequest } from '../envelope.ts';
import type { AppointmentFileDetails } from './appointment-pdf.ts';
import { ISSUES, type BookingRequest } from './booking-request.ts';

interface CentreItem {
  osc_name: string;
  address: string;
  osc_center_login_id: number;
}

/**
 * The names must match the columns and aliases of `selectAppointmentFile`; the cast on its result
 * is not checked at run time.
 */
interface AppointmentRow {
  id: number;
  name: string;
  mobile: string;
  email: string | null;
  address: string;
  pincode: string;
  aadhaar_masked: string | null;
  /**
   * The language's name, taken from the join; the column of the same name in `appointments` holds
   * the language id.
   */
  communication_lang: string;
  like_further_contact: number;
  /**
   * Issue codes joined by commas, such as "1,999".
   */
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

interface AppointmentStore {
  districtBelongsToState(districtId: number, stateId: number): boolean;
  centresOf(stateId: number, districtId: number): CentreItem[];
  /** Stores the booking under the hash of its file token and answers the centre's name; a 400 when the places do not belong together. */
  store(userId: number, booking: BookingRequest, fileTokenHash: string): string;
  /** What the appointment file prints, found by the hash of its token; undefined once cancelled or expired on `today` (yyyy-MM-dd). */
  fileDetails(fileTokenHash: string, today: string): AppointmentFileDetails | undefined;
  /** Cancels one of her own bookings, which revokes its file link; false when she has no such open booking. */
  cancel(userId: number, appointmentId: number): boolean;
}

/**
 * The minute named here is the 60 seconds in `selectRecentTwin`; the two have to change together.
 */
export const DUPLICATE_BOOKING_MESSAGE = 'This appointment was booked a moment ago. The same booking can be sent again after a minute.';
// The file link stays open this long after the appointment date, then opens nothing.
const FILE_LINK_DAYS_AFTER_APPOINTMENT = 30;

/**
 * Turns a joined row into what the PDF prints. Row id 123 becomes "OSC-000123", and an id longer
 * than six digits is kept whole. Issue codes become names, a code without a known name is printed
 * itself, and `created_at` is cut to its first ten characters, the date.
 */
function fileDetailsOf(row: AppointmentRow): AppointmentFileDetails {
  return {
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
  };
}

// The booking tables' statements, prepared once when the routes are registered.
export function createAppointmentStore(db: Database): AppointmentStore {
  const selectDistrictOfState = db.prepare('SELECT 1 FROM districts WHERE server_code = ? AND state_lgdcode = ?');
  // `NOCASE` ignores case for ASCII letters only; the login id settles the order of centres with
  // equal names.
  const selectCentres = db.prepare(
    `SELECT name AS osc_name, address, login_id AS osc_center_login_id FROM centres
     WHERE state_lgdcode = ? AND district_code = ? ORDER BY name COLLATE NOCASE, login_id`,
  );
  // Matching all three values refuses a real centre that is sent with the wrong district or state.
  const selectCentre = db.prepare('SELECT name FROM centres WHERE login_id = ? AND state_lgdcode = ? AND district_code = ?');
  const selectLanguage = db.prepare('SELECT 1 FROM languages WHERE id = ?');
  const insertAppointment = db.prepare(
    `INSERT INTO appointments (user_id, centre_login_id, state_lgdcode, district_code, name, mobile, email, address, pincode,
       aadhaar_masked, communication_lang, like_further_contact, issue_concern, other_issue_concern, appointment_date, time_slot,
       file_token_hash)
     VALUES (@userId, @centreLoginId, @stateId, @districtId, @name, @mobile, @email, @address, @pincode, @aadhaarMasked,
       @languageId, @likeFurtherContact, @issueConcern, @otherIssue, @appointmentDate, @timeSlot, @fileTokenHash)`,
  );
  // The joins are inner ones, so a booking whose centre, state, district or language row is gone
  // finds nothing. The last day counts: an appointment on 2026-01-24 can be opened up to and
  // including 2026-02-23. Both sides are yyyy-MM-dd text, which sorts in date order.
  const selectAppointmentFile = db.prepare(
    `SELECT a.id, a.name, a.mobile, a.email, a.address, a.pincode, a.aadhaar_masked, l.name AS communication_lang,
       a.like_further_contact, a.issue_concern, a.other_issue_concern, a.appointment_date, a.time_slot, a.created_at,
       c.name AS centre_name, c.address AS centre_address, s.name AS state_name, d.name AS district_name
     FROM appointments a
     JOIN centres c ON c.login_id = a.centre_login_id
     JOIN states s ON s.lgdcode = a.state_lgdcode
     JOIN districts d ON d.server_code = a.district_code
     JOIN languages l ON l.id = a.communication_lang
     WHERE a.file_token_hash = @fileTokenHash AND a.cancelled_at IS NULL
       AND date(a.appointment_date, '+${FILE_LINK_DAYS_AFTER_APPOINTMENT} days') >= @today`,
  );
  // A second tap or a resent request: the same booking of the same account within the last minute.
  const selectRecentTwin = db.prepare(
    `SELECT 1 FROM appointments
     WHERE user_id = @userId AND centre_login_id = @centreLoginId AND state_lgdcode = @stateId AND district_code = @districtId
       AND name = @name AND mobile = @mobile AND email IS @email AND address = @address AND pincode = @pincode
       AND aadhaar_masked IS @aadhaarMasked AND communication_lang = @languageId AND like_further_contact = @likeFurtherContact
       AND issue_concern = @issueConcern AND other_issue_concern IS @otherIssue AND appointment_date = @appointmentDate
       AND time_slot = @timeSlot AND cancelled_at IS NULL
       AND created_at >= strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-60 seconds')`,
  );
  // The user id in the condition keeps one account from cancelling another's booking, and the null
  // check keeps the first cancellation time when the request is repeated.
  const cancelAppointment = db.prepare(
    `UPDATE appointments SET cancelled_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
     WHERE id = ? AND user_id = ? AND cancelled_at IS NULL`,
  );

  const districtBelongsToState = (districtId: number, stateId: number) => selectDistrictOfState.get(districtId, stateId) !== undefined;

  // Checks that state, district, centre and language belong together, then stores; one transaction.
  const storeBooking = db.transaction((userId: number, booking: BookingRequest, fileTokenHash: string): string => {
    // An error thrown in here rolls the transaction back and reaches the caller.
    if (!districtBelongsToState(booking.districtId, booking.stateId)) throw badRequest('District does not belong to the state');
    // Looked up even though the caller sent the id, because its name is also the answer.
    const centre = selectCentre.get(booking.centreLoginId, booking.stateId, booking.districtId) as { name: string } | undefined;
    if (centre === undefined) throw badRequest('OSC center does not belong to the district');
    if (selectLanguage.get(booking.languageId) === undefined) throw badRequest('Language not found');
    // The keys are the named parameters of both the duplicate check and the insert, so the values
    // compared are exactly those stored. The flag becomes 1 or 0 because better-sqlite3 does not
    // bind booleans. The codes ['1', '999'] become "1,999", so the same codes in another order
    // count as a different booking.
    const row = {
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
    };
    // Has to come before the insert, or the new booking would match its own row. The nullable
    // columns are compared with IS there, since = is never true for null.
    if (selectRecentTwin.get(row) !== undefined) throw badRequest(DUPLICATE_BOOKING_MESSAGE);
    // The token hash is added only here, as a resent booking may carry a new one and must still
    // count as the same.
    insertAppointment.run({ ...row, fileTokenHash });
    return centre.name;
  });

  return {
    districtBelongsToState,
    centresOf: (stateId, districtId) => selectCentres.all(stateId, districtId) as CentreItem[],
    // `immediate` takes the write lock before the first read. Otherwise two connections could both
    // look for a twin, find none and go on to insert.
    store: (userId, booking, fileTokenHash) => storeBooking.immediate(userId, booking, fileTokenHash),
    fileDetails: (fileTokenHash, today) => {
      const row = selectAppointmentFile.get({ fileTokenHash, today }) as AppointmentRow | undefined;
      return row === undefined ? undefined : fileDetailsOf(row);
    },
    // An unknown id, another user's booking and one already cancelled all change no row and so
    // give the same false.
    cancel: (userId, appointmentId) => cancelAppointment.run(appointmentId, userId).changes === 1,
  };
}
