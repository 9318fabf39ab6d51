import { badRequest } from './envelope.ts';

// Form, multipart and JSON bodies all arrive here: decimal text or a JSON number.
export function readIntegerField(body: unknown, name: string): number {
  const value = isRecord(body) ? body[name] : undefined;
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    throw badRequest(`${name} is required`);
  }
  if (typeof value === 'number' && Number.isSafeInteger(value)) {
    return value;
  }
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) {
    return Number(value.trim());
  }
  throw badRequest(`${name} must be a number`);
}

const CONTROL_CHARACTER = /\p{Cc}/u;
const CONTROL_CHARACTER_BUT_LINE_BREAK = /[^\P{Cc}\n]/u;

// Stored text never holds control characters (NUL, tabs, escapes); a line break is taken only
// where the app's field is multi-line. Joiners are not control characters: Devanagari needs them.
export const hasControlCharacters = (text: string, { allowLineBreaks = false } = {}) =>
  (allowLineBreaks ? CONTROL_CHARACTER_BUT_LINE_BREAK : CONTROL_CHARACTER).test(text);

export function refuseControlCharacters(text: string, name: string, options: { allowLineBreaks?: boolean } = {}): void {
  if (hasControlCharacters(text, options)) throw badRequest(`${name} must not contain control characters`);
}

// Exactly `length` digits 0-9.
export function isDigits(text: string, length: number): boolean {
  return text.length === length && /^\d+$/.test(text);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
