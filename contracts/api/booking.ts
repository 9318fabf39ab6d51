import { Type, type Static } from 'typebox';
import { bookingIssues, timeSlots } from '../booking.ts';
import { emailStart } from '../validation.ts';
import { endpoint } from './endpoint.ts';
import { successEnvelope, successWithoutResult } from './envelope.ts';
import { freeTextField, integerField, matches, oneOf, personName } from './fields.ts';
import { appEndpointNames } from './names.ts';

const MAX_TEXT_LENGTH = 500;
const issueCode = `(?:${bookingIssues.map(({ code }) => code).join('|')})`;

const required = { required: true, maxLength: MAX_TEXT_LENGTH };
const optional = { required: false, maxLength: MAX_TEXT_LENGTH };

/** Every value is text, as the form holds it; an optional field's checks apply once it is not empty. */
export const bookAppointmentRequest = Type.Object({
  name: freeTextField(required, personName),
  mobile: freeTextField(required, matches(/^\d{10}$/, 'Mobile number must be 10 digits')),
  email: Type.Optional(freeTextField(optional, matches(emailStart, 'Enter a valid email'))),
  address: freeTextField({ ...required, multiLine: true }),
  pincode: freeTextField(required, matches(/^[\s\S]{0,6}$/, 'Pin code must be at most 6 characters long')),
  aadhar_no: Type.Optional(freeTextField(optional, matches(/^\d{12}$/, 'Invalid aadhar number'))),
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

export type BookAppointmentRequest = Static<typeof bookAppointmentRequest>;
export type BookAppointmentResult = Static<typeof bookAppointmentResult>;
export type CancelAppointmentRequest = Static<typeof cancelAppointmentRequest>;
