/*
 * Decodes the answer to a change of language into the envelope values and one account record, and
 * can write both back as JSON. The record has no photo field: decoding accepts only null or a
 * missing key for it, and encoding puts the null back. The two directions therefore have to change
 * together.
 */
import { DecodeError, readBoolean, readInteger, readObject, readString, recordWhenPresent, type JsonObject } from '../json-decoding';

/** The user's account as the server stored it after the change; decoded only. */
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
    readonly accessToken?: string,
    readonly language?: number,
  ) {}

  static fromJson(json: JsonObject): Result {
    // "photo" has no value in this record: anything but null is refused.
    const photo = Object.hasOwn(json, 'photo') ? json['photo'] : null;
    // A missing key was turned into null above, so it passes too. The check runs before any other
    // field is read, so a bad photo is the error reported even if other fields are wrong as well.
    if (photo !== null) throw new DecodeError('photo', 'null', 'a value');
    // Thirteen values go in by position and many share a type, so a swap such as state_id with
    // district_id would still compile. Photo has no place between gender and access_token.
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
      readString(json, 'access_token'),
      readInteger(json, 'language'),
    );
  }

  toJson(): JsonObject {
    // The keys stand in the order in which the account is sent, and a test compares the resulting
    // text, so moving one breaks it. A gender of 0 is kept, since ?? replaces only null and
    // undefined.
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
      photo: null,
      access_token: this.accessToken ?? null,
      language: this.language ?? null,
    };
  }
}

/** The answer of "changeLanguage". */
export class ChangeLanguageModel {
  constructor(
    readonly isSuccess?: boolean,
    readonly message?: string,
    readonly result?: Result,
  ) {}

  static fromJson(json: JsonObject): ChangeLanguageModel {
    return new ChangeLanguageModel(
      readBoolean(json, 'isSuccess'),
      readString(json, 'message'),
      readObject(json, 'result', Result.fromJson),
    );
  }

  toJson(): JsonObject {
    return { isSuccess: this.isSuccess ?? null, message: this.message ?? null, ...recordWhenPresent('result', this.result) };
  }
}
