import { NoRoomError, ServiceUnavailableError } from '../http/envelope.ts';

// What the engines and the network answer when the database cannot be reached or was taken away: Node's socket
// codes, PostgreSQL's admin shutdown, crash shutdown, starting up and too many connections.
const UNREACHABLE_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', '57P01', '57P02', '57P03', '53300']);
// SQLSTATE class 08: connection exception.
const CONNECTION_EXCEPTION_CLASS = '08';
// pg's own errors carry no code, only these messages.
const UNREACHABLE_MESSAGES = [/^Connection terminated/, /is not queryable$/, /^timeout exceeded when trying to connect$/];
// ENOSPC is the file store's; SQLite and PostgreSQL (53100 disk_full) name a full disk their own way.
const NO_ROOM_CODES = new Set(['ENOSPC', 'SQLITE_FULL', '53100']);
// Another process holds SQLite's write lock past the busy time-out, or the disk failed a read or a write;
// the extended codes (SQLITE_BUSY_SNAPSHOT, SQLITE_IOERR_WRITE, …) included.
const SQLITE_RETRY_LATER = /^SQLITE_(BUSY|IOERR)(_|$)/;

const codeOf = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
};

// The connection to PostgreSQL is refused, lost or ended by the server; nothing further runs on it.
export function isConnectionFault(error: unknown): boolean {
  const code = codeOf(error);
  if (code !== undefined && (UNREACHABLE_CODES.has(code) || code.startsWith(CONNECTION_EXCEPTION_CLASS))) return true;
  return error instanceof Error && code === undefined && UNREACHABLE_MESSAGES.some((message) => message.test(error.message));
}

/** The answer for a fault of the database or its disk (503 to try again, 507 for a full disk); any other error as it is. */
export function databaseFaultOf(error: unknown): unknown {
  const code = codeOf(error);
  if (code !== undefined && NO_ROOM_CODES.has(code)) return new NoRoomError(error);
  if (isConnectionFault(error) || (code !== undefined && SQLITE_RETRY_LATER.test(code))) return new ServiceUnavailableError(error);
  return error;
}

// For a query's promise: a fault of the database becomes its answer.
export const answeringFaults = <R>(query: Promise<R>): Promise<R> =>
  query.catch((error: unknown) => {
    throw databaseFaultOf(error);
  });
