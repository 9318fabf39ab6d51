/*
 * Opens the SQLite file in a data directory, sets up the connection and brings the schema up to
 * date before the caller gets the handle. The schema version lives in the file's user_version and
 * counts the migrations applied, so a migration's place in the list is its identity.
 */
import { closeSync, openSync } from 'node:fs';
import { join } from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { MIGRATIONS, type Migration } from './migrations.ts';
import { makePrivateDir, makePrivateFile, PRIVATE_FILE_MODE } from './private-files.ts';

export type { Database };

const DATABASE_FILE_NAME = 'zarvelle.sqlite';
const COMPANION_SUFFIXES = ['-wal', '-shm', '-journal'];

export function openDatabase(dataDir: string, migrations: readonly Migration[] = MIGRATIONS): Database {
  makePrivateDir(dataDir);
  const path = join(dataDir, DATABASE_FILE_NAME);
  // SQLite gives its -wal and -shm files the mode of the database file, so that one is made owner-only first.
  closeSync(openSync(path, 'a', PRIVATE_FILE_MODE));
  for (const file of [path, ...COMPANION_SUFFIXES.map((suffix) => `${path}${suffix}`)]) makePrivateFile(file);
  const db = new BetterSqlite3(path);
  try {
    db.pragma('journal_mode = WAL');
    // Holds for this connection only, and SQLite ignores it inside a transaction, so it comes
    // before the migrations.
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    applyMigrations(db, migrations);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

export function schemaVersion(db: Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

function applyMigrations(db: Database, migrations: readonly Migration[]): void {
  const current = schemaVersion(db);
  if (current > migrations.length) {
    throw new Error(`Database schema version ${current} is newer than this server (${migrations.length})`);
  }
  // At version 3 with five migrations, the last two run and store versions 4 and 5.
  migrations.slice(current).forEach((migration, offset) => {
    const version = current + offset + 1;
    // The schema change and its version number commit together or not at all.
    db.transaction(() => {
      migration.up(db);
      // PRAGMA takes no bound parameters; version is an integer computed here, never input.
      db.pragma(`user_version = ${version}`);
    }).immediate();
  });
}
