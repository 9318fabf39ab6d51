/*
 * Decodes the language list into immutable records and encodes it back under the same wire keys,
 * with the model handling the envelope and Result handling one entry.
 */
import { listWhenPresent, readBoolean, readInteger, readList, readString, type JsonObject } from '../json-decoding';

/** One language an appointment can be held in, named in English and in Hindi. */
export class Result {
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly nameHindi?: string,
  ) {}

  /**
   * Handed to readList without its class, so it may not use "this". An entry {id: 2, name_hindi:
   * null} gives a record with id 2 and both names undefined.
   */
  static fromJson(json: JsonObject): Result {
    return new Result(readInteger(json, 'id'), readString(json, 'name'), readString(json, 'name_hindi'));
  }

  toJson(): JsonObject {
    return { id: this.id ?? null, name: this.name ?? null, name_hindi: this.nameHindi ?? null };
  }
}

/** The answer of "getLanguages". */
export class LanguageListModel {
  constructor(
    readonly isSuccess?: boolean,
    readonly message?: string,
    readonly result?: readonly Result[],
  ) {}

  static fromJson(json: JsonObject): LanguageListModel {
    return new LanguageListModel(readBoolean(json, 'isSuccess'), readString(json, 'message'), readList(json, 'result', Result.fromJson));
  }

  toJson(): JsonObject {
    // The list is spread in last, so "result" follows the flag and the message in the encoded
    // text, the order the test compares.
    return { isSuccess: this.isSuccess ?? null, message: this.message ?? null, ...listWhenPresent('result', this.result) };
  }
}
