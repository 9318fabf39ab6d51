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
];
