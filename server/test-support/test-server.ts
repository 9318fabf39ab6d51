// Helpers for server tests: a server on a throw-away data directory and a signed-in user.
import { mkdtempSync, rmSync } from 'node:fs';
import { type IncomingHttpHeaders, request as httpRequest, type RequestOptions } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app.ts';
import { issueToken } from '../sign-in/auth.ts';
import { describe, inject, onTestFinished, vi } from 'vitest';
import type { Database, Engine, Queries, SqlValue } from '../data/database.ts';
import { openPostgres } from '../data/postgres.ts';
import { openSqliteDatabase } from '../data/sqlite.ts';
import { testDatabase } from '../data/postgres-test-database.ts';
import { codeInMessage, type SmsGateway } from '../sms/sms-gateway.ts';
import { FIGURES_TIME_TO_LIVE_MS } from '../figures/live-figures-source.ts';
import { findOrCreateUserByMobile } from '../sign-in/users.ts';

export interface TestServer {
  readonly app: FastifyInstance;
  readonly dataDir: string;
  // Its PostgreSQL database; undefined on SQLite.
  readonly databaseUrl: string | undefined;
  // Closes the server and its database and deletes the data directory (and the PostgreSQL database).
  close(): Promise<void>;
}

export function makeTempDir(prefix = 'zarvelle-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

// The engine of this test project: PostgreSQL when the project's global setup started a server.
export const testEngine = (): Engine => (inject('postgresServerUrl') === undefined ? 'sqlite' : 'postgres');

/** Runs the tests only in the SQLite project: they are about SQLite's own file or behaviour. */
export const describeOnSqlite = (name: string, tests: () => void) => describe.skipIf(testEngine() !== 'sqlite')(name, tests);

export interface TestDataLocation {
  readonly dataDir: string;
  readonly databaseUrl: string | undefined;
  // Deletes the data directory and the PostgreSQL database.
  remove(): Promise<void>;
}

/** A fresh place for a server's data on this project's engine; several servers may open it one after another. */
export async function makeTestDataLocation(): Promise<TestDataLocation> {
  const dataDir = makeTempDir();
  const removeDir = () => rmSync(dataDir, { recursive: true, force: true });
  if (testEngine() === 'sqlite') return { dataDir, databaseUrl: undefined, remove: async () => removeDir() };
  try {
    const database = await testDatabase();
    return {
      dataDir,
      databaseUrl: database.url,
      remove: async () => {
        removeDir();
        await database.drop();
      },
    };
  } catch (error) {
    removeDir();
    throw error;
  }
}

/** A connection of its own to the data of a test server, as another process would open it. */
export function openTestDataLocation({ dataDir, databaseUrl }: Omit<TestDataLocation, 'remove'>): Promise<Database> {
  return databaseUrl === undefined ? openSqliteDatabase(dataDir) : Promise.resolve(openPostgres(databaseUrl));
}

export async function startTestServer(options: Omit<ServerOptions, 'dataDir' | 'databaseUrl'> = {}): Promise<TestServer> {
  const location = await makeTestDataLocation();
  try {
    const app = await buildServer({ ...options, dataDir: location.dataDir, databaseUrl: location.databaseUrl });
    return {
      app,
      dataDir: location.dataDir,
      databaseUrl: location.databaseUrl,
      close: async () => {
        await app.close();
        await location.remove();
      },
    };
  } catch (error) {
    await location.remove();
    throw error;
  }
}

export interface SignedInUser {
  readonly userId: number;
  readonly token: string;
}

// Writes that bypass the routes reach the live figures as another process's writes do, once the
// figures' time-to-live has passed: this moves the clock past it, until the test ends.
export function passFiguresTimeToLive(): void {
  if (!vi.isFakeTimers()) {
    vi.useFakeTimers({ toFake: ['Date'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
  }
  vi.setSystemTime(Date.now() + FIGURES_TIME_TO_LIVE_MS);
}

// As her sign-in through this server leaves her, new women counted in the figures at once.
export async function createSignedInUser(app: FastifyInstance, mobileNo = '9876543210'): Promise<SignedInUser> {
  const user = await findOrCreateUserByMobile(app.db, mobileNo);
  if (user.created) app.liveFigures.changed();
  return { userId: user.id, token: await issueToken(app.db, user.id) };
}

export interface SchemaEntry {
  readonly name: string;
  readonly sql: string;
}

/** Every table and index with its definition, in name order. */
export function schemaOf(db: Database): Promise<SchemaEntry[]> {
  if (db.engine === 'sqlite') return db.all<SchemaEntry>('SELECT name, sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY name');
  return db.all<SchemaEntry>(
    `SELECT name, sql FROM (
       SELECT table_name::text AS name,
         string_agg(column_name::text || ' ' || data_type::text || ' ' || is_nullable::text || ' ' || coalesce(column_default::text, ''),
           ', ' ORDER BY ordinal_position) AS sql
       FROM information_schema.columns WHERE table_schema = 'public' GROUP BY table_name
       UNION ALL
       SELECT indexname::text, indexdef FROM pg_indexes WHERE schemaname = 'public'
     ) AS entries ORDER BY name COLLATE "C"`,
  );
}

/** The names of the tables that hold data, in name order. */
export async function tablesOf(db: Database): Promise<string[]> {
  const tables =
    db.engine === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"
      : `SELECT table_name::text AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY table_name COLLATE "C"`;
  return columnOf<string>(db, tables);
}

const firstColumn = (row: object) => Object.values(row)[0] as unknown;

/** The first column of every row the query answers. */
export async function columnOf<Value>(db: Queries, sql: string, params: readonly SqlValue[] = []): Promise<Value[]> {
  return (await db.all<object>(sql, params)).map((row) => firstColumn(row) as Value);
}

/** The first column of the query's first row; undefined when it answers no row. */
export async function valueOf<Value>(db: Queries, sql: string, params: readonly SqlValue[] = []): Promise<Value | undefined> {
  const row = await db.get<object>(sql, params);
  return row === undefined ? undefined : (firstColumn(row) as Value);
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** Keeps every message instead of sending it, so a test can read the password as her phone would; can be made to fail. */
export class CapturingSmsGateway implements SmsGateway {
  readonly sent: { readonly mobileNo: string; readonly text: string }[] = [];
  private readonly sentAt: number[] = [];
  failing = false;

  // The clock of the server it serves, for the times of the messages.
  constructor(private readonly now: () => number = () => Date.now()) {}

  async send(mobileNo: string, text: string): Promise<void> {
    if (this.failing) throw new Error('SMS gateway unavailable');
    this.sent.push({ mobileNo, text });
    this.sentAt.push(this.now());
  }

  /** When each code to the number was sent, oldest first. */
  codesSentAt(mobileNo: string): number[] {
    return this.sentAt.filter((_, index) => this.sent[index]!.mobileNo === mobileNo && codeInMessage(this.sent[index]!.text) !== undefined);
  }

  /** The code of the latest code message to the number. */
  lastCode(mobileNo: string): string {
    const code = this.sent.map((message) => (message.mobileNo === mobileNo ? codeInMessage(message.text) : undefined)).findLast(Boolean);
    if (code === undefined) throw new Error(`no password was sent to ${mobileNo}`);
    return code;
  }

  /** Every message to the number other than a code. */
  otherMessagesTo(mobileNo: string): string[] {
    return this.sent
      .filter((message) => message.mobileNo === mobileNo && codeInMessage(message.text) === undefined)
      .map((message) => message.text);
  }
}

export function requestPassword(app: FastifyInstance, mobileNo: string, remoteAddress = '127.0.0.1', deviceToken = 'device') {
  return app.inject({
    method: 'POST',
    url: '/api/v1/loginApi',
    remoteAddress,
    headers: { 'content-type': FORM_CONTENT_TYPE },
    payload: new URLSearchParams({ mobile_no: mobileNo, device_type: '0', device_token: deviceToken }).toString(),
  });
}

/** The challenge a "loginApi" answer carries. */
export function challengeOf(answer: { readonly body: string }): string {
  const challenge = (JSON.parse(answer.body) as { result?: { challenge?: unknown } }).result?.challenge;
  if (typeof challenge !== 'string') throw new Error(`no challenge in ${answer.body}`);
  return challenge;
}

export function verifyPassword(
  app: FastifyInstance,
  mobileNo: string,
  otp: string,
  challenge: string,
  remoteAddress = '127.0.0.1',
  deviceToken = 'device',
) {
  return app.inject({
    method: 'POST',
    url: '/api/v1/verifyOtp',
    remoteAddress,
    headers: { 'content-type': FORM_CONTENT_TYPE },
    payload: new URLSearchParams({ mobile_no: mobileNo, otp, challenge, device_type: '0', device_token: deviceToken }).toString(),
  });
}

/** A whole sign-in as the app makes it: the code is read from the captured SMS. Answers the access token. */
export async function signInBySms(
  app: FastifyInstance,
  sms: CapturingSmsGateway,
  mobileNo: string,
  remoteAddress?: string,
): Promise<string> {
  const requested = await requestPassword(app, mobileNo, remoteAddress);
  if (requested.statusCode !== 200) throw new Error(`loginApi answered ${requested.statusCode}: ${requested.body}`);
  const verified = await verifyPassword(app, mobileNo, sms.lastCode(mobileNo), challengeOf(requested), remoteAddress);
  if (verified.statusCode !== 200) throw new Error(`verifyOtp answered ${verified.statusCode}: ${verified.body}`);
  return JSON.parse(verified.body).result.access_token as string;
}

export interface HttpAnswer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

function sendFrom(origin: string, path: string, options: RequestOptions, localAddress: string, body = ''): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const sent = httpRequest(new URL(path, origin), { ...options, localAddress, agent: false }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
      answer.on('error', reject);
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

/** A form POST over real HTTP from the given local address (any of 127.0.0.0/8 on loopback), as another device would send it. */
export function postFormFrom(origin: string, path: string, fields: Record<string, string>, localAddress: string): Promise<HttpAnswer> {
  const body = new URLSearchParams(fields).toString();
  const headers = { 'content-type': FORM_CONTENT_TYPE, 'content-length': Buffer.byteLength(body) };
  return sendFrom(origin, path, { method: 'POST', headers }, localAddress, body);
}

/** An authorised GET over real HTTP from the given local address. */
export function getFrom(origin: string, path: string, token: string, localAddress: string): Promise<HttpAnswer> {
  return sendFrom(origin, path, { method: 'GET', headers: { authorization: token } }, localAddress);
}

export type MultipartPart = readonly [name: string, value: string | { readonly filename: string; readonly content: Buffer }];

const MULTIPART_BOUNDARY = 'zarvelleTestBoundary';

// A multipart/form-data body as the app's client sends it: text fields and file parts in order.
export function multipartBody(parts: readonly MultipartPart[]): Buffer {
  const pieces = parts.flatMap(([name, value]) =>
    typeof value === 'string'
      ? [Buffer.from(`--${MULTIPART_BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)]
      : [
          Buffer.from(
            `--${MULTIPART_BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.filename}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
          ),
          value.content,
          Buffer.from('\r\n'),
        ],
  );
  return Buffer.concat([...pieces, Buffer.from(`--${MULTIPART_BOUNDARY}--\r\n`)]);
}

export const MULTIPART_CONTENT_TYPE = `multipart/form-data; boundary=${MULTIPART_BOUNDARY}`;
