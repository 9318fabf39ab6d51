/*
 * Turns the dashboard answer into a tree of typed records and back into JSON. Decoding descends
 * from the model to Result, then to the schemes of the two groups and their counters, each level
 * handing the next one's fromJson to a reader. Encoding climbs the same tree, writing missing
 * scalars as null and leaving out missing lists and records. Key order is part of the encoded
 * form.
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

/** The two counters of a Kalvori card, as the server formatted them. */
export class KalvoriCounterData {
  constructor(
    readonly title1?: string,
    readonly value1?: string,
    readonly title2?: string,
    readonly value2?: string,
  ) {}

  /**
   * Counter values are read as texts, so a value_1 of 766 sent as a number is refused, while '766'
   * is kept exactly as it came.
   */
  static fromJson(json: JsonObject): KalvoriCounterData {
    return new KalvoriCounterData(
      readString(json, 'title_1'),
      readString(json, 'value_1'),
      readString(json, 'title_2'),
      readString(json, 'value_2'),
    );
  }

  toJson(): JsonObject {
    return { title_1: this.title1 ?? null, value_1: this.value1 ?? null, title_2: this.title2 ?? null, value_2: this.value2 ?? null };
  }
}

/** Up to three counters of a Miravesh card; the third pair is optional. */
export class MiraveshCounterData {
  constructor(
    readonly title1?: string,
    readonly value1?: string,
    readonly title2?: string,
    readonly value2?: string,
    readonly title3?: string,
    readonly value3?: string,
  ) {}

  /**
   * With only two counters sent, title3 and value3 stay undefined and nothing fails.
   */
  static fromJson(json: JsonObject): MiraveshCounterData {
    return new MiraveshCounterData(
      readString(json, 'title_1'),
      readString(json, 'value_1'),
      readString(json, 'title_2'),
      readString(json, 'value_2'),
      readString(json, 'title_3'),
      readString(json, 'value_3'),
    );
  }

  /**
   * A missing third pair is still written, as title_3 null and value_3 null, so a record decoded
   * from four keys is encoded with six.
   */
  toJson(): JsonObject {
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

/** One scheme of the Kalvori group. */
export class Kalvori {
  constructor(
    readonly id?: number,
    readonly schemeName?: string,
    readonly schemeLogo?: string,
    readonly counterData?: KalvoriCounterData,
  ) {}

  /**
   * Passed to readList without its class, so it must go on naming Kalvori directly and not rely on
   * "this".
   */
  static fromJson(json: JsonObject): Kalvori {
    return new Kalvori(
      readInteger(json, 'id'),
      readString(json, 'scheme_name'),
      readString(json, 'scheme_logo'),
      readObject(json, 'counter_data', KalvoriCounterData.fromJson),
    );
  }

  /**
   * The id, name and logo are always present in the output, but without counters the counter_data
   * key is absent, not null.
   */
  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      scheme_name: this.schemeName ?? null,
      scheme_logo: this.schemeLogo ?? null,
      ...recordWhenPresent('counter_data', this.counterData),
    };
  }
}

/** One scheme of the Miravesh group. */
export class Miravesh {
  constructor(
    readonly id?: number,
    readonly schemeName?: string,
    readonly schemeLogo?: string,
    readonly counterData?: MiraveshCounterData,
  ) {}

  /**
   * Differs from the Kalvori reader in its counter type alone; a scheme sent without counter_data
   * is accepted and keeps counterData undefined.
   */
  static fromJson(json: JsonObject): Miravesh {
    return new Miravesh(
      readInteger(json, 'id'),
      readString(json, 'scheme_name'),
      readString(json, 'scheme_logo'),
      readObject(json, 'counter_data', MiraveshCounterData.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      scheme_name: this.schemeName ?? null,
      scheme_logo: this.schemeLogo ?? null,
      ...recordWhenPresent('counter_data', this.counterData),
    };
  }
}

/** The statistics of both scheme groups. */
export class Result {
  constructor(
    readonly kalvori?: readonly Kalvori[],
    readonly kalvoriDefinition?: string,
    readonly miravesh?: readonly Miravesh[],
    readonly miraveshDefinition?: string,
  ) {}

  /**
   * The keys say "defination" while the properties say "Definition". The key has to match the JSON
   * as sent: with another spelling the text would be treated as missing and end as undefined
   * without an error.
   */
  static fromJson(json: JsonObject): Result {
    return new Result(
      readList(json, 'kalvori', Kalvori.fromJson),
      readString(json, 'kalvori_defination'),
      readList(json, 'miravesh', Miravesh.fromJson),
      readString(json, 'miravesh_defination'),
    );
  }

  /**
   * The spreads stand between the scalars to keep the key order. With no kalvori list and the
   * definition 'K', the object starts directly with "kalvori_defination":"K", followed by miravesh
   * if that list is present.
   */
  toJson(): JsonObject {
    return {
      ...listWhenPresent('kalvori', this.kalvori),
      kalvori_defination: this.kalvoriDefinition ?? null,
      ...listWhenPresent('miravesh', this.miravesh),
      miravesh_defination: this.miraveshDefinition ?? null,
    };
  }
}

/** The answer of "dashboard". */
export class DashboardModel {
  constructor(
    readonly isSuccess?: boolean,
    readonly message?: string,
    readonly result?: Result,
  ) {}

  static fromJson(json: JsonObject): DashboardModel {
    // A DecodeError from any nested reader is not caught here, so one bad counter value means no
    // model at all.
    return new DashboardModel(readBoolean(json, 'isSuccess'), readString(json, 'message'), readObject(json, 'result', Result.fromJson));
  }

  toJson(): JsonObject {
    // An answer without a result is encoded with two keys only, isSuccess and message.
    return { isSuccess: this.isSuccess ?? null, message: this.message ?? null, ...recordWhenPresent('result', this.result) };
  }
}
