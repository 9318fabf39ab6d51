/**
 * The one decoding toolkit of every server record. Records read each member as optional
 * (missing or null gives `undefined`), refuse a member of another JSON type, and are built
 * only after every member decoded, so a failure never leaves a half-filled record.
 */

export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;

export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** Decodes one record from a JSON object; every record's static `fromJson` has this shape. */
export type FromJson<T> = (json: JsonObject) => T;

/** A value that does not have the JSON type its record expects. `path` names where, e.g. "result[2].lgdcode". */
export class DecodeError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(path ? `"${path}": expected ${expected}, found ${found}` : `expected ${expected}, found ${found}`);
    this.name = 'DecodeError';
  }

  /** The same error seen from the enclosing object, so the path names the whole way down. */
  within(segment: string): DecodeError {
    return new DecodeError(this.path ? `${segment}.${this.path}` : segment, this.expected, this.found);
  }
}

function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  return `a ${typeof value}`;
}

/** A plain JSON object: string keys, not a list, not null. */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** The value as a JSON object (string keys; not a list, not null), or a `DecodeError`. */
export function requireJsonObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError('', 'an object', jsonTypeOf(value));
  return value;
}

/** An own member only: a key such as "constructor" must not find the prototype's. */
function member(json: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function readScalar<T extends JsonValue>(
  json: JsonObject,
  key: string,
  expected: string,
  accepts: (value: JsonValue) => value is T,
): T | undefined {
  const value = member(json, key);
  if (value === undefined || value === null) return undefined;
  if (!accepts(value)) throw new DecodeError(key, expected, jsonTypeOf(value));
  return value;
}

const isBoolean = (value: JsonValue): value is boolean => typeof value === 'boolean';
const isString = (value: JsonValue): value is string => typeof value === 'string';
const isInteger = (value: JsonValue): value is number => Number.isInteger(value);

export function readBoolean(json: JsonObject, key: string): boolean | undefined {
  return readScalar(json, key, 'a boolean', isBoolean);
}

export function readString(json: JsonObject, key: string): string | undefined {
  return readScalar(json, key, 'a string', isString);
}

/** A JSON number without a fraction; 2.5 or a text "2" is refused. */
export function readInteger(json: JsonObject, key: string): number | undefined {
  return readScalar(json, key, 'an integer', isInteger);
}

/** A nested record. */
export function readObject<T>(json: JsonObject, key: string, fromJson: FromJson<T>): T | undefined {
  const value = member(json, key);
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new DecodeError(key, 'an object', jsonTypeOf(value));
  try {
    return fromJson(value);
  } catch (error) {
    throw error instanceof DecodeError ? error.within(key) : error;
  }
}

function readListOf<T>(json: JsonObject, key: string, decodeElement: (element: JsonValue) => T): readonly T[] | undefined {
  const value = member(json, key);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new DecodeError(key, 'a list', jsonTypeOf(value));
  const list: T[] = [];
  for (const [index, element] of (value as readonly JsonValue[]).entries()) {
    try {
      list.push(decodeElement(element));
    } catch (error) {
      throw error instanceof DecodeError ? error.within(`${key}[${index}]`) : error;
    }
  }
  return list;
}

/** A list of records, rebuilt element by element; every element must be an object. */
export function readList<T>(json: JsonObject, key: string, fromJson: FromJson<T>): readonly T[] | undefined {
  return readListOf(json, key, (element) => fromJson(requireJsonObject(element)));
}
