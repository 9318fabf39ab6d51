/*
 * Converts the answer to a profile change between server JSON and read-only objects, in both
 * directions. CreateProfileModel decodes the outer keys and runs ProfileResult.fromJson over the
 * elements of the list. The two directions must name the same snake_case keys, or a value written
 * by toJson is lost when it is read back.
 */
import { listWhenPresent, readBoolean, readInteger, readList, readString, type JsonObject } from '../json-decoding';

/** The user's record after a change of profile. */
export class ProfileResult {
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

  static fromJson(json: JsonObject): ProfileResult {
    // Arguments are matched by position, so a new field needs the same place here and in the
    // constructor, and its key in toJson.
    return new ProfileResult(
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
    // Undefined fields are written as explicit nulls, so all thirteen keys are present; fromJson
    // turns such a null back into undefined.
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

/** The answer of "updateProfile", for the first profile and for every later change. */
export class CreateProfileModel {
  constructor(
    readonly isSuccess?: boolean,
    readonly message?: string,
    readonly result?: readonly ProfileResult[],
  ) {}

  static fromJson(json: JsonObject): CreateProfileModel {
    return new CreateProfileModel(
      readBoolean(json, 'isSuccess'),
      readString(json, 'message'),
      readList(json, 'result', ProfileResult.fromJson),
    );
  }

  toJson(): JsonObject {
    // The first two keys are written even when unset, as null; whether "result" appears is left to
    // listWhenPresent.
    return { isSuccess: this.isSuccess ?? null, message: this.message ?? null, ...listWhenPresent('result', this.result) };
  }
}
