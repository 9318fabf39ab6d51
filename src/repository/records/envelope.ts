import { readBoolean, readList, readObject, readString, type FromJson, type JsonObject } from '../json-decoding';

/** The envelope of every application-server answer: whether it worked, a message, and the answer's own record. */
export class Envelope<T> {
  constructor(
    readonly isSuccess?: boolean,
    readonly message?: string,
    readonly result?: T,
  ) {}
}

/** How one answer's "result" member is read: a single record or a list of records. */
type ResultReader<T> = (json: JsonObject, key: string) => T | undefined;

export const oneRecord =
  <T>(fromJson: FromJson<T>): ResultReader<T> =>
  (json, key) =>
    readObject(json, key, fromJson);

export const listOf =
  <T>(fromJson: FromJson<T>): ResultReader<readonly T[]> =>
  (json, key) =>
    readList(json, key, fromJson);

/** The one decoder of the envelope; `Reply` is the answer's own envelope class. */
export function decodeEnvelope<T, E extends Envelope<T>>(
  json: JsonObject,
  Reply: new (isSuccess?: boolean, message?: string, result?: T) => E,
  readResult: ResultReader<T>,
): E {
  return new Reply(readBoolean(json, 'isSuccess'), readString(json, 'message'), readResult(json, 'result'));
}
