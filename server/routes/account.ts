import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { emailStart, indianMobileNumber, otpLength } from '../../contracts/validation.ts';
import { authenticate, replaceTokens, revokeToken, tokenFromHeader } from '../auth.ts';
import { badRequest, sendFailure, sendSuccess } from '../envelope.ts';
import { isDigits, readIntegerField, refuseBadName, refuseBadText } from '../fields.ts';
import {
  cancelPasswordRequest,
  checkCode,
  type CodeCheck,
  INVALID_OTP_MESSAGE,
  newCode,
  OTP_EXPIRED_MESSAGE,
  reservePasswordRequest,
  storeCode,
  TOO_MANY_ATTEMPTS_MESSAGE,
} from '../one-time-passwords.ts';
import { otpMessage } from '../sms/sms-gateway.ts';
import { findOrCreateUserByMobile, selectUserRow, userRecord } from '../users.ts';
import { inLanguageOf } from './language.ts';

const SIGN_IN_MESSAGE = 'OTP sent to your mobile number';
const VERIFIED_MESSAGE = 'OTP verified successfully';
const LOGGED_OUT_MESSAGE = 'Logged out successfully';
const PROFILE_UPDATED_MESSAGE = 'Profile updated successfully';
const PROFILE_UPDATED_MESSAGE_HINDI = 'प्रोफ़ाइल सफलतापूर्वक अपडेट हो गई';
export const MOBILE_NUMBER_MESSAGE = 'mobile_no must be a 10-digit Indian mobile number starting with 6, 7, 8 or 9';
export const SMS_FAILED_MESSAGE = 'The OTP could not be sent. Please try again.';

const CHECK_FAILURE_MESSAGES: Readonly<Record<Exclude<CodeCheck, 'valid'>, string>> = {
  invalid: INVALID_OTP_MESSAGE,
  expired: OTP_EXPIRED_MESSAGE,
  'too-many': TOO_MANY_ATTEMPTS_MESSAGE,
};

const MAX_NAME_LENGTH = 100;
const MAX_EMAIL_LENGTH = 254;
const MAX_DEVICE_TOKEN_LENGTH = 4096;
const MAX_OTP_FIELD_LENGTH = 16;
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

function readDevice(body: unknown): { deviceType: number; deviceToken: string } {
  const deviceType = readIntegerField(body, 'device_type');
  if (deviceType !== 0 && deviceType !== 1) throw badRequest('device_type must be 0 or 1');
  return { deviceType, deviceToken: readTextField(body, 'device_token', MAX_DEVICE_TOKEN_LENGTH) };
}

function waitText(waitMs: number): string {
  const seconds = Math.ceil(waitMs / 1000);
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

function sendTooManyRequests(reply: FastifyReply, waitMs: number): FastifyReply {
  reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
  return sendFailure(reply, 429, `Too many OTP requests for this number. Please try again in ${waitText(waitMs)}.`);
}

export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { db, smsGateway, loginRateLimit } = app;

  // Counting and booking in one serializable transaction, so parallel requests cannot both slip under the limit.
  const reserveRequest = (mobileNo: string, clientAddress: string, now: number) =>
    db.transaction((tx) => reservePasswordRequest(tx, mobileNo, clientAddress, now, loginRateLimit), { serializable: true });
  const storeCodeOfUser = (mobileNo: string, code: string, now: number) =>
    db
      .transaction(async (tx) => {
        await storeCode(tx, mobileNo, code, now);
        return findOrCreateUserByMobile(tx, mobileNo);
      })
      .then((user) => {
        if (user.created) app.liveFigures.changed();
        return user.id;
      });
  // The token of the number changes only here, once the password is right: asking for a password
  // signs nobody out. Serializable, so parallel guesses cannot outrun the count of wrong ones, and two
  // sign-ins cannot both keep a token.
  const verify = (mobileNo: string, guess: string, deviceType: number, deviceToken: string, now: number) =>
    db.transaction(
      async (tx) => {
        const check = await checkCode(tx, mobileNo, guess, now);
        if (check !== 'valid') return { check };
        const { id: userId } = await findOrCreateUserByMobile(tx, mobileNo);
        // Every sign-in starts in English on the phone, so the server's answers start in English too.
        await tx.run('UPDATE users SET device_type = ?, device_token = ?, language = 1 WHERE id = ?', [deviceType, deviceToken, userId]);
        const user = await selectUserRow(tx, userId);
        return { check, user, accessToken: await replaceTokens(tx, userId) };
      },
      { serializable: true },
    );

  // Answers only who the number belongs to: the password goes by SMS and the server checks it.
  app.post('/loginApi', async (request, reply) => {
    const mobileNo = readMobileNumber(request.body);
    readDevice(request.body);
    const now = app.now();
    const { waitMs, reservation } = await reserveRequest(mobileNo, request.clientAddress, now);
    if (reservation === undefined) return sendTooManyRequests(reply, waitMs);

    const code = newCode();
    try {
      await smsGateway.send(mobileNo, otpMessage(code));
    } catch {
      // A message that never left costs the number no try; the error may quote the text, so it is not logged.
      await cancelPasswordRequest(db, reservation);
      request.log.error('the one-time password SMS could not be sent');
      return sendFailure(reply, 502, SMS_FAILED_MESSAGE);
    }
    const userId = await storeCodeOfUser(mobileNo, code, now);
    return sendSuccess(reply, SIGN_IN_MESSAGE, { id: userId, mobile_no: mobileNo });
  });

  app.post('/verifyOtp', async (request, reply) => {
    const mobileNo = readMobileNumber(request.body);
    const guess = readTextField(request.body, 'otp', MAX_OTP_FIELD_LENGTH);
    const { deviceType, deviceToken } = readDevice(request.body);
    // A guess that cannot be a password is wrong without costing a try.
    const outcome = isDigits(guess, otpLength)
      ? await verify(mobileNo, guess, deviceType, deviceToken, app.now())
      : ({ check: 'invalid' } as const);
    if (outcome.check !== 'valid') return sendFailure(reply, 400, CHECK_FAILURE_MESSAGES[outcome.check]);
    return sendSuccess(reply, VERIFIED_MESSAGE, { ...userRecord(outcome.user), access_token: outcome.accessToken });
  });

  app.post('/logout', { preHandler: authenticate }, async (request, reply) => {
    const token = tokenFromHeader(request.headers.authorization);
    if (token !== undefined) await revokeToken(db, token);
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
    if ((await db.get('SELECT lgdcode FROM states WHERE lgdcode = ?', [stateId])) === undefined) throw badRequest('State not found');
    const districtId = readIntegerField(request.body, 'district_id');
    const district = await db.get<{ state_lgdcode: number }>('SELECT state_lgdcode FROM districts WHERE server_code = ?', [districtId]);
    if (district === undefined) throw badRequest('District not found');
    if (district.state_lgdcode !== stateId) throw badRequest('District does not belong to the selected state');
    const gender = readIntegerField(request.body, 'gender');
    if (gender !== 0 && gender !== 1) throw badRequest('gender must be 0 or 1');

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
