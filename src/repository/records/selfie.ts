/*
 * Converts the answer to a selfie upload to and from JSON, the outer model delegating the photos
 * in its list to Result. Other record files export a class named Result too, so check the import
 * path when using this one.
 */
import { listWhenPresent, readBoolean, readInteger, readList, readString, type JsonObject } from '../json-decoding';

/** One stored photo of the user. */
export class Result {
  constructor(
    readonly id?: number,
    readonly userId?: number,
    readonly photo?: string,
    readonly created?: string,
    readonly status?: number,
  ) {}

  static fromJson(json: JsonObject): Result {
    return new Result(
      readInteger(json, 'id'),
      readInteger(json, 'user_id'),
      readString(json, 'photo'),
      readString(json, 'created'),
      readInteger(json, 'status'),
    );
  }

  toJson(): JsonObject {
    // An unset field becomes null instead of dropping out, so the five keys are present in the
    // output.
    return {
      id: this.id ?? null,
      user_id: this.userId ?? null,
      photo: this.photo ?? null,
      created: this.created ?? null,
      status: this.status ?? null,
    };
  }
}

/** The answer of "uploadSelfi"; only "isSuccess" is used. */
export class TakeSelfieModel {
  constructor(
    readonly isSuccess?: boolean,
    readonly message?: string,
    readonly result?: readonly Result[],
  ) {}

  static fromJson(json: JsonObject): TakeSelfieModel {
    // The list is decoded although callers need just the flag, so a malformed photo record fails
    // the whole answer.
    return new TakeSelfieModel(readBoolean(json, 'isSuccess'), readString(json, 'message'), readList(json, 'result', Result.fromJson));
  }

  toJson(): JsonObject {
    return { isSuccess: this.isSuccess ?? null, message: this.message ?? null, ...listWhenPresent('result', this.result) };
  }
}
