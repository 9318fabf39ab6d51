import { Type, type Static } from 'typebox';
import { emailStart, indianMobileNumber } from '../validation.ts';
import { endpoint } from './endpoint.ts';
import { successEnvelope, successWithoutResult } from './envelope.ts';
import { integerField, looseTextField, matches, oneOf, personName, textField } from './fields.ts';
import { appEndpointNames } from './names.ts';

export const MOBILE_NUMBER_MESSAGE = 'mobile_no must be a 10-digit Indian mobile number starting with 6, 7, 8 or 9';
export const CHALLENGE_MESSAGE = 'challenge must be the one "loginApi" answered';
/** What "loginApi" answers as "challenge" and "verifyOtp" takes back. */
export const challengePattern = /^[\w-]{43}$/;

// Longer than any number, so a wrong one is refused for its form, not its length.
const MAX_MOBILE_FIELD_LENGTH = 32;
const MAX_DEVICE_TOKEN_LENGTH = 4096;
const MAX_OTP_FIELD_LENGTH = 16;
const MAX_CHALLENGE_FIELD_LENGTH = 64;
const MAX_NAME_LENGTH = 100;
const MAX_EMAIL_LENGTH = 254;

const mobileNumber = textField(MAX_MOBILE_FIELD_LENGTH, matches(indianMobileNumber, MOBILE_NUMBER_MESSAGE));
const deviceType = integerField(oneOf([0, 1], 'device_type must be 0 or 1'));
const deviceToken = textField(MAX_DEVICE_TOKEN_LENGTH);
/** The language of her login screen, "1" English or "2" Hindi; the answer and the code's SMS follow it. Missing or another value: English. */
const requestLanguage = Type.Optional(looseTextField({ trimmed: true }));

export const signInRequest = Type.Object({
  mobile_no: mobileNumber,
  device_type: deviceType,
  device_token: deviceToken,
  language: requestLanguage,
});

export const signInResult = Type.Object({ mobile_no: Type.String(), otp_length: Type.Integer(), challenge: Type.String() });

export const verifyOtpRequest = Type.Object({
  mobile_no: mobileNumber,
  otp: textField(MAX_OTP_FIELD_LENGTH),
  device_type: deviceType,
  device_token: deviceToken,
  challenge: textField(MAX_CHALLENGE_FIELD_LENGTH, matches(challengePattern, CHALLENGE_MESSAGE)),
  language: requestLanguage,
});

/** Her account as every answer about it carries it; "photo" is always null. */
export const userRecord = Type.Object({
  id: Type.Integer(),
  mobile_no: Type.String(),
  name: Type.Union([Type.String(), Type.Null()]),
  email: Type.Union([Type.String(), Type.Null()]),
  state_id: Type.Union([Type.Integer(), Type.Null()]),
  district_id: Type.Union([Type.Integer(), Type.Null()]),
  created: Type.String(),
  device_type: Type.Union([Type.Integer(), Type.Null()]),
  device_token: Type.Union([Type.String(), Type.Null()]),
  gender: Type.Union([Type.Integer(), Type.Null()]),
  photo: Type.Null(),
});

export const verifyOtpResult = Type.Object({ ...userRecord.properties, access_token: Type.String() });

export const updateProfileRequest = Type.Object({
  id: integerField(),
  name: textField(MAX_NAME_LENGTH, personName),
  email: textField(MAX_EMAIL_LENGTH, matches(emailStart, 'Enter a valid email')),
  state_id: integerField(),
  district_id: integerField(),
  gender: integerField(oneOf([0, 1], 'gender must be 0 or 1')),
});

export const updateProfileResult = Type.Array(userRecord);

const nullableText = Type.Union([Type.String(), Type.Null()]);
const nullableInteger = Type.Union([Type.Integer(), Type.Null()]);

/** Everything the server holds about her, as its tables hold it; the app saves "result" as one JSON file. */
export const myDataResult = Type.Object({
  /** ISO time of the export. */
  exported_at: Type.String(),
  profile: Type.Object({
    id: Type.Integer(),
    mobile_no: Type.String(),
    name: nullableText,
    email: nullableText,
    state_id: nullableInteger,
    district_id: nullableInteger,
    gender: nullableText,
    device_type: nullableInteger,
    /** The phone's notification token as "loginApi" sent it. */
    device_token: nullableText,
    /** 1 English, 2 Hindi. */
    language: Type.Integer(),
    created_at: Type.String(),
    updated_at: Type.String(),
  }),
  appointments: Type.Array(
    Type.Object({
      appointment_id: Type.Integer(),
      osc_center_login_id: Type.Integer(),
      centre_name: Type.String(),
      state_id: Type.Integer(),
      district_id: Type.Integer(),
      name: Type.String(),
      mobile: Type.String(),
      email: nullableText,
      address: Type.String(),
      pincode: Type.String(),
      /** Only the last four digits are ever kept. */
      aadhaar_masked: nullableText,
      communication_lang: Type.Integer(),
      like_further_contact: Type.Integer(),
      issue_concern: Type.String(),
      other_issue_concern: nullableText,
      appointment_date: Type.String(),
      time_slot: Type.String(),
      booked_at: Type.String(),
      cancelled_at: nullableText,
      /** Whether the appointment file is kept in the server's files. */
      file_kept: Type.Boolean(),
    }),
  ),
  pledges: Type.Array(
    Type.Object({ id: Type.Integer(), name: Type.String(), mobile: Type.String(), language: Type.Integer(), created: Type.String() }),
  ),
  selfies: Type.Array(Type.Object({ id: Type.Integer(), status: Type.Integer(), created: Type.String(), file_exists: Type.Boolean() })),
  /** How many sessions are signed in; the tokens themselves are never kept or shown. */
  signed_in_sessions: Type.Integer(),
  /** Sign-in codes sent and not yet used, and sign-in requests remembered for the limits (counts only). */
  pending_sign_in_codes: Type.Integer(),
  remembered_sign_in_requests: Type.Integer(),
});

export const signInEndpoint = endpoint({
  name: appEndpointNames.signIn,
  method: 'POST',
  encoding: 'form',
  signedIn: false,
  body: signInRequest,
  answer: successEnvelope(signInResult),
  answerEncoding: 'json',
});

export const verifyOtpEndpoint = endpoint({
  name: appEndpointNames.verifyOtp,
  method: 'POST',
  encoding: 'form',
  signedIn: false,
  body: verifyOtpRequest,
  answer: successEnvelope(verifyOtpResult),
  answerEncoding: 'json',
});

export const logOutEndpoint = endpoint({
  name: appEndpointNames.logOut,
  method: 'POST',
  encoding: 'none',
  signedIn: true,
  body: undefined,
  answer: successWithoutResult,
  answerEncoding: 'json',
});

export const updateProfileEndpoint = endpoint({
  name: appEndpointNames.updateProfile,
  method: 'POST',
  encoding: 'multipart',
  signedIn: true,
  body: updateProfileRequest,
  answer: successEnvelope(updateProfileResult),
  answerEncoding: 'json',
});

export const exportMyDataEndpoint = endpoint({
  name: appEndpointNames.exportMyData,
  method: 'POST',
  encoding: 'none',
  signedIn: true,
  body: undefined,
  answer: successEnvelope(myDataResult),
  answerEncoding: 'json',
});

/** Removes her account and everything of hers; her token opens nothing afterwards. */
export const deleteAccountEndpoint = endpoint({
  name: appEndpointNames.deleteAccount,
  method: 'POST',
  encoding: 'none',
  signedIn: true,
  body: undefined,
  answer: successWithoutResult,
  answerEncoding: 'json',
});

export type SignInRequest = Static<typeof signInRequest>;
export type SignInResult = Static<typeof signInResult>;
export type VerifyOtpRequest = Static<typeof verifyOtpRequest>;
export type UserRecord = Static<typeof userRecord>;
export type VerifyOtpResult = Static<typeof verifyOtpResult>;
export type UpdateProfileRequest = Static<typeof updateProfileRequest>;
export type UpdateProfileResult = Static<typeof updateProfileResult>;
export type MyDataResult = Static<typeof myDataResult>;
