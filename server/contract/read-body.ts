import type { TObject, TSchema } from 'typebox';
import type { Endpoint } from '../../contracts/api/endpoint.ts';
import {
  type FieldCheck,
  type FieldReading,
  notANumberMessage,
  requiredMessage,
  ruleOf,
  textProblemMessages,
} from '../../contracts/api/fields.ts';
import { nameProblem, textProblem } from '../../contracts/texts.ts';
import { HttpError } from '../http/envelope.ts';

/** The body as the handler takes it, or the 400 of the first field at fault. */
export type BodyReading = { readonly value: Record<string, unknown> } | { readonly error: HttpError };

type Outcome = { readonly value: unknown } | { readonly message: string };
type CompiledCheck = (value: unknown) => string | undefined;

const DECIMAL_DIGITS = /^-?\d{1,15}$/;
// Decimal degrees as the app writes them ("28.6139", "77.0"); an exponent is allowed for tiny values.
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

const isBlank = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function compileCheck(check: FieldCheck, field: string): CompiledCheck {
  switch (check.kind) {
    case 'matches': {
      const pattern = new RegExp(check.pattern, check.flags);
      return (value) => (pattern.test(String(value)) ? undefined : check.message);
    }
    case 'refuses': {
      const pattern = new RegExp(check.pattern, check.flags);
      return (value) => (pattern.test(String(value)) ? check.message : undefined);
    }
    case 'one-of':
      return (value) => (check.values.includes(value as string | number) ? undefined : check.message);
    case 'person-name':
      return (value) => {
        const problem = nameProblem(String(value));
        return problem === null ? undefined : textProblemMessages[problem](field);
      };
  }
}

// Reads one field as its rule says; the checks then see the value read.
function read(reading: FieldReading, field: string, raw: unknown): Outcome {
  switch (reading.reading) {
    case 'text': {
      if (isBlank(raw)) return { message: requiredMessage(field) };
      if (typeof raw !== 'string') return { message: `${field} is invalid` };
      const problem = textProblem(raw);
      if (problem !== null) return { message: textProblemMessages[problem](field) };
      const text = raw.trim();
      if (text.length > reading.maxLength) return { message: `${field} must be at most ${reading.maxLength} characters long` };
      return { value: text };
    }
    case 'integer':
      if (isBlank(raw)) return { message: requiredMessage(field) };
      if (typeof raw === 'number' && Number.isSafeInteger(raw)) return { value: raw };
      if (typeof raw === 'string' && DECIMAL_DIGITS.test(raw.trim())) return { value: Number(raw.trim()) };
      return { message: notANumberMessage(field) };
    case 'decimal': {
      if (isBlank(raw)) return { message: requiredMessage(field) };
      const number = typeof raw === 'number' ? raw : typeof raw === 'string' && DECIMAL_TEXT.test(raw.trim()) ? Number(raw) : NaN;
      if (!Number.isFinite(number)) return { message: notANumberMessage(field) };
      if (Math.abs(number) > reading.limit) return { message: `${field} must be between -${reading.limit} and ${reading.limit}` };
      return { value: number };
    }
    case 'free-text': {
      if (raw === undefined && !reading.required) return { value: undefined };
      const text = raw === undefined || raw === null ? '' : raw;
      if (typeof text !== 'string') return { message: `${field} must be text` };
      if (text.length > reading.maxLength) return { message: `${field} is too long` };
      const problem = textProblem(text, { allowLineBreaks: reading.multiLine });
      if (problem !== null) return { message: textProblemMessages[problem](field) };
      if (reading.required && text.trim() === '') return { message: requiredMessage(field) };
      return { value: text };
    }
    case 'loose-text': {
      const text = typeof raw === 'string' ? raw : reading.numbers === true && typeof raw === 'number' ? String(raw) : '';
      return { value: reading.trimmed ? text.trim() : text };
    }
    case 'version-text':
      if (raw === undefined || raw === null || raw === '') return { message: requiredMessage(field) };
      if (typeof raw !== 'string') return { message: reading.notTextMessage };
      return { value: raw.trim() };
    case 'file':
      if (!Buffer.isBuffer(raw)) return { message: requiredMessage(field) };
      if (raw.length > reading.maxBytes) return { message: reading.tooLargeMessage };
      return { value: raw };
  }
}

// The value the handler gets once every check has passed.
function decoded(reading: FieldReading, value: unknown): unknown {
  if (reading.reading !== 'loose-text') return value;
  if (reading.asNumber === true) return Number(value);
  return reading.lowerCase === true ? String(value).toLowerCase() : value;
}

function fieldReader(field: string, schema: TSchema): (raw: unknown) => Outcome {
  const rule = ruleOf(schema);
  if (rule === undefined) throw new Error(`The request field ${field} has no rule of how it is read`);
  const checks = rule.checks.map((check) => compileCheck(check, field));
  const optionalText = rule.reading === 'free-text' && !rule.required;
  return (raw) => {
    const outcome = read(rule, field, raw);
    if ('message' in outcome) return outcome;
    // An optional text's checks apply to what she typed, not to a field left empty.
    if (optionalText && (outcome.value === undefined || outcome.value === '')) return outcome;
    for (const check of checks) {
      const message = check(outcome.value);
      if (message !== undefined) return { message };
    }
    return { value: decoded(rule, outcome.value) };
  };
}

/** Reads a request body by its endpoint's fields, in their order; the first fault answers. */
export function bodyReaderOf(entry: Endpoint<string, TObject>): (body: unknown) => BodyReading {
  const fields = Object.entries(entry.body.properties).map(([field, schema]) => [field, fieldReader(field, schema)] as const);
  const { notAnObjectMessage } = entry;
  return (body) => {
    if (!isRecord(body) && notAnObjectMessage !== undefined) return { error: new HttpError(400, notAnObjectMessage) };
    const source = isRecord(body) ? body : {};
    const value: Record<string, unknown> = {};
    for (const [field, readField] of fields) {
      const outcome = readField(source[field]);
      if ('message' in outcome) return { error: new HttpError(400, outcome.message) };
      if (outcome.value !== undefined) value[field] = outcome.value;
    }
    return { value };
  };
}
