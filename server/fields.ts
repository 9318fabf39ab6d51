/*
 * Checks on request fields that either hand back a usable value or throw a 400 through badRequest,
 * so a handler needs no error branch of its own. The text checks take their rules from
 * contracts/texts.ts, which names a problem or gives null, and turn that name into a sentence
 * about the field. isDigits instead answers true or false and leaves the refusal to its caller.
 */
import { maxMarksInARow, nameProblem, type NameProblem, textProblem } from '../contracts/texts.ts';
import { badRequest } from './http/envelope.ts';

// Form, multipart and JSON bodies all arrive here: decimal text or a JSON number.
export function readIntegerField(body: unknown, name: string): number {
  // An array or a bare JSON value counts as a body without fields, so it is answered with "is
  // required".
  const value = isRecord(body) ? body[name] : undefined;
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    throw badRequest(`${name} is required`);
  }
  if (typeof value === 'number' && Number.isSafeInteger(value)) {
    return value;
  }
  // Fifteen digits stay below 2^53, so Number is exact: ' 42 ' gives 42, while '4.0', '1e3' and a
  // 16-digit text are refused.
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) {
    return Number(value.trim());
  }
  throw badRequest(`${name} must be a number`);
}

const PROBLEM_MESSAGES: Readonly<Record<NameProblem, (field: string) => string>> = {
  'control-character': (field) => `${field} must not contain control characters`,
  'direction-control': (field) => `${field} must not contain text direction controls`,
  'special-character': (field) => `${field} must not contain special characters`,
  'no-letter': (field) => `${field} must contain letters`,
  'stacked-marks': (field) => `${field} must not have more than ${maxMarksInARow} combining marks in a row`,
};

// Every stored text; a line break is taken only where the app's field is multi-line.
export function refuseBadText(text: string, field: string, options: { allowLineBreaks?: boolean } = {}): void {
  const problem = textProblem(text, options);
  if (problem !== null) throw badRequest(PROBLEM_MESSAGES[problem](field));
}

export function refuseBadName(name: string, field: string): void {
  const problem = nameProblem(name);
  if (problem !== null) throw badRequest(PROBLEM_MESSAGES[problem](field));
}

// Exactly `length` digits 0-9.
export function isDigits(text: string, length: number): boolean {
  return text.length === length && /^\d+$/.test(text);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
