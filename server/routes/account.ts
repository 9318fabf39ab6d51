import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { emailStart, mobileNumberLength, otpLength } from '../../contracts/validation.ts';
import { authenticate, replaceTokens } from '../auth.ts';
import { badRequest, sendSuccess } from '../envelope.ts';
import { isDigits, readIntegerField } from '../fields.ts';
import { otpMessage } from '../sms/sms-gateway.ts';
import { findOrCreateUserByMobile, selectUserRow, userRecord } from '../users.ts';

export const LOGIN_RATE_WINDOW_MS = 10 * 60 * 1000;
export const TOO_MANY_SIGN_INS_MESSAGE = 'Too many sign-in attempts for this number. Please try again after 10 minutes.';
const SIGN_IN_MESSAGE = 'OTP sent successfully';
const PROFILE_UPDATED_MESSAGE = 'Profile updated successfully';

const MAX_NAME_LENGTH = 100;
const MAX_EMAIL_LENGTH = 254;
const MAX_DEVICE_TOKEN_LENGTH = 4096;
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

// A text field of a form or multipart body; a repeated field or a file part is not text.
function readTextField(body: unknown, name: string, maxLength: number): string {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    throw badRequest(`${name} is required`);
  }
  if (typeof value !== 'string' || CONTROL_CHARACTER.test(value)) throw badRequest(`${name} is invalid`);
  const text = value.trim();
  if (text.length > maxLength) throw badRequest(`${name} must be at most ${maxLength} characters long`);
  return text;
}

export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { db, smsGateway, loginRateLimit } = app;
  const countRecentAttempts = db.prepare('SELECT COUNT(*) AS count FROM login_attempts WHERE mobile_no = ? AND attempted_at > ?');
  const forgetOldAttempts = db.prepare('DELETE FROM login_attempts WHERE attempted_at <= ?');
  const recordAttempt = db.prepare('INSERT INTO login_attempts (mobile_no, attempted_at) VALUES (?, ?)');
  // Every sign-in starts in English on the phone, so the server's answers start in English too.
  const updateDevice = db.prepare('UPDATE users SET device_type = ?, device_token = ?, language = 1 WHERE id = ?');
  const selectDistrictState = db.prepare('SELECT state_lgdcode FROM districts WHERE server_code = ?');
  const selectState = db.prepare('SELECT lgdcode FROM states WHERE lgdcode = ?');
  const updateProfile = db.prepare(
    `UPDATE users SET name = ?, email = ?, state_id = ?, district_id = ?, gender = ?,
       updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
     WHERE id = ?`,
  );

  // Counting and recording in one immediate transaction, so parallel requests cannot both slip under the limit.
  const signIn = db.transaction((mobileNo: string, deviceType: number, deviceToken: string) => {
    const now = Date.now();
    const windowStart = now - LOGIN_RATE_WINDOW_MS;
    forgetOldAttempts.run(windowStart);
    const { count } = countRecentAttempts.get(mobileNo, windowStart) as { count: number };
    if (count >= loginRateLimit) throw badRequest(TOO_MANY_SIGN_INS_MESSAGE);
    recordAttempt.run(mobileNo, now);
    const userId = findOrCreateUserByMobile(db, mobileNo);
    updateDevice.run(deviceType, deviceToken, userId);
    return { user: selectUserRow(db, userId), accessToken: replaceTokens(db, userId) };
  });

  // The one-time password and the access token travel in this reply: the app checks the password itself.
  // Neither is stored in the clear: the password is not stored at all, the token only as its hash.
  app.post('/loginApi', async (request, reply) => {
    const mobileNo = readTextField(request.body, 'mobile_no', mobileNumberLength);
    if (!isDigits(mobileNo, mobileNumberLength)) throw badRequest('mobile_no must be a 10-digit mobile number');
    const deviceType = readIntegerField(request.body, 'device_type');
    if (deviceType !== 0 && deviceType !== 1) throw badRequest('device_type must be 0 or 1');
    const deviceToken = readTextField(request.body, 'device_token', MAX_DEVICE_TOKEN_LENGTH);

    const { user, accessToken } = signIn.immediate(mobileNo, deviceType, deviceToken);
    const otp = randomInt(10 ** (otpLength - 1), 10 ** otpLength);
    await smsGateway.send(mobileNo, otpMessage(otp));
    return sendSuccess(reply, SIGN_IN_MESSAGE, { ...userRecord(user), otp, access_token: accessToken });
  });

  app.post('/updateProfile', { preHandler: authenticate }, async (request, reply) => {
    const id = readIntegerField(request.body, 'id');
    if (id !== request.userId) throw badRequest('You can update only your own profile');
    const name = readTextField(request.body, 'name', MAX_NAME_LENGTH);
    const email = readTextField(request.body, 'email', MAX_EMAIL_LENGTH);
    if (!emailStart.test(email)) throw badRequest('Enter a valid email');
    const stateId = readIntegerField(request.body, 'state_id');
    if (selectState.get(stateId) === undefined) throw badRequest('State not found');
    const districtId = readIntegerField(request.body, 'district_id');
    const district = selectDistrictState.get(districtId) as { state_lgdcode: number } | undefined;
    if (district === undefined) throw badRequest('District not found');
    if (district.state_lgdcode !== stateId) throw badRequest('District does not belong to the selected state');
    const gender = readIntegerField(request.body, 'gender');
    if (gender !== 0 && gender !== 1) throw badRequest('gender must be 0 or 1');

    updateProfile.run(name, email, stateId, districtId, String(gender), id);
    return sendSuccess(reply, PROFILE_UPDATED_MESSAGE, [userRecord(selectUserRow(db, id))]);
  });
};
