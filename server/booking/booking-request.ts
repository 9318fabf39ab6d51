import { bookingIssues, maxAppointmentDaysAhead, otherIssueCode, timeSlots } from '../../contracts/booking.ts';
import { aadhaarNumberLength, emailStart, mobileNumberLength, pincodeLength } from '../../contracts/validation.ts';
import { badRequest } from '../http/envelope.ts';
import { isDigits, readIntegerField, refuseBadName, refuseBadText } from '../fields.ts';

// Issue codes in their fixed order, with the label the appointment file prints.
export const ISSUES: ReadonlyMap<string, string> = new Map(bookingIssues.map(({ code, name }) => [code, name]));

// Centres keep Indian time, so "today" is the date in India whatever the server's zone.
const CENTRE_TIME_ZONE = 'Asia/Kolkata';

const MAX_TEXT_LENGTH = 500;
// Typed in the app's multi-line fields, so a line break belongs to the text.
const MULTI_LINE_FIELDS = new Set(['address', 'other_issue_concern']);

export interface BookingRequest {
  readonly name: string;
  readonly mobile: string;
  readonly email: string | null;
  readonly address: string;
  readonly pincode: string;
  // Only the last four digits ever leave this function.
  readonly aadhaarMasked: string | null;
  readonly stateId: number;
  readonly districtId: number;
  readonly centreLoginId: number;
  readonly languageId: number;
  readonly likeFurtherContact: boolean;
  // Codes in the fixed order, e.g. ["1", "4"].
  readonly issueCodes: readonly string[];
  readonly otherIssue: string | null;
  readonly appointmentDate: string;
  readonly timeSlot: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badRequest(`${key} must be text`);
  if (value.length > MAX_TEXT_LENGTH) throw badRequest(`${key} is too long`);
  refuseBadText(value, key, { allowLineBreaks: MULTI_LINE_FIELDS.has(key) });
  return value;
}

function requiredText(body: Record<string, unknown>, key: string): string {
  const value = optionalText(body, key);
  if (value.trim() === '') throw badRequest(`${key} is required`);
  return value;
}

// Keeps only the last four digits, so the whole number is never stored or printed.
function maskAadhaar(aadhaar: string): string {
  return `XXXXXXXX${aadhaar.slice(-4)}`;
}

export function todayInIndia(now: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: CENTRE_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
}

export const APPOINTMENT_TOO_FAR_AHEAD_MESSAGE = 'Appointment date is too far ahead';
export const APPOINTMENT_IN_THE_PAST_MESSAGE = 'Appointment date cannot be in the past';

const DAY_MS = 24 * 60 * 60 * 1000;

// The date `days` after `date`, both yyyy-MM-dd.
export const daysAfter = (date: string, days: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);

function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
}

function readIssueCodes(text: string): string[] {
  const chosen = new Set(text.split(','));
  if (text === '' || [...chosen].some((code) => !ISSUES.has(code))) throw badRequest('issue_concern is not valid');
  return [...ISSUES.keys()].filter((code) => chosen.has(code));
}

// Checks every field of a booking as the app sends it (every value text); throws a 400 on the first fault.
// `now` is the server's clock, which sets "today" in India.
export function readBookingRequest(body: unknown, now: Date): BookingRequest {
  if (!isRecord(body)) throw badRequest('Invalid request body');

  const name = requiredText(body, 'name');
  refuseBadName(name, 'name');

  const mobile = requiredText(body, 'mobile');
  if (!isDigits(mobile, mobileNumberLength)) throw badRequest('Mobile number must be 10 digits');

  const email = optionalText(body, 'email');
  if (email !== '' && !emailStart.test(email)) throw badRequest('Enter a valid email');

  const address = requiredText(body, 'address');
  const pincode = requiredText(body, 'pincode');
  if (pincode.length > pincodeLength) throw badRequest('Pin code must be at most 6 characters long');

  const aadhaar = optionalText(body, 'aadhar_no');
  if (aadhaar !== '' && !isDigits(aadhaar, aadhaarNumberLength)) throw badRequest('Invalid aadhar number');

  const stateId = readIntegerField(body, 'state_id');
  const districtId = readIntegerField(body, 'district_id');
  const centreLoginId = readIntegerField(body, 'osc_center_login_id');
  const languageId = readIntegerField(body, 'communication_lang');

  const contact = requiredText(body, 'like_further_contact');
  if (contact !== '0' && contact !== '1') throw badRequest('like_further_contact must be 0 or 1');

  const issueCodes = readIssueCodes(requiredText(body, 'issue_concern'));
  const hasOther = issueCodes.includes(otherIssueCode);
  const otherIssue = optionalText(body, 'other_issue_concern');
  if (hasOther && otherIssue.trim() === '') throw badRequest('other_issue_concern is required with the issue Other');
  if (!hasOther && body['other_issue_concern'] !== undefined) throw badRequest('other_issue_concern is only taken with the issue Other');

  const appointmentDate = requiredText(body, 'appointment_date');
  if (!isCalendarDate(appointmentDate)) throw badRequest('appointment_date must be a date as yyyy-MM-dd');
  const today = todayInIndia(now);
  if (appointmentDate < today) throw badRequest(APPOINTMENT_IN_THE_PAST_MESSAGE);
  if (appointmentDate > daysAfter(today, maxAppointmentDaysAhead)) throw badRequest(APPOINTMENT_TOO_FAR_AHEAD_MESSAGE);

  const timeSlot = requiredText(body, 'time_slot');
  if (!timeSlots.includes(timeSlot)) throw badRequest('time_slot is not one of the offered slots');

  return {
    name,
    mobile,
    email: email === '' ? null : email,
    address,
    pincode,
    aadhaarMasked: aadhaar === '' ? null : maskAadhaar(aadhaar),
    stateId,
    districtId,
    centreLoginId,
    languageId,
    likeFurtherContact: contact === '1',
    issueCodes,
    otherIssue: hasOther ? otherIssue : null,
    appointmentDate,
    timeSlot,
  };
}
