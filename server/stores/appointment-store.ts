import type { Database, Queries, SqlValue, TransactionQueries } from '../data/database.ts';
import { badRequest } from '../http/envelope.ts';
import { HINDI_ISSUE_NAMES, type AppointmentFileDetails } from '../booking/appointment-pdf.ts';
import { ISSUES, type BookingRequest } from '../booking/booking-request.ts';
import type { AppointmentStatus } from '../../contracts/api/booking.ts';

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
  communication_lang_hindi: string;
  booked_in_language: number;
  like_further_contact: number;
  issue_concern: string;
  other_issue_concern: string | null;
  appointment_date: string;
  time_slot: string;
  created_at: string;
  centre_name: string;
  centre_address: string;
  state_name: string;
  state_name_hindi: string;
  district_name: string;
}

interface StoredAppointment {
  readonly id: number;
  readonly centreName: string;
}

// What her appointment file prints, and the row it belongs to (which names its kept file).
interface AppointmentFile {
  readonly id: number;
  readonly details: AppointmentFileDetails;
}

type Cancellation = 'cancelled' | 'already cancelled' | 'past' | 'not found';

/** One of her appointments as she sees it listed; `fileToken` opens its file, only while the link is alive. */
interface ListedAppointment {
  readonly id: number;
  readonly centreName: string;
  readonly centreAddress: string;
  readonly appointmentDate: string;
  readonly timeSlot: string;
  readonly issueCodes: readonly string[];
  readonly otherIssue: string | null;
  readonly status: AppointmentStatus;
  readonly fileToken: string | null;
  readonly bookedAt: string;
}

/** A new link token and the hash that is stored of it. */
interface NewFileToken {
  readonly token: string;
  readonly hash: string;
}

interface AppointmentStore {
  districtBelongsToState(districtId: number, stateId: number): Promise<boolean>;
  centresOf(stateId: number, districtId: number): Promise<CentreItem[]>;
  /**
   * Stores the booking under the hash of its file token, with the language she booked in (1 English, 2 Hindi),
   * which her file follows; a 400 when the places do not belong together.
   */
  store(userId: number, booking: BookingRequest, fileTokenHash: string, language?: number): Promise<StoredAppointment>;
  /** The file found by the hash of its token; undefined once cancelled or past on `today` (yyyy-MM-dd). */
  fileOf(fileTokenHash: string, today: string): Promise<AppointmentFile | undefined>;
  /** Cancels one of her own bookings, which closes its file link; "not found" alike for another's and for none. */
  cancel(userId: number, appointmentId: number, today: string): Promise<Cancellation>;
  /** Records that the appointment's file is in the file store, so that it is removed once its link closes. */
  markFileKept(appointmentId: number): Promise<void>;
  /** Up to `limit` appointments whose file is kept though their link has closed on `today`. */
  keptFilesOfClosedLinks(today: string, limit: number): Promise<number[]>;
  /** Records that the appointment's kept file has been removed. */
  forgetKeptFile(appointmentId: number): Promise<void>;
  /** Her own appointments, newest first; each whose link is alive on `today` gets a new one, which replaces the earlier. */
  listOf(userId: number, today: string, newToken: () => NewFileToken): Promise<ListedAppointment[]>;
  /** Erases the personal fields of up to `limit` appointments dated before `before` (yyyy-MM-dd); answers how many. */
  erasePersonalFieldsBefore(before: string, limit: number): Promise<number>;
}

export const DUPLICATE_BOOKING_MESSAGE = 'This appointment was booked a moment ago. The same booking can be sent again after a minute.';

// Districts have no Hindi names in the seed data, so they are printed as they are.
function fileDetailsOf(row: AppointmentRow): AppointmentFileDetails {
  const inHindi = row.booked_in_language === 2;
  return {
    fileLanguage: inHindi ? 'hi' : 'en',
    reference: `OSC-${String(row.id).padStart(6, '0')}`,
    name: row.name,
    mobile: row.mobile,
    email: row.email,
    address: row.address,
    pincode: row.pincode,
    aadhaarMasked: row.aadhaar_masked,
    centreName: row.centre_name,
    centreAddress: row.centre_address,
    stateName: inHindi ? row.state_name_hindi : row.state_name,
    districtName: row.district_name,
    language: inHindi ? row.communication_lang_hindi : row.communication_lang,
    likeFurtherContact: row.like_further_contact === 1,
    issues: row.issue_concern.split(',').map((code) => (inHindi ? HINDI_ISSUE_NAMES : ISSUES).get(code) ?? code),
    otherIssue: row.other_issue_concern,
    appointmentDate: row.appointment_date,
    timeSlot: row.time_slot,
    bookedAt: row.created_at.slice(0, 10),
  };
}

// A resent booking counts as the same one this long after the first.
const TWIN_WINDOW_MS = 60 * 1000;

// The booking tables' queries; `now` is the server's clock in Unix milliseconds.
export function createAppointmentStore(db: Database, now: () => number): AppointmentStore {
  const districtBelongsToState = async (tx: Queries, districtId: number, stateId: number) =>
    (await tx.get('SELECT 1 FROM districts WHERE server_code = ? AND state_lgdcode = ?', [districtId, stateId])) !== undefined;

  // Checks that state, district, centre and language belong together, then stores; one transaction, so a
  // second tap that arrives meanwhile finds the first booking.
  const storeBooking = async (
    tx: TransactionQueries,
    userId: number,
    booking: BookingRequest,
    fileTokenHash: string,
    language: number,
  ): Promise<StoredAppointment> => {
    if (!(await districtBelongsToState(tx, booking.districtId, booking.stateId))) throw badRequest('District does not belong to the state');
    const centre = await tx.get<{ name: string }>(
      'SELECT name FROM centres WHERE login_id = ? AND state_lgdcode = ? AND district_code = ?',
      [booking.centreLoginId, booking.stateId, booking.districtId],
    );
    if (centre === undefined) throw badRequest('OSC center does not belong to the district');
    if ((await tx.get('SELECT 1 FROM languages WHERE id = ?', [booking.languageId])) === undefined) throw badRequest('Language not found');
    // Her own row, locked until this booking commits: a second tap waits here, then finds the first booking below.
    // Only her own bookings wait on it; serializable, those of every woman of her state would fail on its live count.
    await tx.getForUpdate('SELECT id FROM users WHERE id = ?', [userId]);
    const bookedAt = now();
    const fields: SqlValue[] = [
      userId,
      booking.centreLoginId,
      booking.stateId,
      booking.districtId,
      booking.name,
      booking.mobile,
      booking.email,
      booking.address,
      booking.pincode,
      booking.aadhaarMasked,
      booking.languageId,
      booking.likeFurtherContact ? 1 : 0,
      booking.issueCodes.join(','),
      booking.otherIssue,
      booking.appointmentDate,
      booking.timeSlot,
    ];
    // A second tap or a resent request: the same booking of the same account within the last minute.
    const twin = await tx.get(
      `SELECT 1 FROM appointments
       WHERE user_id = ? AND centre_login_id = ? AND state_lgdcode = ? AND district_code = ?
         AND name = ? AND mobile = ? AND email IS NOT DISTINCT FROM ? AND address = ? AND pincode = ?
         AND aadhaar_masked IS NOT DISTINCT FROM ? AND communication_lang = ? AND like_further_contact = ?
         AND issue_concern = ? AND other_issue_concern IS NOT DISTINCT FROM ? AND appointment_date = ?
         AND time_slot = ? AND cancelled_at IS NULL AND created_at >= ?`,
      [...fields, new Date(bookedAt - TWIN_WINDOW_MS).toISOString()],
    );
    if (twin !== undefined) throw badRequest(DUPLICATE_BOOKING_MESSAGE);
    const stored = await tx.get<{ id: number }>(
      `INSERT INTO appointments (user_id, centre_login_id, state_lgdcode, district_code, name, mobile, email, address, pincode,
         aadhaar_masked, communication_lang, like_further_contact, issue_concern, other_issue_concern, appointment_date, time_slot,
         file_token_hash, created_at, booked_in_language)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       RETURNING id`,
      [...fields, fileTokenHash, new Date(bookedAt).toISOString(), language],
    );
    if (stored === undefined) throw new Error('the booking was stored without an id');
    return { id: stored.id, centreName: centre.name };
  };

  return {
    districtBelongsToState: (districtId, stateId) => districtBelongsToState(db, districtId, stateId),
    centresOf: (stateId, districtId) =>
      db.all<CentreItem>(
        `SELECT name AS osc_name, address, login_id AS osc_center_login_id FROM centres
         WHERE state_lgdcode = ? AND district_code = ? ORDER BY lower(name), login_id`,
        [stateId, districtId],
      ),
    store: (userId, booking, fileTokenHash, language = 1) =>
      db.transaction((tx) => storeBooking(tx, userId, booking, fileTokenHash, language)),
    // The link opens through the appointment day in India and nothing from the next day on. Dates are
    // yyyy-MM-dd, so they compare as text.
    fileOf: async (fileTokenHash, today) => {
      const row = await db.get<AppointmentRow>(
        `SELECT a.id, a.name, a.mobile, a.email, a.address, a.pincode, a.aadhaar_masked, l.name AS communication_lang,
           l.name_hindi AS communication_lang_hindi, a.booked_in_language,
           a.like_further_contact, a.issue_concern, a.other_issue_concern, a.appointment_date, a.time_slot, a.created_at,
           c.name AS centre_name, c.address AS centre_address, s.name AS state_name, s.name_hindi AS state_name_hindi,
           d.name AS district_name
         FROM appointments a
         JOIN centres c ON c.login_id = a.centre_login_id
         JOIN states s ON s.lgdcode = a.state_lgdcode
         JOIN districts d ON d.server_code = a.district_code
         JOIN languages l ON l.id = a.communication_lang
         WHERE a.file_token_hash = ? AND a.cancelled_at IS NULL AND a.appointment_date >= ?`,
        [fileTokenHash, today],
      );
      return row === undefined ? undefined : { id: row.id, details: fileDetailsOf(row) };
    },
    // One statement cancels, so two cancellations at once cancel once; the read after it only tells why not.
    cancel: async (userId, appointmentId, today) => {
      const cancelled = await db.run(
        'UPDATE appointments SET cancelled_at = ? WHERE id = ? AND user_id = ? AND cancelled_at IS NULL AND appointment_date >= ?',
        [new Date(now()).toISOString(), appointmentId, userId, today],
      );
      if (cancelled.changes === 1) return 'cancelled';
      const row = await db.get<{ cancelled_at: string | null }>('SELECT cancelled_at FROM appointments WHERE id = ? AND user_id = ?', [
        appointmentId,
        userId,
      ]);
      if (row === undefined) return 'not found';
      return row.cancelled_at === null ? 'past' : 'already cancelled';
    },
    markFileKept: async (appointmentId) => {
      await db.run('UPDATE appointments SET file_kept = 1 WHERE id = ? AND file_kept = 0', [appointmentId]);
    },
    keptFilesOfClosedLinks: async (today, limit) => {
      const rows = await db.all<{ id: number }>(
        'SELECT id FROM appointments WHERE file_kept = 1 AND (cancelled_at IS NOT NULL OR appointment_date < ?) ORDER BY id LIMIT ?',
        [today, limit],
      );
      return rows.map((row) => row.id);
    },
    forgetKeptFile: async (appointmentId) => {
      await db.run('UPDATE appointments SET file_kept = 0 WHERE id = ?', [appointmentId]);
    },
    // Only the hash of a link's token is kept, so listing one again means giving it a new token.
    listOf: (userId, today, newToken) =>
      db.transaction(async (tx) => {
        const rows = await tx.all<{
          id: number;
          centre_name: string;
          centre_address: string;
          appointment_date: string;
          time_slot: string;
          issue_concern: string;
          other_issue_concern: string | null;
          cancelled_at: string | null;
          created_at: string;
        }>(
          `SELECT a.id, c.name AS centre_name, c.address AS centre_address, a.appointment_date, a.time_slot, a.issue_concern,
             a.other_issue_concern, a.cancelled_at, a.created_at
           FROM appointments a JOIN centres c ON c.login_id = a.centre_login_id
           WHERE a.user_id = ? ORDER BY a.appointment_date DESC, a.created_at DESC, a.id DESC`,
          [userId],
        );
        const listed: ListedAppointment[] = [];
        for (const row of rows) {
          const status: AppointmentStatus = row.cancelled_at !== null ? 'cancelled' : row.appointment_date < today ? 'past' : 'booked';
          let fileToken: string | null = null;
          if (status === 'booked') {
            const fresh = newToken();
            await tx.run('UPDATE appointments SET file_token_hash = ? WHERE id = ?', [fresh.hash, row.id]);
            fileToken = fresh.token;
          }
          listed.push({
            id: row.id,
            centreName: row.centre_name,
            centreAddress: row.centre_address,
            appointmentDate: row.appointment_date,
            timeSlot: row.time_slot,
            issueCodes: row.issue_concern.split(','),
            otherIssue: row.other_issue_concern,
            status,
            fileToken,
            bookedAt: row.created_at,
          });
        }
        return listed;
      }),
    // Keeps the centre, places, date, slot, issues and cancellation, which the figures count; her words go.
    erasePersonalFieldsBefore: async (before, limit) => {
      const erased = await db.run(
        `UPDATE appointments SET name = '', mobile = '', email = NULL, address = '', pincode = '', aadhaar_masked = NULL,
           other_issue_concern = NULL, personal_erased = 1
         WHERE id IN (SELECT id FROM appointments WHERE personal_erased = 0 AND appointment_date < ? ORDER BY id LIMIT ?)`,
        [before, limit],
      );
      return erased.changes;
    },
  };
}
