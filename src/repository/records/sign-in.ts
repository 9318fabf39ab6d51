/*
 * Converts the sign-in answer between server JSON and read-only objects. LoginModel reads the
 * outer keys and hands the nested record to Result.fromJson; toJson goes the other way under the
 * same snake_case keys. Unlike the profile answer in profile.ts, "result" here is a single object,
 * not a list.
 */
import { readInteger, readBoolean, readObject, readString, recordWhenPresent, type JsonObject } from '../json-decoding';

/** The user's record as the server holds it, with this sign-in's one-time password and access token. */
export class Result {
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
  ) {}

  static fromJson(json: JsonObject): Result {
    // The order must follow the constructor: mobileNo, name and email are all optional strings, so
    // the compiler would not notice a swap.
    return new Result(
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
      readString(json, 'photo'),
      readString(json, 'access_token'),
    );
  }

  toJson(): JsonObject {
    // Unset fields are written as null, not left out. The output includes the one-time password
    // and the access token whenever they are set.
    return {
      id: this.id ?? null,
      mobile_no: this.mobileNo ?? null,
      name: this.name ?? null,
      email: this.email ?? null,
      state_id: this.stateId ?? null,
      district_id: this.districtId ?? null,
      created: this.created ?? null,
      device_type: this.deviceType ?? null,
      device_token: this.deviceToken ?? null,
      otp: this.otp ?? null,
      gender: this.gender ?? null,
      photo: this.photo ?? null,
      access_token: this.accessToken ?? null,
    };
  }
}

/** The sign-in reply; it travels to the OTP and create-profile screens as their route argument. */
export class LoginModel {
  constructor(
    readonly isSuccess?: boolean,
    readonly message?: string,
    readonly result?: Result,
  ) {}

  static fromJson(json: JsonObject): LoginModel {
    // The result stays undefined when the answer has none, so callers must check it before reading
    // the token.
    return new LoginModel(readBoolean(json, 'isSuccess'), readString(json, 'message'), readObject(json, 'result', Result.fromJson));
  }

  toJson(): JsonObject {
    return { isSuccess: this.isSuccess ?? null, message: this.message ?? null, ...recordWhenPresent('result', this.result) };
  }
}
