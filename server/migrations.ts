/*
 * Holds the SQLite schema as an ordered list of steps, each running its SQL on an open database.
 * Later steps build on earlier ones: they add columns, replace tables and swap indexes, so a new
 * database passes through the same states as an old one. The helpers ahead of the list return SQL
 * text for triggers, which is spliced into a step's script when it runs. Those triggers keep
 * live_counts in step with the counted tables inside the writing transaction, after one initial
 * count of the rows already there.
 */
import type { Database } from 'better-sqlite3';

/**
 * One schema step. Its position in the list identifies it, since only a number of applied steps is
 * stored: at user_version 3 the next to run is index 3, 'schemes and their counters'. Inserting a
 * step in the middle would shift that meaning for existing databases.
 */
export interface Migration {
  readonly name: string;
  /**
   * Runs synchronously, so the step is complete when this returns. If a statement fails, exec
   * throws and skips the rest of the script; the statements before it are undone only if the
   * caller has opened a transaction around the call.
   */
  readonly up: (db: Database) => void;
}

// Adds `delta` to one counter of one state: the statement of every trigger that keeps live_counts.
const addCount = (counter: string, state: string, delta: string) =>
  `INSERT INTO live_counts (counter, state_lgdcode, count) VALUES (${counter}, ${state}, ${delta})
   ON CONFLICT (counter, state_lgdcode) DO UPDATE SET count = live_counts.count + excluded.count;`;

// Counted in the state of the row itself.
const countedByState = (table: string, stateColumn: string) => `
  CREATE TRIGGER ${table}_counted_in AFTER INSERT ON ${table} BEGIN
    ${addCount(`'${table}'`, `NEW.${stateColumn}`, '1')}
  END;
  CREATE TRIGGER ${table}_counted_out AFTER DELETE ON ${table} BEGIN
    ${addCount(`'${table}'`, `OLD.${stateColumn}`, '-1')}
  END;
  CREATE TRIGGER ${table}_counted_moved AFTER UPDATE OF ${stateColumn} ON ${table} WHEN OLD.${stateColumn} <> NEW.${stateColumn} BEGIN
    ${addCount(`'${table}'`, `OLD.${stateColumn}`, '-1')}
    ${addCount(`'${table}'`, `NEW.${stateColumn}`, '1')}
  END;`;

// Counted in the state of the row's user. A row deleted with its user was counted out by the user's trigger.
const countedByUser = (table: string) => `
  CREATE TRIGGER ${table}_counted_in AFTER INSERT ON ${table} BEGIN
    ${addCount(`'${table}'`, '(SELECT COALESCE(state_id, 0) FROM users WHERE id = NEW.user_id)', '1')}
  END;
  CREATE TRIGGER ${table}_counted_out AFTER DELETE ON ${table} WHEN EXISTS (SELECT 1 FROM users WHERE id = OLD.user_id) BEGIN
    ${addCount(`'${table}'`, '(SELECT COALESCE(state_id, 0) FROM users WHERE id = OLD.user_id)', '-1')}
  END;
  CREATE TRIGGER ${table}_counted_moved AFTER UPDATE OF user_id ON ${table} WHEN OLD.user_id <> NEW.user_id BEGIN
    ${addCount(`'${table}'`, '(SELECT COALESCE(state_id, 0) FROM users WHERE id = OLD.user_id)', '-1')}
    ${addCount(`'${table}'`, '(SELECT COALESCE(state_id, 0) FROM users WHERE id = NEW.user_id)', '1')}
  END;`;

// Districts with a centre, counted again for one state: a few hundred rows on an index, and centres change only when seeded.
const recountDistrictsWithCentres = (state: string) =>
  `INSERT INTO live_counts (counter, state_lgdcode, count)
   VALUES ('districtsWithCentres', ${state}, (SELECT COUNT(DISTINCT district_code) FROM centres WHERE state_lgdcode = ${state}))
   ON CONFLICT (counter, state_lgdcode) DO UPDATE SET count = excluded.count;`;

// Applied in order, each once; the count applied is kept in PRAGMA user_version.
// Append new migrations at the end; never edit or reorder one that has shipped.
export const MIGRATIONS: readonly Migration[] = [
  {
    name: 'lookups, users and access tokens',
    // A district name must be unique only within its state. state_id may be NULL, and such users
    // are later counted under state 0. AUTOINCREMENT keeps the id of a deleted user from being
    // given to a new one. The index on access_tokens.user_id lets the cascade from users find a
    // user's tokens without reading the whole table. The default fills updated_at at insert only,
    // so a later change has to set it itself.
    up: (db) =>
      db.exec(`
        CREATE TABLE states (
          lgdcode INTEGER PRIMARY KEY,
          name TEXT NOT NULL UNIQUE,
          name_hindi TEXT NOT NULL
        );
        -- server_code is assigned by this server, not an LGD district code.
        CREATE TABLE districts (
          server_code INTEGER PRIMARY KEY,
          state_lgdcode INTEGER NOT NULL REFERENCES states(lgdcode),
          name TEXT NOT NULL,
          UNIQUE (state_lgdcode, name)
        );
        CREATE TABLE languages (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL UNIQUE,
          name_hindi TEXT NOT NULL
        );
        CREATE TABLE users (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          mobile_no TEXT NOT NULL UNIQUE,
          name TEXT,
          email TEXT,
          state_id INTEGER REFERENCES states(lgdcode),
          district_id INTEGER REFERENCES districts(server_code),
          gender TEXT,
          language INTEGER NOT NULL DEFAULT 1,
          created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
          updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
        );
        -- Only the SHA-256 of a token is stored, so a copy of the database signs nobody in.
        CREATE TABLE access_tokens (
          token_hash TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
        );
        CREATE INDEX access_tokens_user ON access_tokens(user_id);
      `),
  },
  {
    name: 'one-stop centres',
    // The index serves a search by state, or by state and district, but not by district alone,
    // because state_lgdcode leads. It also holds both columns that the later count of districts
    // with centres needs. The references have no cascade, so with foreign keys enforced a state or
    // district that still has centres cannot be deleted.
    up: (db) =>
      db.exec(`
        -- latitude and longitude are NULL for a centre whose location is not known.
        CREATE TABLE centres (
          login_id INTEGER PRIMARY KEY,
          state_lgdcode INTEGER NOT NULL REFERENCES states(lgdcode),
          district_code INTEGER NOT NULL REFERENCES districts(server_code),
          name TEXT NOT NULL,
          address TEXT NOT NULL,
          pincode TEXT,
          latitude REAL,
          longitude REAL
        );
        CREATE INDEX centres_state_district ON centres(state_lgdcode, district_code);
      `),
  },
  {
    name: 'sign-in devices and attempts',
    // The new user columns are nullable, so existing rows need no value. login_attempts has no
    // key: two sign-ins of one number in the same millisecond are two rows and count twice. Its
    // index puts the number first and the time second, which suits one number's attempts since a
    // given moment. A later step drops this table for password_requests.
    up: (db) =>
      db.exec(`
        ALTER TABLE users ADD COLUMN device_type INTEGER;
        ALTER TABLE users ADD COLUMN device_token TEXT;
        -- One row per accepted sign-in, for the per-number rate limit; attempted_at is Unix milliseconds.
        CREATE TABLE login_attempts (
          mobile_no TEXT NOT NULL,
          attempted_at INTEGER NOT NULL
        );
        CREATE INDEX login_attempts_mobile ON login_attempts(mobile_no, attempted_at);
      `),
  },
  {
    name: 'schemes and their counters',
    // The CHECK with <> compares two 0/1 results, so exactly one of live_counter and per_district
    // must be set: NULL and 5 give 1 <> 0 and pass, while two NULLs give 1 <> 1 and are refused.
    // The primary key with positions 1 to 3 allows at most three counters per scheme and scope, so
    // six per scheme. Deleting a scheme takes its counters along, but a group with schemes left
    // cannot be deleted while foreign keys are enforced.
    up: (db) =>
      db.exec(`
        CREATE TABLE scheme_groups (
          code TEXT PRIMARY KEY CHECK (code IN ('kalvori', 'miravesh')),
          definition TEXT NOT NULL,
          definition_hindi TEXT NOT NULL
        );
        -- position orders the cards within their group.
        CREATE TABLE schemes (
          id INTEGER PRIMARY KEY,
          group_code TEXT NOT NULL REFERENCES scheme_groups(code),
          position INTEGER NOT NULL,
          name TEXT NOT NULL,
          name_hindi TEXT NOT NULL,
          logo TEXT NOT NULL
        );
        -- scope "country" is the dashboard card, "state" each state's card. A counter is either a
        -- live count of the server's data or an illustrative figure per district.
        CREATE TABLE scheme_counters (
          scheme_id INTEGER NOT NULL REFERENCES schemes(id) ON DELETE CASCADE,
          scope TEXT NOT NULL CHECK (scope IN ('country', 'state')),
          position INTEGER NOT NULL CHECK (position BETWEEN 1 AND 3),
          title TEXT NOT NULL,
          title_hindi TEXT NOT NULL,
          live_counter TEXT,
          per_district INTEGER,
          CHECK ((live_counter IS NULL) <> (per_district IS NULL)),
          PRIMARY KEY (scheme_id, scope, position)
        );
      `),
  },
  {
    name: 'appointments',
    // The row carries its own state, and the live count goes by that one, not by the state of the
    // user. Name and mobile belong to the booking and may differ from those in users. Deleting the
    // user deletes her appointments, but a centre with appointments is held by its reference.
    // UNIQUE on file_token_hash also gives the index that finds an appointment by its link.
    up: (db) =>
      db.exec(`
        -- aadhaar_masked keeps only the last four digits; the whole number is never stored.
        -- file_token_hash is the SHA-256 of the appointment file's link token.
        CREATE TABLE appointments (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          centre_login_id INTEGER NOT NULL REFERENCES centres(login_id),
          state_lgdcode INTEGER NOT NULL REFERENCES states(lgdcode),
          district_code INTEGER NOT NULL REFERENCES districts(server_code),
          name TEXT NOT NULL,
          mobile TEXT NOT NULL,
          email TEXT,
          address TEXT NOT NULL,
          pincode TEXT NOT NULL,
          aadhaar_masked TEXT,
          communication_lang INTEGER NOT NULL REFERENCES languages(id),
          like_further_contact INTEGER NOT NULL CHECK (like_further_contact IN (0, 1)),
          issue_concern TEXT NOT NULL,
          other_issue_concern TEXT,
          appointment_date TEXT NOT NULL,
          time_slot TEXT NOT NULL,
          file_token_hash TEXT NOT NULL UNIQUE,
          created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
        );
        CREATE INDEX appointments_user ON appointments(user_id);
      `),
  },
  {
    name: 'chatbot conversations',
    // A conversation has no reference to users, so deleting a user leaves it in place. Message ids
    // only grow, and the index on (chat_key, id) therefore reads one conversation in the order of
    // insertion without sorting. Unlike in users, the times have no default and must come with
    // each insert.
    up: (db) =>
      db.exec(`
        -- chat_key is the SHA-256 of the device's chat identifier, which alone opens the conversation.
        CREATE TABLE chat_conversations (
          chat_key TEXT PRIMARY KEY,
          title TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE TABLE chat_messages (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          chat_key TEXT NOT NULL REFERENCES chat_conversations(chat_key) ON DELETE CASCADE,
          role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
          content TEXT NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE INDEX chat_messages_conversation ON chat_messages(chat_key, id);
      `),
  },
  {
    name: 'campaigns, selfies and pledges',
    // The user_id indexes are not unique, so one user may have several selfies and pledges. A
    // cascade from users deletes a selfie's row but cannot touch its photo file. The created
    // defaults are UTC in whole seconds with a space before the time, unlike the T format of
    // created_at in users; compared as text, a space sorts before T, so the two formats must not
    // be mixed in one comparison.
    up: (db) =>
      db.exec(`
        -- status 1 is an ongoing campaign, 0 an archived one; action_status 1 asks for a selfie.
        CREATE TABLE campaigns (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          logo TEXT NOT NULL,
          action_status INTEGER NOT NULL,
          status INTEGER NOT NULL CHECK (status IN (0, 1)),
          position INTEGER NOT NULL,
          created TEXT NOT NULL
        );
        -- photo is the server-chosen file name under the data folder's selfies directory.
        CREATE TABLE selfies (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          photo TEXT NOT NULL UNIQUE,
          status INTEGER NOT NULL DEFAULT 1,
          created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
        );
        CREATE INDEX selfies_user ON selfies(user_id);
        -- certificate_token_hash is the SHA-256 of the certificate link's token.
        CREATE TABLE pledges (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          mobile TEXT NOT NULL,
          language INTEGER NOT NULL CHECK (language IN (1, 2)),
          certificate_token_hash TEXT NOT NULL UNIQUE,
          created TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now'))
        );
        CREATE INDEX pledges_user ON pledges(user_id);
      `),
  },
  {
    name: 'appointment cancellation',
    // NULL means the booking stands, so existing appointments need no update. A cancelled row
    // stays in the table, and whatever counts or lists standing appointments has to test this
    // column, as the later count triggers do.
    up: (db) =>
      db.exec(`
        -- Set when the booking is cancelled; its file link then opens nothing.
        ALTER TABLE appointments ADD COLUMN cancelled_at TEXT;
      `),
  },
  {
    name: 'one-time passwords checked by the server',
    // mobile_no as primary key means a new password must replace the number's pending one; a plain
    // second insert would fail. Dropping login_attempts discards its rows and its index, so the
    // history of attempts starts empty in password_requests. The first index there serves one
    // number over a time span. The second serves a time span across all numbers, which the first
    // cannot narrow because it begins with the number.
    up: (db) =>
      db.exec(`
        -- One pending password per number, kept only as HMAC-SHA-256 under its own random salt;
        -- expires_at is Unix milliseconds, failed_attempts counts wrong guesses of this password.
        CREATE TABLE sign_in_codes (
          mobile_no TEXT PRIMARY KEY,
          salt TEXT NOT NULL,
          code_hash TEXT NOT NULL,
          expires_at INTEGER NOT NULL,
          failed_attempts INTEGER NOT NULL DEFAULT 0
        );
        -- One row per password sent, for the back-off per number and client address.
        DROP TABLE login_attempts;
        CREATE TABLE password_requests (
          mobile_no TEXT NOT NULL,
          client_address TEXT NOT NULL,
          requested_at INTEGER NOT NULL
        );
        CREATE INDEX password_requests_mobile ON password_requests(mobile_no, requested_at);
        CREATE INDEX password_requests_time ON password_requests(requested_at);
      `),
  },
  {
    name: 'chat entries marked when cut off',
    // SQLite accepts a new NOT NULL column on a table with rows only with a non-NULL default; here
    // it marks all earlier messages as finished.
    up: (db) =>
      db.exec(`
        -- 1 for an answer whose stream ended before it was finished (she left, or the model broke off).
        ALTER TABLE chat_messages ADD COLUMN cut INTEGER NOT NULL DEFAULT 0 CHECK (cut IN (0, 1));
      `),
  },
  {
    name: 'campaign names in Hindi',
    // Campaigns already stored receive the default, so a missing Hindi name shows as an empty text
    // and not as NULL.
    up: (db) =>
      db.exec(`
        -- Answered to users who chose Hindi, like the scheme names.
        ALTER TABLE campaigns ADD COLUMN name_hindi TEXT NOT NULL DEFAULT '';
      `),
  },
  {
    name: 'request quotas shared by every server process',
    // A key has one row, so a new window has to overwrite hits and window_start together; past
    // windows are not kept beside it. The second index is needed because a search by age names no
    // key.
    up: (db) =>
      db.exec(`
        -- Hits of one quota key in its current window; window_start is Unix milliseconds.
        CREATE TABLE request_quotas (
          key TEXT PRIMARY KEY,
          hits INTEGER NOT NULL,
          window_start INTEGER NOT NULL
        );
        -- The sweep of windows long over.
        CREATE INDEX request_quotas_window_start ON request_quotas(window_start);
      `),
  },
  {
    name: 'live counts kept per state, and indexes for the keyed reads',
    // IS NOT is needed for state_id: NULL <> 9 yields NULL, and a user's first choice of state
    // would go uncounted. If she has 3 pledges and moves from state 7 to 9, 'pledges' changes by
    // -3 in 7 and +3 in 9. On her deletion the BEFORE trigger subtracts them; when the cascade
    // then deletes them, her row is gone, so their own trigger's EXISTS test stops a second
    // subtraction. The closing inserts count the existing rows once and rely on live_counts being
    // new and empty, since they have no conflict clause.
    up: (db) =>
      db.exec(`
        CREATE INDEX users_state ON users(state_id);
        CREATE INDEX appointments_state ON appointments(state_lgdcode);
        -- The figures shown on the dashboard and per state, kept by the triggers below in the transaction of
        -- each write, so no request counts rows. state_lgdcode 0 holds rows without a state; the country
        -- figure is the sum of a counter's rows.
        CREATE TABLE live_counts (
          counter TEXT NOT NULL,
          state_lgdcode INTEGER NOT NULL,
          count INTEGER NOT NULL,
          PRIMARY KEY (counter, state_lgdcode)
        );

        CREATE TRIGGER users_counted_in AFTER INSERT ON users BEGIN
          ${addCount("'users'", 'COALESCE(NEW.state_id, 0)', '1')}
        END;
        -- Before the row goes: her pledges and selfies are still there to be counted out, and their own
        -- triggers skip the rows the cascade deletes.
        CREATE TRIGGER users_counted_out BEFORE DELETE ON users BEGIN
          ${addCount("'users'", 'COALESCE(OLD.state_id, 0)', '-1')}
          ${addCount("'pledges'", 'COALESCE(OLD.state_id, 0)', '-(SELECT COUNT(*) FROM pledges WHERE user_id = OLD.id)')}
          ${addCount("'selfies'", 'COALESCE(OLD.state_id, 0)', '-(SELECT COUNT(*) FROM selfies WHERE user_id = OLD.id)')}
        END;
        -- A woman who moves takes her pledges and selfies to her new state.
        CREATE TRIGGER users_counted_moved AFTER UPDATE OF state_id ON users WHEN OLD.state_id IS NOT NEW.state_id BEGIN
          ${addCount("'users'", 'COALESCE(OLD.state_id, 0)', '-1')}
          ${addCount("'users'", 'COALESCE(NEW.state_id, 0)', '1')}
          ${addCount("'pledges'", 'COALESCE(OLD.state_id, 0)', '-(SELECT COUNT(*) FROM pledges WHERE user_id = NEW.id)')}
          ${addCount("'pledges'", 'COALESCE(NEW.state_id, 0)', '(SELECT COUNT(*) FROM pledges WHERE user_id = NEW.id)')}
          ${addCount("'selfies'", 'COALESCE(OLD.state_id, 0)', '-(SELECT COUNT(*) FROM selfies WHERE user_id = NEW.id)')}
          ${addCount("'selfies'", 'COALESCE(NEW.state_id, 0)', '(SELECT COUNT(*) FROM selfies WHERE user_id = NEW.id)')}
        END;

        ${countedByState('appointments', 'state_lgdcode')}
        ${countedByState('districts', 'state_lgdcode')}
        ${countedByUser('pledges')}
        ${countedByUser('selfies')}

        -- Centres count themselves and, per state, the districts that have at least one.
        CREATE TRIGGER centres_counted_in AFTER INSERT ON centres BEGIN
          ${addCount("'centres'", 'NEW.state_lgdcode', '1')}
          ${recountDistrictsWithCentres('NEW.state_lgdcode')}
        END;
        CREATE TRIGGER centres_counted_out AFTER DELETE ON centres BEGIN
          ${addCount("'centres'", 'OLD.state_lgdcode', '-1')}
          ${recountDistrictsWithCentres('OLD.state_lgdcode')}
        END;
        CREATE TRIGGER centres_counted_moved AFTER UPDATE OF state_lgdcode, district_code ON centres
          WHEN OLD.state_lgdcode <> NEW.state_lgdcode OR OLD.district_code <> NEW.district_code BEGIN
          ${addCount("'centres'", 'OLD.state_lgdcode', '-1')}
          ${addCount("'centres'", 'NEW.state_lgdcode', '1')}
          ${recountDistrictsWithCentres('OLD.state_lgdcode')}
          ${recountDistrictsWithCentres('NEW.state_lgdcode')}
        END;

        INSERT INTO live_counts (counter, state_lgdcode, count)
          SELECT 'users', COALESCE(state_id, 0), COUNT(*) FROM users GROUP BY COALESCE(state_id, 0);
        INSERT INTO live_counts (counter, state_lgdcode, count)
          SELECT 'appointments', state_lgdcode, COUNT(*) FROM appointments GROUP BY state_lgdcode;
        INSERT INTO live_counts (counter, state_lgdcode, count)
          SELECT 'districts', state_lgdcode, COUNT(*) FROM districts GROUP BY state_lgdcode;
        INSERT INTO live_counts (counter, state_lgdcode, count)
          SELECT 'centres', state_lgdcode, COUNT(*) FROM centres GROUP BY state_lgdcode;
        INSERT INTO live_counts (counter, state_lgdcode, count)
          SELECT 'districtsWithCentres', state_lgdcode, COUNT(DISTINCT district_code) FROM centres GROUP BY state_lgdcode;
        INSERT INTO live_counts (counter, state_lgdcode, count)
          SELECT 'pledges', COALESCE(u.state_id, 0), COUNT(*) FROM pledges p JOIN users u ON u.id = p.user_id GROUP BY COALESCE(u.state_id, 0);
        INSERT INTO live_counts (counter, state_lgdcode, count)
          SELECT 'selfies', COALESCE(u.state_id, 0), COUNT(*) FROM selfies s JOIN users u ON u.id = s.user_id GROUP BY COALESCE(u.state_id, 0);
      `),
  },
  {
    name: 'password requests numbered',
    // SQLite cannot add a primary key column to an existing table, so the rows are copied into a
    // new one that takes over the name. Copying rowid into id keeps the old order, and inserts
    // without an id get the next number. The old indexes vanish with the dropped table; they can
    // be created again under the same names only after that drop.
    up: (db) =>
      db.exec(`
        -- A key of its own, so a reservation is undone by it on every engine; the rowids become the ids.
        CREATE TABLE password_requests_numbered (
          mobile_no TEXT NOT NULL,
          client_address TEXT NOT NULL,
          requested_at INTEGER NOT NULL,
          id INTEGER PRIMARY KEY
        );
        INSERT INTO password_requests_numbered (mobile_no, client_address, requested_at, id)
          SELECT mobile_no, client_address, requested_at, rowid FROM password_requests;
        DROP TABLE password_requests;
        ALTER TABLE password_requests_numbered RENAME TO password_requests;
        CREATE INDEX password_requests_mobile ON password_requests(mobile_no, requested_at);
        CREATE INDEX password_requests_time ON password_requests(requested_at);
      `),
  },
  {
    name: 'appointments found by their woman and time',
    // user_id still leads, so plain searches by user and the cascade from users keep an index
    // after the old one is dropped. With the user fixed, entries lie in order of created_at, whose
    // default has a fixed width and therefore sorts by time as text; a search since a given moment
    // reads just that end.
    up: (db) =>
      db.exec(`
        -- Without statistics SQLite would read a second booking's check through a whole state's
        -- appointments; this index narrows it to her own of the last minute, and holds the old one's.
        CREATE INDEX appointments_user_created ON appointments(user_id, created_at);
        DROP INDEX appointments_user;
      `),
  },
  {
    name: 'appointment files kept, cancelled appointments not counted',
    // Cancelling in state 7 adds -1 for the old row and 0 for the new one. Moving a standing
    // appointment from 7 to 9 adds -1 and +1; moving a cancelled one adds 0 twice. Replacing one
    // cancellation time by another does not fire the trigger. The earlier totals included
    // cancelled rows, so they are deleted and counted again; without the DELETE the insert would
    // hit the primary key. A state with only cancelled appointments gets no row, so readers must
    // take a missing row as zero.
    up: (db) =>
      db.exec(`
        -- 1 while her appointment file is in the file store; it is removed, and this set back, once the link closes.
        ALTER TABLE appointments ADD COLUMN file_kept INTEGER NOT NULL DEFAULT 0 CHECK (file_kept IN (0, 1));
        CREATE INDEX appointments_kept_files ON appointments(file_kept, appointment_date);

        -- A cancelled appointment is no longer a booked one: it leaves the count when cancelled.
        DROP TRIGGER appointments_counted_in;
        DROP TRIGGER appointments_counted_out;
        DROP TRIGGER appointments_counted_moved;
        CREATE TRIGGER appointments_counted_in AFTER INSERT ON appointments WHEN NEW.cancelled_at IS NULL BEGIN
          ${addCount("'appointments'", 'NEW.state_lgdcode', '1')}
        END;
        CREATE TRIGGER appointments_counted_out AFTER DELETE ON appointments WHEN OLD.cancelled_at IS NULL BEGIN
          ${addCount("'appointments'", 'OLD.state_lgdcode', '-1')}
        END;
        CREATE TRIGGER appointments_counted_changed AFTER UPDATE OF state_lgdcode, cancelled_at ON appointments
          WHEN OLD.state_lgdcode <> NEW.state_lgdcode OR (OLD.cancelled_at IS NULL) <> (NEW.cancelled_at IS NULL) BEGIN
          ${addCount("'appointments'", 'OLD.state_lgdcode', '-(OLD.cancelled_at IS NULL)')}
          ${addCount("'appointments'", 'NEW.state_lgdcode', '(NEW.cancelled_at IS NULL)')}
        END;
        DELETE FROM live_counts WHERE counter = 'appointments';
        INSERT INTO live_counts (counter, state_lgdcode, count)
          SELECT 'appointments', state_lgdcode, COUNT(*) FROM appointments WHERE cancelled_at IS NULL GROUP BY state_lgdcode;
      `),
  },
  {
    name: 'conversations found by their last message',
    // Each deleted conversation takes its messages with it through the cascade, which finds them
    // by the chat_key that leads chat_messages_conversation.
    up: (db) =>
      db.exec(`
        -- The purge of conversations silent longer than the retention.
        CREATE INDEX chat_conversations_updated ON chat_conversations(updated_at);
      `),
  },
  {
    name: 'sign-in challenges and per-number limits',
    // Codes pending in the old table are lost, so their holders must request new ones. The two
    // counters differ in reach: failed_attempts starts at 0 with each challenge, while wrong_codes
    // belongs to the number and is not reset by asking for another code. The index on (mobile_no,
    // id) reads a number's challenges in order of request. A new sign_in_numbers row has no
    // window, suspension or alert. A comparison with NULL is not true, so a purge by idle_after <
    // now passes over rows where it is NULL.
    up: (db) =>
      db.exec(`
        -- A number may now wait for several codes at once, each under its own challenge.
        DROP TABLE sign_in_codes;
        -- One row per code sent and not yet spent: the random challenge answered to its request, kept as its
        -- SHA-256, and the code, kept only as HMAC-SHA-256 under its own salt. Times are Unix milliseconds;
        -- failed_attempts counts wrong tries of this code; a higher id is a later request.
        CREATE TABLE sign_in_challenges (
          id INTEGER PRIMARY KEY,
          challenge_hash TEXT NOT NULL UNIQUE,
          mobile_no TEXT NOT NULL,
          salt TEXT NOT NULL,
          code_hash TEXT NOT NULL,
          expires_at INTEGER NOT NULL,
          failed_attempts INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX sign_in_challenges_mobile ON sign_in_challenges(mobile_no, id);
        CREATE INDEX sign_in_challenges_expiry ON sign_in_challenges(expires_at);
        -- One row per number that signs in, locked by each of its sign-in steps. wrong_codes counts the wrong
        -- codes of the window opened at wrong_window_start; budgets_spent, the suspensions since her last
        -- sign-in; alerted_at, the last message telling her of wrong codes.
        CREATE TABLE sign_in_numbers (
          mobile_no TEXT PRIMARY KEY,
          wrong_codes INTEGER NOT NULL DEFAULT 0,
          wrong_window_start INTEGER,
          budgets_spent INTEGER NOT NULL DEFAULT 0,
          suspended_until INTEGER,
          alerted_at INTEGER,
          idle_after INTEGER
        );
        -- The purge's: a row past idle_after holds nothing a later request needs; NULL keeps it (a spent budget).
        CREATE INDEX sign_in_numbers_idle ON sign_in_numbers(idle_after);
      `),
  },
  {
    name: 'live counts spread over rows, so writers of one state do not queue',
    // PostgreSQL spreads each live count over several rows. SQLite writes one transaction at a time, so a
    // count's one row never makes writers queue: its rows all stay stripe 0.
    up: (db) => db.exec('ALTER TABLE live_counts ADD COLUMN stripe INTEGER NOT NULL DEFAULT 0'),
  },
];
