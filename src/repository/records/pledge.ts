import { recordWhenPresent, readBoolean, readObject, readString, type JsonObject } from '../json-decoding';

/** The registered pledge: its certificate and the language the server recorded ("1" English, else Hindi). */
export class Result {
  constructor(
    readonly downloadLink?: string,
    readonly selectedLanguage?: string,
  ) {}

  static fromJson(json: JsonObject): Result {
    return new Result(readString(json, 'download_link'), readString(json, 'selected_language'));
  }

  toJson(): JsonObject {
    return { download_link: this.downloadLink ?? null, selected_language: this.selectedLanguage ?? null };
  }
}

export class TakePledgeModel {
  constructor(
    readonly isSuccess?: boolean,
    readonly message?: string,
    readonly result?: Result,
  ) {}

  static fromJson(json: JsonObject): TakePledgeModel {
    return new TakePledgeModel(readBoolean(json, 'isSuccess'), readString(json, 'message'), readObject(json, 'result', Result.fromJson));
  }

  toJson(): JsonObject {
    return { isSuccess: this.isSuccess ?? null, message: this.message ?? null, ...recordWhenPresent('result', this.result) };
  }
}
