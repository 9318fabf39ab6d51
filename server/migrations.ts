import type { Database } from 'better-sqlite3';

export interface Migration {
  readonly name: string;
  readonly up: (db: Database) => void;
}

// Applied in order, each once; the count applied is kept in PRAGMA user_version.
// Append new migrations at the end; never edit or reorder one that has shipped.
export const MIGRATIONS: readonly Migration[] = [
  {
    name: 'lookups, users and access tokens',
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
    up: (db) =>
      db.exec(`
        -- Set when the booking is cancelled; its file link then opens nothing.
        ALTER TABLE appointments ADD COLUMN cancelled_at TEXT;
      `),
  },
  {
    name: 'one-time passwords checked by the server',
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
    up: (db) =>
      db.exec(`
        -- 1 for an answer whose stream ended before it was finished (she left, or the model broke off).
        ALTER TABLE chat_messages ADD COLUMN cut INTEGER NOT NULL DEFAULT 0 CHECK (cut IN (0, 1));
      `),
  },
  {
    name: 'campaign names in Hindi',
    up: (db) =>
      db.exec(`
        -- Answered to users who chose Hindi, like the scheme names.
        ALTER TABLE campaigns ADD COLUMN name_hindi TEXT NOT NULL DEFAULT '';
      `),
  },
  {
    name: 'password requests numbered',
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
];
