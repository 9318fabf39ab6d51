import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { logOutEndpoint, signInEndpoint, updateProfileEndpoint, verifyOtpEndpoint } from '../../contracts/api/account.ts';
import { otpLength } from '../../contracts/validation.ts';
import { authenticate, replaceTokens, revokeToken, tokenFromHeader } from '../auth.ts';
import { declareRoute } from '../contract/declare-route.ts';
import { badRequest, sendFailure, sendSuccess } from '../envelope.ts';
import {
  cancelCodeRequest,
  checkCode,
  INVALID_OTP_MESSAGE,
  newCode,
  OTP_EXPIRED_MESSAGE,
  reserveCodeRequest,
  storeChallenge,
  TOO_MANY_ATTEMPTS_MESSAGE,
  TOO_MANY_WRONG_CODES_MESSAGE,
} from '../one-time-passwords.ts';
import { otpMessage, wrongCodesAlertMessage } from '../sms/sms-gateway.ts';
import { findOrCreateUserByMobile, selectUserRow, type UserRow, userRecord } from '../users.ts';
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

type Verification =
  | { readonly outcome: Exclude<Refusal, 'invalid'> }
  // alertInHindi: set when this wrong code spent the budget and she is to be told of it, in Hindi or English.
  | { readonly outcome: 'invalid'; readonly alertInHindi?: boolean }
  | { readonly outcome: 'suspended'; readonly waitMs: number }
  | { readonly outcome: 'signed-in'; readonly created: boolean; readonly user: UserRow; readonly accessToken: string };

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
  const { db, smsGateway, loginRateLimit, signInLimits } = app;

  // Each step locks the number's row, so parallel requests and guesses for one number cannot outrun its counts.
  const reserveRequest = (mobileNo: string, clientAddress: string, now: number) =>
    db.transaction((tx) => reserveCodeRequest(tx, mobileNo, clientAddress, now, loginRateLimit, signInLimits));
  const keepCode = (mobileNo: string, code: string, now: number) =>
    db.transaction((tx) => storeChallenge(tx, mobileNo, code, now, signInLimits));
  // The user row and the number's token change only here, once the code is right: asking for a code signs
  // nobody out and makes no account.
  const verify = (mobileNo: string, challenge: string, guess: string, deviceType: number, deviceToken: string, now: number) =>
    db.transaction(async (tx): Promise<Verification> => {
      const check = await checkCode(tx, mobileNo, challenge, guess, now, signInLimits);
      if (check.outcome === 'budget-spent') {
        if (!check.alert) return { outcome: 'invalid' };
        const owner = await tx.get<{ language: number }>('SELECT language FROM users WHERE mobile_no = ?', [mobileNo]);
        return { outcome: 'invalid', alertInHindi: owner?.language === 2 };
      }
      if (check.outcome === 'suspended') return { outcome: 'suspended', waitMs: check.waitMs };
      if (check.outcome !== 'valid') return { outcome: check.outcome };
      const { id: userId, created } = await findOrCreateUserByMobile(tx, mobileNo);
      // Every sign-in starts in English on the phone, so the server's answers start in English too.
      await tx.run('UPDATE users SET device_type = ?, device_token = ?, language = 1 WHERE id = ?', [deviceType, deviceToken, userId]);
      const user = await selectUserRow(tx, userId);
      return { outcome: 'signed-in', created, user, accessToken: await replaceTokens(tx, userId) };
    });

  // Answers the same for every number: whether it has an account is not told.
  declareRoute(app, signInEndpoint, {}, async (request, reply) => {
    const mobileNo = request.body.mobile_no;
    const now = app.now();
    const booked = await reserveRequest(mobileNo, request.clientAddress, now);
    if (booked.refusal !== undefined) {
      const message = booked.refusal === 'suspended' ? TOO_MANY_WRONG_CODES_MESSAGE : tooManyCodesMessage(booked.waitMs);
      return sendTooManyRequests(reply, booked.waitMs, message);
    }

    const code = newCode();
    try {
      await smsGateway.send(mobileNo, otpMessage(code));
    } catch {
      // A message that never left costs the number no code; the error may quote the text, so it is not logged.
      await cancelCodeRequest(db, booked.reservation);
      request.log.error('the one-time password SMS could not be sent');
      return sendFailure(reply, 502, SMS_FAILED_MESSAGE);
    }
    const challenge = await keepCode(mobileNo, code, now);
    return sendSuccess(reply, SIGN_IN_MESSAGE, { mobile_no: mobileNo, otp_length: otpLength, challenge });
  });

  declareRoute(app, verifyOtpEndpoint, {}, async (request, reply) => {
    const { mobile_no: mobileNo, otp: guess, device_type: deviceType, device_token: deviceToken, challenge } = request.body;
    // A guess that cannot be a code is wrong without costing a try.
    if (!isCode(guess)) return sendFailure(reply, 400, INVALID_OTP_MESSAGE);
    const verified = await verify(mobileNo, challenge, guess, deviceType, deviceToken, app.now());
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
    if (token !== undefined) await revokeToken(db, token);
    return sendSuccess(reply, LOGGED_OUT_MESSAGE);
  });

  declareRoute(app, updateProfileEndpoint, { preHandler: [authenticate] }, async (request, reply) => {
    const { id, name, email, state_id: stateId, district_id: districtId, gender } = request.body;
    if (id !== request.userId) throw badRequest('You can update only your own profile');
    if ((await db.get('SELECT lgdcode FROM states WHERE lgdcode = ?', [stateId])) === undefined) throw badRequest('State not found');
    const district = await db.get<{ state_lgdcode: number }>('SELECT state_lgdcode FROM districts WHERE server_code = ?', [districtId]);
    if (district === undefined) throw badRequest('District not found');
    if (district.state_lgdcode !== stateId) throw badRequest('District does not belong to the selected state');

    await db.run('UPDATE users SET name = ?, email = ?, state_id = ?, district_id = ?, gender = ?, updated_at = ? WHERE id = ?', [
      name,
      email,
      stateId,
      districtId,
      String(gender),
      new Date(app.now()).toISOString(),
      id,
    ]);
    // Her state may have changed, and with it two states' figures.
    app.liveFigures.changed();
    const message = inLanguageOf(request, PROFILE_UPDATED_MESSAGE, PROFILE_UPDATED_MESSAGE_HINDI);
    return sendSuccess(reply, message, [userRecord(await selectUserRow(db, id))]);
  });
};
