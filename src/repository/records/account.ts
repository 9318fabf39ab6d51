import { DecodeError, readInteger, readString, type JsonObject } from '../json-decoding';
import { decodeEnvelope, Envelope, listOf, oneRecord } from './envelope';
import type { ServerMessageException } from '../app-exception';

/** "verifyOtp" refuses every code with this while her number's verification is suspended after too many wrong ones. */
const wrongCodesSuspensionMessage = 'Too many wrong codes for this number. Please try again later.';

/** The refusal of "verifyOtp" while her number's verification is suspended: status 429 with its own message. */
export function isWrongCodesSuspension(refusal: ServerMessageException): boolean {
  return refusal.status === 429 && refusal.serverMessage === wrongCodesSuspensionMessage;
}

/**
 * The user's record as the server holds it. A verified sign-in carries the access token; a server of
 * the older protocol sends the one-time password and the token with the sign-in itself. The sign-in
 * of a server that checks the password carries the code's length and the request's challenge instead.
 */
export class User {
  constructor(
    readonly id?: number,
    readonly mobileNo?: string,
    readonly name?: string,
    readonly email?: string,
    readonly stateId?: number,
    readonly districtId?: number,
    readonly created?: string,
    readonly deviceType?: number,
    readonly deviceToken?: string,
    readonly otp?: number,
    readonly gender?: number,
    readonly photo?: string,
    readonly accessToken?: string,
    /** Sent only in the answer of a change of language. */
    readonly language?: number,
    /** Digits of the code sent by SMS; only in the answer of "loginApi". */
    readonly otpLength?: number,
    /** The opaque identifier of this "loginApi" request, sent back with its code; only in the answer of "loginApi". */
    readonly challenge?: string,
  ) {}

  static fromJson(json: JsonObject): User {
    return readUser(
      json,
      () => readString(json, 'photo'),
      () => undefined,
    );
  }

  /** The answer of "loginApi" or "verifyOtp": the account, and for a sign-in the code's length and challenge. */
  static signInFromJson(json: JsonObject): User {
    return readUser(
      json,
      () => readString(json, 'photo'),
      () => undefined,
      () => [readInteger(json, 'otp_length'), readString(json, 'challenge')],
    );
  }

  /** The account after a change of language: "photo" has no value there, so anything but null is refused. */
  static afterLanguageChangeFromJson(json: JsonObject): User {
    const photo = Object.hasOwn(json, 'photo') ? json['photo'] : null;
    if (photo !== null) throw new DecodeError('photo', 'null', 'a value');
    return readUser(
      json,
      () => undefined,
      () => readInteger(json, 'language'),
    );
  }
}

/** What only the answer of "loginApi" carries, in the constructor's order. */
type SignInMembers = readonly [otpLength?: number, challenge?: string];

/** The members in the order the server sends them; those that differ between answers are read by the caller's functions. */
function readUser(
  json: JsonObject,
  readPhoto: () => string | undefined,
  readLanguage: () => number | undefined,
  readSignIn: () => SignInMembers = () => [],
): User {
  return new User(
    readInteger(json, 'id'),
    readString(json, 'mobile_no'),
    readString(json, 'name'),
    readString(json, 'email'),
    readInteger(json, 'state_id'),
    readInteger(json, 'district_id'),
    readString(json, 'created'),
    readInteger(json, 'device_type'),
    readString(json, 'device_token'),
    readInteger(json, 'otp'),
    readInteger(json, 'gender'),
    readPhoto(),
    readString(json, 'access_token'),
    readLanguage(),
    ...readSignIn(),
  );
}

/** The answer of "loginApi" and "verifyOtp"; it travels to the OTP and create-profile screens as their route argument. */
export class LoginModel extends Envelope<User> {
  /** A server of the older protocol sends the one-time password with the sign-in and leaves its check to the phone. */
  get isPasswordCheckedOnPhone(): boolean {
    return this.result?.otp !== undefined;
  }

  static fromJson(json: JsonObject): LoginModel {
    return decodeEnvelope(json, LoginModel, oneRecord(User.signInFromJson));
  }
}

/** The answer of "updateProfile", for the first profile and for every later change. */
export class CreateProfileModel extends Envelope<readonly User[]> {
  static fromJson(json: JsonObject): CreateProfileModel {
    return decodeEnvelope(json, CreateProfileModel, listOf(User.fromJson));
  }
}

/** The answer of "changeLanguage". */
export class ChangeLanguageModel extends Envelope<User> {
  static fromJson(json: JsonObject): ChangeLanguageModel {
    return decodeEnvelope(json, ChangeLanguageModel, oneRecord(User.afterLanguageChangeFromJson));
  }
}
