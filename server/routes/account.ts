import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { emailStart, indianMobileNumber, otpLength } from '../../contracts/validation.ts';
import { authenticate, tokenFromHeader } from '../sign-in/auth.ts';
import { badRequest, sendFailure, sendSuccess } from '../http/envelope.ts';
import { isDigits, readIntegerField, refuseBadName, refuseBadText } from '../fields.ts';
import {
  CHALLENGE_PATTERN,
  INVALID_OTP_MESSAGE,
  newCode,
  OTP_EXPIRED_MESSAGE,
  TOO_MANY_ATTEMPTS_MESSAGE,
  TOO_MANY_WRONG_CODES_MESSAGE,
} from '../sign-in/one-time-passwords.ts';
import { otpMessage, wrongCodesAlertMessage } from '../sms/sms-gateway.ts';
import { createAccountStore } from '../stores/account-store.ts';
import { createLookupStore } from '../stores/lookup-store.ts';
import { userRecord } from '../sign-in/users.ts';
import { inLanguageOf } from './language.ts';

const SIGN_IN_MESSAGE = 'OTP sent to your mobile number';
const VERIFIED_MESSAGE = 'OTP verified successfully';
const LOGGED_OUT_MESSAGE = 'Logged out successfully';
const PROFILE_UPDATED_MESSAGE = 'Profile updated successfully';
const PROFILE_UPDATED_MESSAGE_HINDI = 'प्रोफ़ाइल सफलतापूर्वक अपडेट हो गई';
export const MOBILE_NUMBER_MESSAGE = 'mobile_no must be a 10-digit Indian mobile number starting with 6, 7, 8 or 9';
export const SMS_FAILED_MESSAGE = 'The OTP could not be sent. Please try again.';
export const CHALLENGE_MESSAGE = 'challenge must be the one "loginApi" answered';

type Refusal = 'invalid' | 'expired' | 'too-many';

const CHECK_FAILURE_MESSAGES: Readonly<Record<Refusal, string>> = {
  invalid: INVALID_OTP_MESSAGE,
  expired: OTP_EXPIRED_MESSAGE,
  'too-many': TOO_MANY_ATTEMPTS_MESSAGE,
};

const MAX_NAME_LENGTH = 100;
const MAX_EMAIL_LENGTH = 254;
const MAX_DEVICE_TOKEN_LENGTH = 4096;
const MAX_OTP_FIELD_LENGTH = 16;
const MAX_CHALLENGE_FIELD_LENGTH = 64;
// Longer than any number, so a wrong one is refused for its form, not its length.
const MAX_MOBILE_FIELD_LENGTH = 32;

// A text field of a form or multipart body; a repeated field or a file part is not text.
function readTextField(body: unknown, name: string, maxLength: number): string {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    throw badRequest(`${name} is required`);
  }
  if (typeof value !== 'string') throw badRequest(`${name} is invalid`);
  refuseBadText(value, name);
  const text = value.trim();
  if (text.length > maxLength) throw badRequest(`${name} must be at most ${maxLength} characters long`);
  return text;
}

function readMobileNumber(body: unknown): string {
  const mobileNo = readTextField(body, 'mobile_no', MAX_MOBILE_FIELD_LENGTH);
  if (!indianMobileNumber.test(mobileNo)) throw badRequest(MOBILE_NUMBER_MESSAGE);
  return mobileNo;
}

function readChallenge(body: unknown): string {
  const challenge = readTextField(body, 'challenge', MAX_CHALLENGE_FIELD_LENGTH);
  if (!CHALLENGE_PATTERN.test(challenge)) throw badRequest(CHALLENGE_MESSAGE);
  return challenge;
}

function readDevice(body: unknown): { deviceType: number; deviceToken: string } {
  const deviceType = readIntegerField(body, 'device_type');
  if (deviceType !== 0 && deviceType !== 1) throw badRequest('device_type must be 0 or 1');
  return { deviceType, deviceToken: readTextField(body, 'device_token', MAX_DEVICE_TOKEN_LENGTH) };
}

function waitText(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  const hours = Math.ceil(minutes / 60);
  return hours === 1 ? '1 hour' : `${hours} hours`;
}

function sendTooManyRequests(reply: FastifyReply, waitMs: number, message: string): FastifyReply {
  reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
  return sendFailure(reply, 429, message);
}

const tooManyCodesMessage = (waitMs: number) => `Too many OTP requests for this number. Please try again in ${waitText(waitMs)}.`;

export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { smsGateway } = app;
  const accounts = createAccountStore(app.db, app.loginRateLimit, app.signInLimits);
  const lookups = createLookupStore(app.db);

  // Answers the same for every number: whether it has an account is not told.
  app.post('/loginApi', async (request, reply) => {
    const mobileNo = readMobileNumber(request.body);
    readDevice(request.body);
    const now = app.now();
    const booked = await accounts.reserveCodeRequest(mobileNo, request.clientAddress, now);
    if (booked.refusal !== undefined) {
      const message = booked.refusal === 'suspended' ? TOO_MANY_WRONG_CODES_MESSAGE : tooManyCodesMessage(booked.waitMs);
      return sendTooManyRequests(reply, booked.waitMs, message);
    }

    const code = newCode();
    try {
      await smsGateway.send(mobileNo, otpMessage(code));
    } catch {
      // A message that never left costs the number no code; the error may quote the text, so it is not logged.
      await accounts.cancelCodeRequest(booked.reservation);
      request.log.error('the one-time password SMS could not be sent');
      return sendFailure(reply, 502, SMS_FAILED_MESSAGE);
    }
    const challenge = await accounts.keepCode(mobileNo, code, now);
    return sendSuccess(reply, SIGN_IN_MESSAGE, { mobile_no: mobileNo, otp_length: otpLength, challenge });
  });

  app.post('/verifyOtp', async (request, reply) => {
    const mobileNo = readMobileNumber(request.body);
    const guess = readTextField(request.body, 'otp', MAX_OTP_FIELD_LENGTH);
    const { deviceType, deviceToken } = readDevice(request.body);
    const challenge = readChallenge(request.body);
    // A guess that cannot be a code is wrong without costing a try.
    if (!isDigits(guess, otpLength)) return sendFailure(reply, 400, INVALID_OTP_MESSAGE);
    const verified = await accounts.verify({ mobileNo, challenge, guess, deviceType, deviceToken }, app.now());
    if (verified.outcome === 'suspended') return sendTooManyRequests(reply, verified.waitMs, TOO_MANY_WRONG_CODES_MESSAGE);
    if (verified.outcome === 'invalid' && verified.alertInHindi !== undefined) await sendWrongCodesAlert(mobileNo, verified.alertInHindi);
    if (verified.outcome !== 'signed-in') return sendFailure(reply, 400, CHECK_FAILURE_MESSAGES[verified.outcome]);
    if (verified.created) app.liveFigures.changed();
    return sendSuccess(reply, VERIFIED_MESSAGE, { ...userRecord(verified.user), access_token: verified.accessToken });
  });

  // Her sign-in is refused either way; a lost alert only goes to the log.
  async function sendWrongCodesAlert(mobileNo: string, hindi: boolean): Promise<void> {
    try {
      await smsGateway.send(mobileNo, wrongCodesAlertMessage(hindi));
    } catch {
      app.log.error('the message about wrong codes could not be sent');
    }
  }

  app.post('/logout', { preHandler: authenticate }, async (request, reply) => {
    const token = tokenFromHeader(request.headers.authorization);
    if (token !== undefined) await accounts.signOut(token);
    return sendSuccess(reply, LOGGED_OUT_MESSAGE);
  });

  app.post('/updateProfile', { preHandler: authenticate }, async (request, reply) => {
    const id = readIntegerField(request.body, 'id');
    if (id !== request.userId) throw badRequest('You can update only your own profile');
    const name = readTextField(request.body, 'name', MAX_NAME_LENGTH);
    refuseBadName(name, 'name');
    const email = readTextField(request.body, 'email', MAX_EMAIL_LENGTH);
    if (!emailStart.test(email)) throw badRequest('Enter a valid email');
    const stateId = readIntegerField(request.body, 'state_id');
    if (!(await lookups.stateExists(stateId))) throw badRequest('State not found');
    const districtId = readIntegerField(request.body, 'district_id');
    const districtState = await lookups.stateOfDistrict(districtId);
    if (districtState === undefined) throw badRequest('District not found');
    if (districtState !== stateId) throw badRequest('District does not belong to the selected state');
    const gender = readIntegerField(request.body, 'gender');
    if (gender !== 0 && gender !== 1) throw badRequest('gender must be 0 or 1');

    const account = await accounts.updateProfile(id, { name, email, stateId, districtId, gender }, app.now());
    // Her state may have changed, and with it two states' figures.
    app.liveFigures.changed();
    const message = inLanguageOf(request, PROFILE_UPDATED_MESSAGE, PROFILE_UPDATED_MESSAGE_HINDI);
    return sendSuccess(reply, message, [userRecord(account)]);
  });
};
