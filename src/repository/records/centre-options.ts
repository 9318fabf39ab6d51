/*
 * Decodes the centres offered for a state and district, and encodes them again. The model reads
 * its own two scalars and passes each list element to Result.fromJson; toJson walks the same
 * structure back.
 */
import { listWhenPresent, readBoolean, readInteger, readList, readString, type JsonObject } from '../json-decoding';

/** One one-stop centre of "oscDropdownByStateDistrict". */
export class Result {
  constructor(
    readonly oscName?: string,
    readonly address?: string,
    readonly oscCenterLoginId?: number,
  ) {}

  static fromJson(json: JsonObject): Result {
    return new Result(readString(json, 'osc_name'), readString(json, 'address'), readInteger(json, 'osc_center_login_id'));
  }

  toJson(): JsonObject {
    // Keys without a value are written as null, so an entry with only a name still has three keys.
    return { osc_name: this.oscName ?? null, address: this.address ?? null, osc_center_login_id: this.oscCenterLoginId ?? null };
  }
}

/** The answer of "oscDropdownByStateDistrict": the centres of one state and district. */
export class OSCByStateDistrictModel {
  constructor(
    readonly isSuccess?: boolean,
    readonly message?: string,
    readonly result?: readonly Result[],
  ) {}

  static fromJson(json: JsonObject): OSCByStateDistrictModel {
    return new OSCByStateDistrictModel(
      readBoolean(json, 'isSuccess'),
      readString(json, 'message'),
      readList(json, 'result', Result.fromJson),
    );
  }

  toJson(): JsonObject {
    // The spread adds "result" only when there is a list, while isSuccess and message are always
    // written.
    return { isSuccess: this.isSuccess ?? null, message: this.message ?? null, ...listWhenPresent('result', this.result) };
  }
}
