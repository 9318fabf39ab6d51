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
import { maxMarksInARow, nameProblem, type NameProblem, textProblem } from '../../contracts/texts.ts';
import { HttpError } from '../http/envelope.ts';

/** The body as the handler takes it, or the 400 of the first field at fault. */
export type BodyReading = { readonly value: Record<string, unknown> } | { readonly error: HttpError };

/** A refusal, with its Hindi where the message is built here; fixed messages find theirs when sent. */
interface Refusal {
  readonly message: string;
  readonly hindiMessage?: string;
}
type Outcome = { readonly value: unknown } | Refusal;
type CompiledCheck = (value: unknown) => Refusal | undefined;

// The fields' names as a Hindi message names them; a field not listed keeps its wire name.
const HINDI_FIELD_NAMES: Readonly<Record<string, string>> = {
  aadhar_no: 'आधार नंबर',
  address: 'पता',
  appointment_date: 'अपॉइंटमेंट की तिथि',
  communication_lang: 'संचार के लिए भाषा',
  district_id: 'ज़िला',
  email: 'ईमेल',
  gender: 'लिंग',
  issue_concern: 'चिंता का विषय',
  language: 'भाषा',
  like_further_contact: 'आगे संपर्क',
  mobile: 'मोबाइल नंबर',
  mobile_no: 'मोबाइल नंबर',
  name: 'नाम',
  osc_center_login_id: 'ओएससी',
  other_issue_concern: 'अन्य मुद्दा',
  otp: 'ओटीपी',
  pincode: 'पिन कोड',
  scheme_id: 'योजना',
  state_id: 'राज्य',
  time_slot: 'समय स्लॉट',
  upload_photo: 'तस्वीर',
};

const hindiName = (field: string) => HINDI_FIELD_NAMES[field] ?? field;

const HINDI_TEXT_PROBLEMS: Readonly<Record<NameProblem, (field: string) => string>> = {
  'control-character': (field) => `${field} में नियंत्रण वर्ण नहीं होने चाहिए`,
  'direction-control': (field) => `${field} में पाठ की दिशा बदलने वाले वर्ण नहीं होने चाहिए`,
  'special-character': (field) => `${field} में विशेष वर्ण की अनुमति नहीं है`,
  'no-letter': (field) => `${field} में अक्षर होने चाहिए`,
  'stacked-marks': (field) => `${field} में एक साथ ${maxMarksInARow} से अधिक मात्राएँ नहीं हो सकतीं`,
};

const required = (field: string): Refusal => ({ message: requiredMessage(field), hindiMessage: `${hindiName(field)} आवश्यक है` });
const notANumber = (field: string): Refusal => ({
  message: notANumberMessage(field),
  hindiMessage: `${hindiName(field)} एक संख्या होनी चाहिए`,
});
const textProblemOf = (problem: NameProblem, field: string): Refusal => ({
  message: textProblemMessages[problem](field),
  hindiMessage: HINDI_TEXT_PROBLEMS[problem](hindiName(field)),
});

const DECIMAL_DIGITS = /^-?\d{1,15}$/;
// Decimal degrees as the app writes them ("28.6139", "77.0"); an exponent is allowed for tiny values.
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

const isBlank = (value: unknown) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function compileCheck(check: FieldCheck, field: string): CompiledCheck {
  switch (check.kind) {
    case 'matches': {
      const pattern = new RegExp(check.pattern, check.flags);
      return (value) => (pattern.test(String(value)) ? undefined : check);
    }
    case 'refuses': {
      const pattern = new RegExp(check.pattern, check.flags);
      return (value) => (pattern.test(String(value)) ? check : undefined);
    }
    case 'one-of':
      return (value) => (check.values.includes(value as string | number) ? undefined : check);
    case 'person-name':
      return (value) => {
        const problem = nameProblem(String(value));
        return problem === null ? undefined : textProblemOf(problem, field);
      };
  }
}

// Reads one field as its rule says; the checks then see the value read.
function read(reading: FieldReading, field: string, raw: unknown): Outcome {
  switch (reading.reading) {
    case 'text': {
      if (isBlank(raw)) return required(field);
      if (typeof raw !== 'string') return { message: `${field} is invalid`, hindiMessage: `${hindiName(field)} अमान्य है` };
      const problem = textProblem(raw);
      if (problem !== null) return textProblemOf(problem, field);
      const text = raw.trim();
      if (text.length > reading.maxLength) {
        return {
          message: `${field} must be at most ${reading.maxLength} characters long`,
          hindiMessage: `${hindiName(field)} अधिकतम ${reading.maxLength} वर्णों का हो सकता है`,
        };
      }
      return { value: text };
    }
    case 'integer':
      if (isBlank(raw)) return required(field);
      if (typeof raw === 'number' && Number.isSafeInteger(raw)) return { value: raw };
      if (typeof raw === 'string' && DECIMAL_DIGITS.test(raw.trim())) return { value: Number(raw.trim()) };
      return notANumber(field);
    case 'decimal': {
      if (isBlank(raw)) return required(field);
      const number = typeof raw === 'number' ? raw : typeof raw === 'string' && DECIMAL_TEXT.test(raw.trim()) ? Number(raw) : NaN;
      if (!Number.isFinite(number)) return notANumber(field);
      if (Math.abs(number) > reading.limit) return { message: `${field} must be between -${reading.limit} and ${reading.limit}` };
      return { value: number };
    }
    case 'free-text': {
      if (raw === undefined && !reading.required) return { value: undefined };
      const text = raw === undefined || raw === null ? '' : raw;
      if (typeof text !== 'string') return { message: `${field} must be text`, hindiMessage: `${hindiName(field)} पाठ होना चाहिए` };
      if (text.length > reading.maxLength) return { message: `${field} is too long`, hindiMessage: `${hindiName(field)} बहुत लंबा है` };
      const problem = textProblem(text, { allowLineBreaks: reading.multiLine });
      if (problem !== null) return textProblemOf(problem, field);
      if (reading.required && text.trim() === '') return required(field);
      return { value: text };
    }
    case 'loose-text': {
      const text = typeof raw === 'string' ? raw : reading.numbers === true && typeof raw === 'number' ? String(raw) : '';
      return { value: reading.trimmed ? text.trim() : text };
    }
    case 'version-text':
      if (raw === undefined || raw === null || raw === '') return required(field);
      if (typeof raw !== 'string') return { message: reading.notTextMessage };
      return { value: raw.trim() };
    case 'file':
      if (!Buffer.isBuffer(raw)) return required(field);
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
      const refusal = check(outcome.value);
      if (refusal !== undefined) return { message: refusal.message, hindiMessage: refusal.hindiMessage };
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
      if ('message' in outcome) return { error: new HttpError(400, outcome.message, { hindiMessage: outcome.hindiMessage }) };
      if (outcome.value !== undefined) value[field] = outcome.value;
    }
    return { value };
  };
}
