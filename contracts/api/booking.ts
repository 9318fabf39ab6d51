import { Type, type Static } from 'typebox';
import { bookingIssues, timeSlots } from '../booking.ts';
import { aadhaarNumberLength, emailStart, indianPincode, mobileNumberLength } from '../validation.ts';
import { endpoint } from './endpoint.ts';
import { successEnvelope, successWithoutResult } from './envelope.ts';
import { freeTextField, integerField, matches, oneOf, personName } from './fields.ts';
import { appEndpointNames } from './names.ts';

const MAX_TEXT_LENGTH = 500;
const issueCode = `(?:${bookingIssues.map(({ code }) => code).join('|')})`;

const required = { required: true, maxLength: MAX_TEXT_LENGTH };
const optional = { required: false, maxLength: MAX_TEXT_LENGTH };

export const PINCODE_MESSAGE = 'Pin code must be 6 digits';

/** Every value is text, as the form holds it; an optional field's checks apply once it is not empty. */
export const bookAppointmentRequest = Type.Object({
  name: freeTextField(required, personName),
  mobile: freeTextField(required, matches(new RegExp(`^\\d{${mobileNumberLength}}$`), 'Mobile number must be 10 digits')),
  email: Type.Optional(freeTextField(optional, matches(emailStart, 'Enter a valid email'))),
  address: freeTextField({ ...required, multiLine: true }),
  /** Six digits, nothing around them. */
  pincode: freeTextField(required, matches(indianPincode, PINCODE_MESSAGE)),
  aadhar_no: Type.Optional(freeTextField(optional, matches(new RegExp(`^\\d{${aadhaarNumberLength}}$`), 'Invalid aadhar number'))),
  state_id: integerField(),
  district_id: integerField(),
  osc_center_login_id: integerField(),
  communication_lang: integerField(),
  like_further_contact: freeTextField(required, oneOf(['0', '1'], 'like_further_contact must be 0 or 1')),
  /** Issue codes, comma-separated. */
  issue_concern: freeTextField(required, matches(new RegExp(`^${issueCode}(?:,${issueCode})*$`), 'issue_concern is not valid')),
  /** Only with the issue Other, and then required. */
  other_issue_concern: Type.Optional(freeTextField({ ...optional, multiLine: true })),
  appointment_date: freeTextField(required, matches(/^\d{4}-\d{2}-\d{2}$/, 'appointment_date must be a date as yyyy-MM-dd')),
  time_slot: freeTextField(required, oneOf(timeSlots, 'time_slot is not one of the offered slots')),
});

export const bookAppointmentResult = Type.Object({ pdfUrl: Type.String(), message: Type.String(), appointment_id: Type.Integer() });

export const cancelAppointmentRequest = Type.Object({ appointment_id: integerField() });

/** Wire values of an appointment's state; the app shows them in her language. */
export const appointmentStatuses = ['booked', 'cancelled', 'past'] as const;

/** One of her appointments as "getMyAppointments" lists it. */
export const myAppointment = Type.Object({
  appointment_id: Type.Integer(),
  centre_name: Type.String(),
  centre_address: Type.String(),
  /** yyyy-MM-dd */
  appointment_date: Type.String(),
  time_slot: Type.String(),
  /** The issues as "issue_concern" carried them: each code and its English name. */
  issues: Type.Array(Type.Object({ code: Type.String(), name: Type.String() })),
  other_issue_concern: Type.Union([Type.String(), Type.Null()]),
  status: Type.Union(appointmentStatuses.map((status) => Type.Literal(status))),
  /** A fresh link to her appointment file while it opens (booked, up to its day); null otherwise. Each answer's
   * link replaces the links given before, as only the newest one's hash is kept. */
  download_link: Type.Union([Type.String(), Type.Null()]),
  /** When she booked, as an ISO time. */
  booked_at: Type.String(),
});

/** Newest appointment first (by date, then by booking); an empty list answers "No appointments yet". */
export const myAppointmentsResult = Type.Array(myAppointment);

export const bookAppointmentEndpoint = endpoint({
  name: appEndpointNames.bookAppointment,
  method: 'POST',
  encoding: 'json',
  signedIn: true,
  body: bookAppointmentRequest,
  notAnObjectMessage: 'Invalid request body',
  answer: successEnvelope(bookAppointmentResult),
  answerEncoding: 'json',
});

export const cancelAppointmentEndpoint = endpoint({
  name: appEndpointNames.cancelAppointment,
  method: 'POST',
  encoding: 'json',
  signedIn: true,
  body: cancelAppointmentRequest,
  answer: successWithoutResult,
  answerEncoding: 'json',
});

export const myAppointmentsEndpoint = endpoint({
  name: appEndpointNames.myAppointments,
  method: 'POST',
  encoding: 'none',
  signedIn: true,
  body: undefined,
  answer: successEnvelope(myAppointmentsResult),
  answerEncoding: 'json',
});

export type BookAppointmentRequest = Static<typeof bookAppointmentRequest>;
export type BookAppointmentResult = Static<typeof bookAppointmentResult>;
export type CancelAppointmentRequest = Static<typeof cancelAppointmentRequest>;
export type AppointmentStatus = (typeof appointmentStatuses)[number];
export type MyAppointment = Static<typeof myAppointment>;
export type MyAppointmentsResult = Static<typeof myAppointmentsResult>;
