/*
 * Registers the routes for signing in with an SMS code, checking that code, logging out and
 * updating a profile. Signing in takes two requests: the first books a code request, sends the
 * SMS, keeps the code and answers with a challenge; the second brings the challenge back with the
 * typed code and receives an access token. The logout and profile routes run `authenticate` first,
 * the two sign-in routes `answerInLanguageOfRequest`. The handlers share one account store, whose
 * outcomes are turned into statuses and messages here.
 */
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
import { hindiWait } from '../http/hindi-messages.ts';
import { createAccountStore } from '../stores/account-store.ts';
import { createLookupStore } from '../stores/lookup-store.ts';
import { userRecord } from '../sign-in/users.ts';
import { answerInLanguageOfRequest, inLanguageOf, languageOfRequest } from '../sign-in/user-language.ts';

const SIGN_IN_MESSAGE = 'OTP sent to your mobile number';
const SIGN_IN_MESSAGE_HINDI = 'आपके मोबाइल नंबर पर ओटीपी भेजा गया है';
const VERIFIED_MESSAGE = 'OTP verified successfully';
const VERIFIED_MESSAGE_HINDI = 'ओटीपी सफलतापूर्वक सत्यापित हुआ';
const LOGGED_OUT_MESSAGE = 'Logged out successfully';
const LOGGED_OUT_MESSAGE_HINDI = 'आप सफलतापूर्वक लॉग आउट हो गईं';
/**
 * Language id that selects the Hindi SMS text; anything else, a missing language included,
 * compares as false and gives the other text.
 */
const HINDI = 2;
const PROFILE_UPDATED_MESSAGE = 'Profile updated successfully';
const PROFILE_UPDATED_MESSAGE_HINDI = 'प्रोफ़ाइल सफलतापूर्वक अपडेट हो गई';
export { CHALLENGE_MESSAGE, MOBILE_NUMBER_MESSAGE } from '../../contracts/api/account.ts';
export const SMS_FAILED_MESSAGE = 'The OTP could not be sent. Please try again.';

/**
 * Failed checks answered with a 400. 'suspended' is not among them: it carries a wait and is
 * answered with a 429 before the message table is read.
 */
type Refusal = 'invalid' | 'expired' | 'too-many';

/**
 * The Record type demands a message for each Refusal, so widening the union without adding a text
 * here does not compile.
 */
const CHECK_FAILURE_MESSAGES: Readonly<Record<Refusal, string>> = {
  invalid: INVALID_OTP_MESSAGE,
  expired: OTP_EXPIRED_MESSAGE,
  'too-many': TOO_MANY_ATTEMPTS_MESSAGE,
};

/**
 * `\d` matches only the ASCII digits 0 to 9, so digits of another script fail even at the right
 * length.
 */
const isCode = (text: string) => text.length === otpLength && /^\d+$/.test(text);

/**
 * Rounds up at each step, so the wait told is not shorter than the real one: 61,000 ms is 61
 * seconds and becomes 2 minutes.
 */
function waitOf(waitMs: number): { readonly amount: number; readonly unit: 'second' | 'minute' | 'hour' } {
  const seconds = Math.ceil(waitMs / 1000);
  if (seconds < 60) return { amount: seconds, unit: 'second' };
  const minutes = Math.ceil(seconds / 60);
  // The unit is chosen after rounding, so 60 minutes is never told: 3,541 seconds rounds up to 60
  // minutes and comes out as 1 hour.
  return minutes < 60 ? { amount: minutes, unit: 'minute' } : { amount: Math.ceil(minutes / 60), unit: 'hour' };
}

function sendTooManyRequests(reply: FastifyReply, waitMs: number, message: string, hindiMessage?: string): FastifyReply {
  // Retry-After takes whole seconds; rounding down would invite a retry that is still too early.
  reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
  return sendFailure(reply, 429, message, hindiMessage);
}

function sendTooManyCodes(reply: FastifyReply, waitMs: number): FastifyReply {
  const { amount, unit } = waitOf(waitMs);
  const wait = `${amount} ${unit}${amount === 1 ? '' : 's'}`;
  const message = `Too many OTP requests for this number. Please try again in ${wait}.`;
  const hindiMessage = `इस नंबर के लिए बहुत सारे ओटीपी मांगे गए। कृपया ${hindiWait(amount, unit)} बाद फिर से कोशिश करें।`;
  return sendTooManyRequests(reply, waitMs, message, hindiMessage);
}

export const accountRoutes: FastifyPluginAsync = async (app) => {
  const { smsGateway } = app;
  const accounts = createAccountStore(app.db, app.loginRateLimit, app.signInLimits);
  const lookups = createLookupStore(app.db);

  // Answers the same for every number: whether it has an account is not told.
  declareRoute(app, signInEndpoint, { preHandler: [answerInLanguageOfRequest] }, async (request, reply) => {
    const mobileNo = request.body.mobile_no;
    // One clock reading serves both the booking and the kept code, so a slow SMS does not shift
    // the time between them.
    const now = app.now();
    // Booked before anything is sent, so a refused number gets no SMS. A reservation whose SMS
    // fails has to be cancelled below.
    const booked = await accounts.reserveCodeRequest(mobileNo, request.clientAddress, now);
    if (booked.refusal !== undefined) {
      if (booked.refusal === 'suspended') return sendTooManyRequests(reply, booked.waitMs, TOO_MANY_WRONG_CODES_MESSAGE);
      return sendTooManyCodes(reply, booked.waitMs);
    }

    const code = newCode();
    // The SMS reaches only her phone, so it may follow her account when the request names no language.
    const smsLanguage = languageOfRequest(request) ?? (await accounts.languageOfNumber(mobileNo));
    try {
      await smsGateway.send(mobileNo, otpMessage(code, smsLanguage === HINDI));
    } catch {
      // A message that never left costs the number no code; the error may quote the text, so it is not logged.
      await accounts.cancelCodeRequest(booked.reservation);
      request.log.error('the one-time password SMS could not be sent');
      return sendFailure(reply, 502, SMS_FAILED_MESSAGE);
    }
    // Reached only once the SMS was handed over, so a failed send leaves no code behind. The
    // challenge must go back to the client, because the verify route passes it to the store with
    // the guess.
    const challenge = await accounts.keepCode(mobileNo, code, now);
    return sendSuccess(reply, inLanguageOf(request, SIGN_IN_MESSAGE, SIGN_IN_MESSAGE_HINDI), {
      mobile_no: mobileNo,
      otp_length: otpLength,
      challenge,
    });
  });

  declareRoute(app, verifyOtpEndpoint, { preHandler: [answerInLanguageOfRequest] }, async (request, reply) => {
    const { mobile_no: mobileNo, otp: guess, device_type: deviceType, device_token: deviceToken, challenge } = request.body;
    // A guess that cannot be a code is wrong without costing a try.
    if (!isCode(guess)) return sendFailure(reply, 400, INVALID_OTP_MESSAGE);
    const language = request.userLanguage;
    const verified = await accounts.verify({ mobileNo, challenge, guess, deviceType, deviceToken, language }, app.now());
    // Has to come before the table lookup below, which has no entry for 'suspended'.
    if (verified.outcome === 'suspended') return sendTooManyRequests(reply, verified.waitMs, TOO_MANY_WRONG_CODES_MESSAGE);
    // Compared with undefined because false is a real value here: it asks for the alert in the
    // other language, and a plain truth test would drop it.
    if (verified.outcome === 'invalid' && verified.alertInHindi !== undefined) await sendWrongCodesAlert(mobileNo, verified.alertInHindi);
    if (verified.outcome !== 'signed-in') return sendFailure(reply, 400, CHECK_FAILURE_MESSAGES[verified.outcome]);
    // Only a sign-in that created an account changes the figures; a returning user leaves them as
    // they were.
    if (verified.created) app.liveFigures.changed();
    const message = inLanguageOf(request, VERIFIED_MESSAGE, VERIFIED_MESSAGE_HINDI);
    return sendSuccess(reply, message, { ...userRecord(verified.user), access_token: verified.accessToken });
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
    // Without a token there is nothing to sign out, and the answer is still a success.
    if (token !== undefined) await accounts.signOut(token);
    return sendSuccess(reply, inLanguageOf(request, LOGGED_OUT_MESSAGE, LOGGED_OUT_MESSAGE_HINDI));
  });

  declareRoute(app, updateProfileEndpoint, { preHandler: [authenticate] }, async (request, reply) => {
    const { id, name, email, state_id: stateId, district_id: districtId, gender } = request.body;
    // The id comes from the body, so it is held against the authenticated user before any lookup
    // or write.
    if (id !== request.userId) throw badRequest('You can update only your own profile');
    if (!(await lookups.stateExists(stateId))) throw badRequest('State not found');
    const districtState = await lookups.stateOfDistrict(districtId);
    // Checked apart from the state comparison, since an unknown district would otherwise be
    // reported as belonging to another state.
    if (districtState === undefined) throw badRequest('District not found');
    if (districtState !== stateId) throw badRequest('District does not belong to the selected state');

    const account = await accounts.updateProfile(id, { name, email, stateId, districtId, gender }, app.now());
    // Her state may have changed, and with it two states' figures.
    app.liveFigures.changed();
    const message = inLanguageOf(request, PROFILE_UPDATED_MESSAGE, PROFILE_UPDATED_MESSAGE_HINDI);
    // The profile route answers a list holding one record, whereas the verify route answers a
    // plain object; clients depend on each shape.
    return sendSuccess(reply, message, [userRecord(account)]);
  });
};
