import { describe, expect, it } from 'vitest';
import { NoRoomError, ServiceUnavailableError } from '../http/envelope.ts';
import { databaseFaultOf } from './database-faults.ts';

const withCode = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('the faults of a database and its disk', () => {
  it.each([
    ['a full file store (ENOSPC)', withCode('ENOSPC'), NoRoomError],
    ['a full SQLite disk (SQLITE_FULL)', withCode('SQLITE_FULL'), NoRoomError],
    ['a full PostgreSQL disk (53100)', withCode('53100'), NoRoomError],
    ['a refused connection', withCode('ECONNREFUSED'), ServiceUnavailableError],
    ['a reset connection', withCode('ECONNRESET'), ServiceUnavailableError],
    ['an admin shutdown (57P01)', withCode('57P01'), ServiceUnavailableError],
    ['a crash shutdown (57P02)', withCode('57P02'), ServiceUnavailableError],
    ['a server starting up (57P03)', withCode('57P03'), ServiceUnavailableError],
    ['a connection failure (08006)', withCode('08006'), ServiceUnavailableError],
    ['too many connections (53300)', withCode('53300'), ServiceUnavailableError],
    ["pg's lost connection", new Error('Connection terminated unexpectedly'), ServiceUnavailableError],
    ["pg's client after its connection died", new Error('Client has encountered a connection error and is not queryable'), ServiceUnavailableError],
    ["pg's pool without a free connection in time", new Error('timeout exceeded when trying to connect'), ServiceUnavailableError],
    ['a SQLite write lock held elsewhere (SQLITE_BUSY)', withCode('SQLITE_BUSY'), ServiceUnavailableError],
    ['a failed SQLite write (SQLITE_IOERR_WRITE)', withCode('SQLITE_IOERR_WRITE'), ServiceUnavailableError],
  ])('answers %s as its fault, with the error as its cause', (_case, error, answer) => {
    const fault = databaseFaultOf(error);
    expect(fault).toBeInstanceOf(answer);
    expect((fault as Error).cause).toBe(error);
  });

  it.each([
    ['a unique violation (23505)', withCode('23505')],
    ['a serialization failure (40001)', withCode('40001')],
    ['a SQLite constraint (SQLITE_CONSTRAINT_UNIQUE)', withCode('SQLITE_CONSTRAINT_UNIQUE')],
    ['a message that only mentions a connection', withCode('42601', 'syntax error near "Connection terminated"')],
    ['a plain error', new Error('something else')],
  ])('leaves %s as it is', (_case, error) => {
    expect(databaseFaultOf(error)).toBe(error);
  });
});
