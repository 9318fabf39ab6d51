/*
 * Decodes the district list into immutable records and encodes it back under the same wire keys.
 * The model reads the envelope and hands each list entry to the district's own decoder; encoding
 * runs the same way in reverse.
 */
import { listWhenPresent, readBoolean, readInteger, readList, readString, type JsonObject } from '../json-decoding';

/** One district of "getDistrctByStateId", keyed by its LGD code. */
export class DistrictResult {
  constructor(
    readonly districtLgdcode?: number,
    readonly districtName?: string,
  ) {}

  /**
   * Passed to readList as a bare function, so it must not rely on "this"; it names its class
   * instead.
   */
  static fromJson(json: JsonObject): DistrictResult {
    return new DistrictResult(readInteger(json, 'district_lgdcode'), readString(json, 'district_name'));
  }

  toJson(): JsonObject {
    // JSON.stringify drops undefined members, so null keeps the key in the text. A missing name
    // therefore comes back as an explicit null.
    return { district_lgdcode: this.districtLgdcode ?? null, district_name: this.districtName ?? null };
  }
}

/** The answer of "getDistrctByStateId". */
export class DistrictModel {
  constructor(
    readonly isSuccess?: boolean,
    readonly message?: string,
    readonly result?: readonly DistrictResult[],
  ) {}

  static fromJson(json: JsonObject): DistrictModel {
    return new DistrictModel(
      readBoolean(json, 'isSuccess'),
      readString(json, 'message'),
      readList(json, 'result', DistrictResult.fromJson),
    );
  }

  toJson(): JsonObject {
    return { isSuccess: this.isSuccess ?? null, message: this.message ?? null, ...listWhenPresent('result', this.result) };
  }
}
