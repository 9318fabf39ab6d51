import { recordWhenPresent, readBoolean, readObject, readString, type JsonObject } from '../json-decoding';

/** Where the newer version's package is. */
export class Result {
  constructor(readonly appUrl?: string) {}

  static fromJson(json: JsonObject): Result {
    return new Result(readString(json, 'app_url'));
  }

  toJson(): JsonObject {
    return { app_url: this.appUrl ?? null };
  }
}

/** The answer of the version check; "New Version" as message means an update exists. */
export class VersionControlModel {
  constructor(
    readonly isSuccess?: boolean,
    readonly message?: string,
    readonly result?: Result,
  ) {}

  static fromJson(json: JsonObject): VersionControlModel {
    return new VersionControlModel(
      readBoolean(json, 'isSuccess'),
      readString(json, 'message'),
      readObject(json, 'result', Result.fromJson),
    );
  }

  toJson(): JsonObject {
    return { isSuccess: this.isSuccess ?? null, message: this.message ?? null, ...recordWhenPresent('result', this.result) };
  }
}
