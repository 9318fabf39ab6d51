/*
 * Converts the state-by-state counters of one scheme to and from JSON, through three nested
 * levels: the answer, its list of states, and the counters of a state. Decoding runs from the
 * outside in, with each level passing the next one's fromJson as a function reference.
 */
import {
  listWhenPresent,
  readBoolean,
  readInteger,
  readList,
  readObject,
  readString,
  recordWhenPresent,
  type JsonObject,
} from '../json-decoding';

/** A state's counters for one scheme; the third pair is optional. */
export class CounterData {
  constructor(
    readonly title1?: string,
    readonly value1?: string,
    readonly title2?: string,
    readonly value2?: string,
    readonly title3?: string,
    readonly value3?: string,
  ) {}

  static fromJson(json: JsonObject): CounterData {
    // Titles and values alternate, and all six are strings, so a swapped pair would compile and
    // show a number as its own caption.
    return new CounterData(
      readString(json, 'title_1'),
      readString(json, 'value_1'),
      readString(json, 'title_2'),
      readString(json, 'value_2'),
      readString(json, 'title_3'),
      readString(json, 'value_3'),
    );
  }

  toJson(): JsonObject {
    // A missing third pair is written as two nulls rather than left out, and reads back as
    // undefined.
    return {
      title_1: this.title1 ?? null,
      value_1: this.value1 ?? null,
      title_2: this.title2 ?? null,
      value_2: this.value2 ?? null,
      title_3: this.title3 ?? null,
      value_3: this.value3 ?? null,
    };
  }
}

/** One state of a scheme's statistics. */
export class Result {
  constructor(
    readonly stateId?: number,
    readonly stateName?: string,
    /** Web address of the state's SVG icon. */
    readonly stateIcon?: string,
    readonly counterData?: CounterData,
  ) {}

  static fromJson(json: JsonObject): Result {
    // Counters are optional per state: without "counter_data" the field is undefined, so check it
    // before reading a title.
    return new Result(
      readInteger(json, 'state_id'),
      readString(json, 'state_name'),
      readString(json, 'state_icon'),
      readObject(json, 'counter_data', CounterData.fromJson),
    );
  }

  toJson(): JsonObject {
    // The three plain fields are written even when unset, as null, while the key for the counters
    // is left to recordWhenPresent.
    return {
      state_id: this.stateId ?? null,
      state_name: this.stateName ?? null,
      state_icon: this.stateIcon ?? null,
      ...recordWhenPresent('counter_data', this.counterData),
    };
  }
}

/** The answer of "statewiseSchemeData". */
export class StateWiseSchemeModel {
  constructor(
    readonly isSuccess?: boolean,
    readonly message?: string,
    readonly result?: readonly Result[],
  ) {}

  static fromJson(json: JsonObject): StateWiseSchemeModel {
    return new StateWiseSchemeModel(readBoolean(json, 'isSuccess'), readString(json, 'message'), readList(json, 'result', Result.fromJson));
  }

  toJson(): JsonObject {
    // The spread adds what listWhenPresent returns, so an absent list need not be written like the
    // null flag and message.
    return { isSuccess: this.isSuccess ?? null, message: this.message ?? null, ...listWhenPresent('result', this.result) };
  }
}
