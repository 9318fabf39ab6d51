import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { logOutEndpoint, signInEndpoint, updateProfileEndpoint, verifyOtpEndpoint } from '../../contracts/api/account.ts';
import { otpLength } from '../../contracts/validation.ts';
import { authenticate, tokenFromHeader } from '../sign-in/auth.ts';
import { declareRoute } from '../contract/declare-route.ts';
import { badRequest, sendFailure, sendSuccess } from '../http/envelope.ts';
import {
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
export { CHALLENGE_MESSAGE, MOBILE_NUMBER_MESSAGE } from '../../contracts/api/account.ts';
export const SMS_FAILED_MESSAGE = 'The OTP could not be sent. Please try again.';

type Refusal = 'invalid' | 'expired' | 'too-many';

const CHECK_FAILURE_MESSAGES: Readonly<Record<Refusal, string>> = {
  invalid: INVALID_OTP_MESSAGE,
  expired: OTP_EXPIRED_MESSAGE,
  'too-many': TOO_MANY_ATTEMPTS_MESSAGE,
};

const isCode = (text: string) => text.length === otpLength && /^\d+$/.test(text);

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
  declareRoute(app, signInEndpoint, {}, async (request, reply) => {
    const mobileNo = request.body.mobile_no;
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

  declareRoute(app, verifyOtpEndpoint, {}, async (request, reply) => {
    const { mobile_no: mobileNo, otp: guess, device_type: deviceType, device_token: deviceToken, challenge } = request.body;
    // A guess that cannot be a code is wrong without costing a try.
    if (!isCode(guess)) return sendFailure(reply, 400, INVALID_OTP_MESSAGE);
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

  declareRoute(app, logOutEndpoint, { preHandler: [authenticate] }, async (request, reply) => {
    const token = tokenFromHeader(request.headers.authorization);
    if (token !== undefined) await accounts.signOut(token);
    return sendSuccess(reply, LOGGED_OUT_MESSAGE);
  });

  declareRoute(app, updateProfileEndpoint, { preHandler: [authenticate] }, async (request, reply) => {
    const { id, name, email, state_id: stateId, district_id: districtId, gender } = request.body;
    if (id !== request.userId) throw badRequest('You can update only your own profile');
    if (!(await lookups.stateExists(stateId))) throw badRequest('State not found');
    const districtState = await lookups.stateOfDistrict(districtId);
    if (districtState === undefined) throw badRequest('District not found');
    if (districtState !== stateId) throw badRequest('District does not belong to the selected state');

    const account = await accounts.updateProfile(id, { name, email, stateId, districtId, gender }, app.now());
    // Her state may have changed, and with it two states' figures.
    app.liveFigures.changed();
    const message = inLanguageOf(request, PROFILE_UPDATED_MESSAGE, PROFILE_UPDATED_MESSAGE_HINDI);
    return sendSuccess(reply, message, [userRecord(account)]);
  });
};
