/*
 * Gathers what the tables hold about one user, and erases her account. Erasing runs in one
 * transaction: it locks her row, works out her share of the live figures and the names of her
 * files, records those files in file_removals, deletes the rows, then adds her share to
 * live_counts and erased_counts. The files themselves are not touched here: file_removals is a
 * work list, read by time with fileRemovalsBefore or fileRemovalsSince and shortened by
 * forgetFileRemoval. SQLite and PostgreSQL part ways only in how a live count is raised and in
 * whether there is a log to empty.
 */
import type { MyDataResult } from '../../contracts/api/account.ts';
import type { Database, SqlValue, TransactionQueries } from '../data/database.ts';
import type { FileKind } from '../files/file-store.ts';

/** A file of an erased account still to be removed from the file store. */
export interface FileRemoval {
  readonly kind: FileKind;
  readonly name: string;
}

/** Her data as the tables hold it; whether each selfie's file exists is for the caller to find. */
type StoredPersonalData = Omit<MyDataResult, 'exported_at' | 'selfies'> & {
  readonly selfies: readonly { readonly id: number; readonly status: number; readonly created: string; readonly photo: string }[];
};

interface PersonalDataStore {
  /** Everything the tables hold of her; undefined when her account is gone. */
  dataOf(userId: number): Promise<StoredPersonalData | undefined>;
  /**
   * Erases her account in one transaction and answers her files, which are recorded to be removed in the same
   * transaction. The live counts keep what she counted for.
   */
  eraseAccount(userId: number): Promise<FileRemoval[]>;
  /** Up to `limit` files of erased accounts recorded before `recordedBefore` (Unix ms). */
  fileRemovalsBefore(recordedBefore: number, limit: number): Promise<FileRemoval[]>;
  /** Up to `limit` files of erased accounts recorded at or after `recordedSince` (Unix ms). */
  fileRemovalsSince(recordedSince: number, limit: number): Promise<FileRemoval[]>;
  /** Records that the file has been removed. */
  forgetFileRemoval(removal: FileRemoval): Promise<void>;
  /** SQLite: moves every committed page into the database file and empties its write-ahead log. */
  emptyWriteAheadLog(): Promise<void>;
}

interface ProfileRow {
  id: number;
  mobile_no: string;
  name: string | null;
  email: string | null;
  state_id: number | null;
  district_id: number | null;
  gender: string | null;
  device_type: number | null;
  device_token: string | null;
  language: number;
  created_at: string;
  updated_at: string;
}

interface AppointmentRow {
  id: number;
  centre_login_id: number;
  centre_name: string;
  state_lgdcode: number;
  district_code: number;
  name: string;
  mobile: string;
  email: string | null;
  address: string;
  pincode: string;
  aadhaar_masked: string | null;
  communication_lang: number;
  like_further_contact: number;
  issue_concern: string;
  other_issue_concern: string | null;
  appointment_date: string;
  time_slot: string;
  created_at: string;
  cancelled_at: string | null;
  /**
   * Stored as a number; dataOf answers true for 1 and false for any other value.
   */
  file_kept: number;
}

// Each counter her rows add to, per state, as the triggers of the live counts count them.
interface Contribution {
  readonly counter: string;
  readonly state: number;
  readonly count: number;
}

/**
 * A count may arrive as a string, depending on the engine's driver, so it goes through Number
 * before it is compared or added: '2' becomes 2. No row counts as 0.
 */
const countOf = async (tx: TransactionQueries | Database, sql: string, params: readonly SqlValue[]) =>
  Number((await tx.get<{ count: number | string }>(sql, params))?.count ?? 0);

// Her rows' part of the figures; cancelled appointments are counted nowhere.
async function contributionsOf(tx: TransactionQueries, userId: number, state: number): Promise<Contribution[]> {
  const pledges = await countOf(tx, 'SELECT COUNT(*) AS count FROM pledges WHERE user_id = ?', [userId]);
  const selfies = await countOf(tx, 'SELECT COUNT(*) AS count FROM selfies WHERE user_id = ?', [userId]);
  // An appointment counts for its own state, which may differ from hers, hence the grouping: two
  // open ones in state 27 and one in state 9 give two contributions, of 2 and 1.
  const appointments = await tx.all<{ state_lgdcode: number; count: number | string }>(
    'SELECT state_lgdcode, COUNT(*) AS count FROM appointments WHERE user_id = ? AND cancelled_at IS NULL GROUP BY state_lgdcode',
    [userId],
  );
  // Her pledges and selfies are counted under her own state. A zero, as for a user without
  // pledges, is dropped, so the caller writes no empty amounts to the count tables.
  return [
    { counter: 'users', state, count: 1 },
    { counter: 'pledges', state, count: pledges },
    { counter: 'selfies', state, count: selfies },
    ...appointments.map((row) => ({ counter: 'appointments', state: Number(row.state_lgdcode), count: Number(row.count) })),
  ].filter((contribution) => contribution.count > 0);
}

// The queries of her data as a whole: seeing it, and erasing it.
export function createPersonalDataStore(db: Database, now: () => number): PersonalDataStore {
  // PostgreSQL leaves the adding to its function live_count_add. Otherwise the upsert creates the
  // counter's row with this amount or adds to it: 10 stored and a count of 2 leave 12.
  const addToLiveCount = (tx: TransactionQueries, { counter, state, count }: Contribution) =>
    db.engine === 'postgres'
      ? tx.get('SELECT live_count_add(?, ?, ?)', [counter, state, count])
      : tx.run(
          `INSERT INTO live_counts (counter, state_lgdcode, count) VALUES (?, ?, ?)
           ON CONFLICT (counter, state_lgdcode) DO UPDATE SET count = live_counts.count + excluded.count`,
          [counter, state, count],
        );

  // The order matters: lock, read, record, delete, then count. Both the contributions and the file
  // names are derived from rows that the deletes take away.
  const erase = async (tx: TransactionQueries, userId: number): Promise<FileRemoval[]> => {
    // The lock makes a second erasure of the same account, or a selfie upload, which locks the
    // same row, wait for this transaction. A user without a state is counted under state 0.
    const user = await tx.getForUpdate<{ mobile_no: string; state: number }>(
      'SELECT mobile_no, COALESCE(state_id, 0) AS state FROM users WHERE id = ?',
      [userId],
    );
    // With no such user nothing is recorded or counted, so a repeated call cannot add her share
    // twice.
    if (user === undefined) return [];
    // Taken before the deletes; afterwards her pledges, selfies and appointments would count as
    // zero.
    const contributions = await contributionsOf(tx, userId, Number(user.state));
    const selfies = await tx.all<{ photo: string }>('SELECT photo FROM selfies WHERE user_id = ?', [userId]);
    const pledges = await tx.all<{ id: number }>('SELECT id FROM pledges WHERE user_id = ?', [userId]);
    // Cancelled appointments are included, although contributionsOf leaves them out: they add to
    // no figure but may have left a file.
    const appointments = await tx.all<{ id: number }>('SELECT id FROM appointments WHERE user_id = ?', [userId]);
    // Every file her rows may have left, kept or not: removing a missing one is fine.
    const removals: FileRemoval[] = [
      ...selfies.map(({ photo }): FileRemoval => ({ kind: 'selfies', name: photo })),
      ...pledges.map(({ id }): FileRemoval => ({ kind: 'certificates', name: `${id}.pdf` })),
      ...appointments.map(({ id }): FileRemoval => ({ kind: 'appointments', name: `${id}.pdf` })),
    ];
    // Kind and name together identify a removal: pledge 12 and appointment 12 both give 12.pdf,
    // told apart by their kind. A pair that is already recorded keeps its earlier time.
    for (const { kind, name } of removals) {
      await tx.run('INSERT INTO file_removals (kind, name, recorded_at) VALUES (?, ?, ?) ON CONFLICT (kind, name) DO NOTHING', [
        kind,
        name,
        now(),
      ]);
    }
    // Her tokens, pledges and selfies go with her row.
    await tx.run('DELETE FROM appointments WHERE user_id = ?', [userId]);
    await tx.run('DELETE FROM users WHERE id = ?', [userId]);
    // These tables are cleared by mobile number, not user id, so the number read with the lock is
    // still needed after her row is gone. A placeholder cannot stand for a table name, so the name
    // is put into the SQL text; it comes from this fixed list.
    for (const table of ['sign_in_challenges', 'sign_in_numbers', 'password_requests']) {
      await tx.run(`DELETE FROM ${table} WHERE mobile_no = ?`, [user.mobile_no]);
    }
    // The triggers take her deleted rows out of the live counts, so her share is added back after
    // the deletes. The same amounts go to erased_counts, so that the remaining rows plus that
    // table still give the live figure: 5 users less 1 erased leave 4 rows, and 4 + 1 is 5.
    for (const contribution of contributions) {
      await addToLiveCount(tx, contribution);
      await tx.run(
        `INSERT INTO erased_counts (counter, state_lgdcode, count) VALUES (?, ?, ?)
         ON CONFLICT (counter, state_lgdcode) DO UPDATE SET count = erased_counts.count + excluded.count`,
        [contribution.counter, contribution.state, contribution.count],
      );
    }
    return removals;
  };

  return {
    dataOf: async (userId) => {
      const profile = await db.get<ProfileRow>(
        `SELECT id, mobile_no, name, email, state_id, district_id, gender, device_type, device_token, language, created_at, updated_at
         FROM users WHERE id = ?`,
        [userId],
      );
      if (profile === undefined) return undefined;
      const appointments = await db.all<AppointmentRow>(
        `SELECT a.id, a.centre_login_id, c.name AS centre_name, a.state_lgdcode, a.district_code, a.name, a.mobile, a.email,
           a.address, a.pincode, a.aadhaar_masked, a.communication_lang, a.like_further_contact, a.issue_concern,
           a.other_issue_concern, a.appointment_date, a.time_slot, a.created_at, a.cancelled_at, a.file_kept
         FROM appointments a JOIN centres c ON c.login_id = a.centre_login_id
         WHERE a.user_id = ? ORDER BY a.id`,
        [userId],
      );
      const pledges = await db.all<{ id: number; name: string; mobile: string; language: number; created: string }>(
        'SELECT id, name, mobile, language, created FROM pledges WHERE user_id = ? ORDER BY id',
        [userId],
      );
      const selfies = await db.all<{ id: number; status: number; created: string; photo: string }>(
        'SELECT id, status, created, photo FROM selfies WHERE user_id = ? ORDER BY id',
        [userId],
      );
      // The two counts below that go by mobile number share this parameter list; sessions are
      // counted by user id.
      const mobileNo = [profile.mobile_no];
      // Number columns are converted one by one, as a driver may return them as strings. Nullable
      // ones are tested first, because Number(null) is 0 and a missing state would otherwise turn
      // into state 0.
      return {
        profile: {
          ...profile,
          id: Number(profile.id),
          state_id: profile.state_id === null ? null : Number(profile.state_id),
          district_id: profile.district_id === null ? null : Number(profile.district_id),
          device_type: profile.device_type === null ? null : Number(profile.device_type),
          language: Number(profile.language),
        },
        appointments: appointments.map((row) => ({
          appointment_id: Number(row.id),
          osc_center_login_id: Number(row.centre_login_id),
          centre_name: row.centre_name,
          state_id: Number(row.state_lgdcode),
          district_id: Number(row.district_code),
          name: row.name,
          mobile: row.mobile,
          email: row.email,
          address: row.address,
          pincode: row.pincode,
          aadhaar_masked: row.aadhaar_masked,
          communication_lang: Number(row.communication_lang),
          like_further_contact: Number(row.like_further_contact),
          issue_concern: row.issue_concern,
          other_issue_concern: row.other_issue_concern,
          appointment_date: row.appointment_date,
          time_slot: row.time_slot,
          booked_at: row.created_at,
          cancelled_at: row.cancelled_at,
          file_kept: Number(row.file_kept) === 1,
        })),
        pledges: pledges.map((row) => ({ ...row, id: Number(row.id), language: Number(row.language) })),
        selfies: selfies.map((row) => ({ ...row, id: Number(row.id), status: Number(row.status) })),
        signed_in_sessions: await countOf(db, 'SELECT COUNT(*) AS count FROM access_tokens WHERE user_id = ?', [userId]),
        pending_sign_in_codes: await countOf(db, 'SELECT COUNT(*) AS count FROM sign_in_challenges WHERE mobile_no = ?', mobileNo),
        remembered_sign_in_requests: await countOf(db, 'SELECT COUNT(*) AS count FROM password_requests WHERE mobile_no = ?', mobileNo),
      };
    },
    // If a step throws, the transaction rolls back as a whole: her rows, the counts and the
    // removal list stay as they were.
    eraseAccount: (userId) => db.transaction((tx) => erase(tx, userId)),
    // Oldest first, so a limited batch takes the longest-waiting files. A file recorded exactly at
    // the given time is left out here and falls to fileRemovalsSince, so for one and the same time
    // the two do not overlap.
    fileRemovalsBefore: (recordedBefore, limit) =>
      db.all<FileRemoval>('SELECT kind, name FROM file_removals WHERE recorded_at < ? ORDER BY recorded_at, kind, name LIMIT ?', [
        recordedBefore,
        limit,
      ]),
    fileRemovalsSince: (recordedSince, limit) =>
      db.all<FileRemoval>('SELECT kind, name FROM file_removals WHERE recorded_at >= ? ORDER BY recorded_at, kind, name LIMIT ?', [
        recordedSince,
        limit,
      ]),
    // Meant for after the file is gone: once this row is deleted, nothing in the tables names the
    // file any more. Forgetting a removal twice does no harm, as the second delete matches no row.
    forgetFileRemoval: async ({ kind, name }) => {
      await db.run('DELETE FROM file_removals WHERE kind = ? AND name = ?', [kind, name]);
    },
    // Deleted rows can linger in SQLite's write-ahead log until a checkpoint; TRUNCATE also cuts
    // the log file to zero length. On PostgreSQL this does nothing.
    emptyWriteAheadLog: async () => {
      if (db.engine === 'sqlite') await db.all('PRAGMA wal_checkpoint(TRUNCATE)');
    },
  };
}
