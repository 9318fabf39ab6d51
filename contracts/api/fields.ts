// The kinds of request field the endpoints take. Each schema says what may travel (its static type is
// what the app sends) and carries, under `fieldRuleKey`, how the server reads it and the 400 message
// of every refusal, checked in the order written here.
import { Type, type TSchema, type TUnsafe } from 'typebox';
import { maxMarksInARow, type NameProblem } from '../texts.ts';

export const fieldRuleKey = 'x-field';

/** A check on the value once read (trimmed where the reading trims); the first failing one answers. */
export type FieldCheck =
  | { readonly kind: 'matches'; readonly pattern: string; readonly flags?: string; readonly message: string }
  | { readonly kind: 'refuses'; readonly pattern: string; readonly flags?: string; readonly message: string }
  | { readonly kind: 'one-of'; readonly values: readonly (string | number)[]; readonly message: string }
  | { readonly kind: 'person-name' };

/**
 * How the server reads a field, by the reading's name:
 * - "text": required, a string (else "is invalid"), a stored text on one line, trimmed, at most `maxLength`;
 * - "integer": required, a safe integer as a JSON number or as decimal digits;
 * - "decimal": required, a finite number as a JSON number or decimal text, at most `limit` away from 0;
 * - "free-text": text kept as typed (not trimmed), at most `maxLength`, a line break only where `multiLine`;
 *   absent is allowed unless `required`;
 * - "loose-text": anything else than a string reads as "", trimmed where `trimmed`; `numbers` takes a
 *   JSON number as its decimal text; `lowerCase` and `asNumber` turn the value once checked;
 * - "version-text": required (not "", null or absent), a string, trimmed;
 * - "file": a file part of a multipart body, at most `maxBytes`.
 */
export type FieldReading =
  | { readonly reading: 'text'; readonly maxLength: number }
  | { readonly reading: 'integer' }
  | { readonly reading: 'decimal'; readonly limit: number }
  | { readonly reading: 'free-text'; readonly required: boolean; readonly multiLine: boolean; readonly maxLength: number }
  | {
      readonly reading: 'loose-text';
      readonly trimmed: boolean;
      readonly numbers?: boolean;
      readonly lowerCase?: boolean;
      readonly asNumber?: boolean;
    }
  | { readonly reading: 'version-text'; readonly notTextMessage: string }
  | { readonly reading: 'file'; readonly maxBytes: number; readonly tooLargeMessage: string };

export type FieldRule = FieldReading & { readonly checks: readonly FieldCheck[] };

/** The messages of a stored text's and a name's problems (texts.ts), for the field named. */
export const textProblemMessages: Readonly<Record<NameProblem, (field: string) => string>> = {
  'control-character': (field) => `${field} must not contain control characters`,
  'direction-control': (field) => `${field} must not contain text direction controls`,
  'special-character': (field) => `${field} must not contain special characters`,
  'no-letter': (field) => `${field} must contain letters`,
  'stacked-marks': (field) => `${field} must not have more than ${maxMarksInARow} combining marks in a row`,
};

export const requiredMessage = (field: string) => `${field} is required`;
export const notANumberMessage = (field: string) => `${field} must be a number`;

/** The rule a field schema carries, or undefined for a schema that is no request field. */
export function ruleOf(schema: TSchema): FieldRule | undefined {
  return (schema as Record<string, unknown>)[fieldRuleKey] as FieldRule | undefined;
}

const withRule = (rule: FieldRule) => ({ [fieldRuleKey]: rule });

const decimalDigits = '^\\s*-?\\d{1,15}\\s*$';

/** A text of a form or multipart body: required, on one line, trimmed. */
export const textField = (maxLength: number, ...checks: FieldCheck[]) =>
  Type.String({ ...withRule({ reading: 'text', maxLength, checks }) });

/** A whole number, sent as decimal text (forms) or a JSON number. */
export const integerField = (...checks: FieldCheck[]) =>
  Type.Codec(Type.Union([Type.Integer(), Type.String({ pattern: decimalDigits })], withRule({ reading: 'integer', checks })))
    .Decode((value): number => Number(value))
    .Encode((value) => value);

/** Decimal degrees, as the app writes them ("28.6139") or a JSON number. */
export const decimalField = (limit: number) =>
  Type.Codec(Type.Union([Type.Number(), Type.String()], withRule({ reading: 'decimal', limit, checks: [] })))
    .Decode((value): number => Number(value))
    .Encode((value) => value);

/** A text kept as typed; `multiLine` where the app's field takes line breaks. */
export const freeTextField = (options: { required: boolean; multiLine?: boolean; maxLength: number }, ...checks: FieldCheck[]) =>
  Type.String(
    withRule({
      reading: 'free-text',
      required: options.required,
      multiLine: options.multiLine ?? false,
      maxLength: options.maxLength,
      checks,
    }),
  );

/** A text where any other value reads as "". */
export const looseTextField = (options: { trimmed: boolean; lowerCase?: boolean }, ...checks: FieldCheck[]) =>
  Type.String(withRule({ reading: 'loose-text', ...options, checks }));

/** Decimal text or a JSON number, read as its text. */
export const looseTextOrNumberField = (...checks: FieldCheck[]) =>
  Type.Union([Type.String(), Type.Number()], withRule({ reading: 'loose-text', trimmed: false, numbers: true, checks }));

/** Decimal digits in a multipart text part, read as their number. */
export const digitsTextField = (...checks: FieldCheck[]) =>
  Type.Codec(Type.String(withRule({ reading: 'loose-text', trimmed: true, asNumber: true, checks })))
    .Decode((value): number => Number(value))
    .Encode((value) => String(value));

export const versionTextField = (notTextMessage: string, ...checks: FieldCheck[]) =>
  Type.String(withRule({ reading: 'version-text', notTextMessage, checks }));

/** A file part of a multipart body. */
export const fileField = (maxBytes: number, tooLargeMessage: string): TUnsafe<Uint8Array> =>
  Type.Unsafe<Uint8Array>({ type: 'string', format: 'binary', ...withRule({ reading: 'file', maxBytes, tooLargeMessage, checks: [] }) });

export const matches = (pattern: RegExp, message: string): FieldCheck => ({
  kind: 'matches',
  pattern: pattern.source,
  ...(pattern.flags === '' ? {} : { flags: pattern.flags }),
  message,
});
export const refuses = (pattern: RegExp, message: string): FieldCheck => ({
  kind: 'refuses',
  pattern: pattern.source,
  ...(pattern.flags === '' ? {} : { flags: pattern.flags }),
  message,
});
export const oneOf = (values: readonly (string | number)[], message: string): FieldCheck => ({ kind: 'one-of', values, message });
export const personName: FieldCheck = { kind: 'person-name' };
