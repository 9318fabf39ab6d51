import type { StaticDecode } from 'typebox';
import type { bookAppointmentRequest } from '../../contracts/api/booking.ts';
import { bookingIssues, maxAppointmentDaysAhead, otherIssueCode } from '../../contracts/booking.ts';
import { badRequest } from '../http/envelope.ts';

// Issue codes in their fixed order, with the label the appointment file prints.
export const ISSUES: ReadonlyMap<string, string> = new Map(bookingIssues.map(({ code, name }) => [code, name]));

// Centres keep Indian time, so "today" is the date in India whatever the server's zone.
const CENTRE_TIME_ZONE = 'Asia/Kolkata';

/**
 * The checked form that the store writes. Optional fields left empty are null here, not an empty
 * string, and the store's search for a resent booking compares them with IS NOT DISTINCT FROM, so
 * null matches null.
 */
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
  /**
   * A real calendar date as yyyy-MM-dd; that form lets the store compare dates as plain text.
   */
  readonly appointmentDate: string;
  readonly timeSlot: string;
}

// Keeps only the last four digits, so the whole number is never stored or printed.
function maskAadhaar(aadhaar: string): string {
  // For example, "123456789012" becomes "XXXXXXXX9012".
  return `XXXXXXXX${aadhaar.slice(-4)}`;
}

/**
 * The en-CA locale writes dates as yyyy-MM-dd, which makes the result comparable as text. For
 * example, 2026-01-23T19:00Z is already 00:30 the next day in India, so it gives "2026-01-24".
 */
export function todayInIndia(now: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: CENTRE_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(now);
}

export const APPOINTMENT_TOO_FAR_AHEAD_MESSAGE = 'Appointment date is too far ahead';
export const APPOINTMENT_IN_THE_PAST_MESSAGE = 'Appointment date cannot be in the past';

const DAY_MS = 24 * 60 * 60 * 1000;

// The date `days` after `date`, both yyyy-MM-dd.
export const daysAfter = (date: string, days: number) =>
  new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);

/**
 * The pattern alone would let 2026-02-30 through. Such a day is either an invalid date or rolls
 * over into March; the NaN check catches the first, before toISOString could throw on it, and the
 * comparison with the original text catches the second.
 */
function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().startsWith(text);
}

type BookingBody = StaticDecode<typeof bookAppointmentRequest>;

// A booking whose every field the contract has read, checked as a whole; throws a 400 on the first fault.
// `now` is the server's clock, which sets "today" in India.
export function bookingOf(body: BookingBody, now: Date): BookingRequest {
  const chosen = new Set(body.issue_concern.split(','));
  const issueCodes = [...ISSUES.keys()].filter((code) => chosen.has(code));
  const hasOther = issueCodes.includes(otherIssueCode);
  const otherIssue = body.other_issue_concern;
  if (hasOther && (otherIssue ?? '').trim() === '') throw badRequest('other_issue_concern is required with the issue Other');
  if (!hasOther && otherIssue !== undefined) throw badRequest('other_issue_concern is only taken with the issue Other');

  const appointmentDate = body.appointment_date;
  if (!isCalendarDate(appointmentDate)) throw badRequest('appointment_date must be a date as yyyy-MM-dd');
  const today = todayInIndia(now);
  if (appointmentDate < today) throw badRequest(APPOINTMENT_IN_THE_PAST_MESSAGE);
  if (appointmentDate > daysAfter(today, maxAppointmentDaysAhead)) throw badRequest(APPOINTMENT_TOO_FAR_AHEAD_MESSAGE);

  const email = body.email ?? '';
  const aadhaar = body.aadhar_no ?? '';
  return {
    name: body.name,
    mobile: body.mobile,
    email: email === '' ? null : email,
    address: body.address,
    pincode: body.pincode,
    aadhaarMasked: aadhaar === '' ? null : maskAadhaar(aadhaar),
    stateId: body.state_id,
    districtId: body.district_id,
    centreLoginId: body.osc_center_login_id,
    languageId: body.communication_lang,
    likeFurtherContact: body.like_further_contact === '1',
    issueCodes,
    otherIssue: hasOther ? (otherIssue ?? null) : null,
    appointmentDate,
    timeSlot: body.time_slot,
  };
}
