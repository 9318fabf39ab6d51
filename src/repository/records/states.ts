/*
 * Turns the answer with the state list into read-only records and back into JSON. Decoding runs
 * from the outer record to its entries, and a field that is absent stays undefined.
 */
import { listWhenPresent, readBoolean, readInteger, readList, readString, type JsonObject } from '../json-decoding';

/** One state of "getStates", keyed by its LGD code. */
export class StateResult {
  constructor(
    readonly lgdcode?: number,
    readonly name?: string,
  ) {}

  static fromJson(json: JsonObject): StateResult {
    return new StateResult(readInteger(json, 'lgdcode'), readString(json, 'name'));
  }

  toJson(): JsonObject {
    return { lgdcode: this.lgdcode ?? null, name: this.name ?? null };
  }
}

/** The answer of "getStates". */
export class GetStateModel {
  constructor(
    readonly isSuccess?: boolean,
    readonly message?: string,
    readonly result?: readonly StateResult[],
  ) {}

  static fromJson(json: JsonObject): GetStateModel {
    // StateResult.fromJson can be passed on unbound because it names its class instead of using
    // "this".
    return new GetStateModel(readBoolean(json, 'isSuccess'), readString(json, 'message'), readList(json, 'result', StateResult.fromJson));
  }

  toJson(): JsonObject {
    // JSON.stringify drops undefined keys, so null keeps the first two in the output.
    return { isSuccess: this.isSuccess ?? null, message: this.message ?? null, ...listWhenPresent('result', this.result) };
  }
}
