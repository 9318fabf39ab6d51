import { readInteger, readString, type JsonObject } from '../json-decoding';
import { decodeEnvelope, Envelope, listOf } from './envelope';

/** One state of "getStates", keyed by its LGD code. */
export class StateResult {
  constructor(
    readonly lgdcode?: number,
    readonly name?: string,
  ) {}

  static fromJson(json: JsonObject): StateResult {
    return new StateResult(readInteger(json, 'lgdcode'), readString(json, 'name'));
  }
}

/** The answer of "getStates". */
export class GetStateModel extends Envelope<readonly StateResult[]> {
  static fromJson(json: JsonObject): GetStateModel {
    return decodeEnvelope(json, GetStateModel, listOf(StateResult.fromJson));
  }
}

/** One district of "getDistrctByStateId", keyed by its LGD code. */
export class DistrictResult {
  constructor(
    readonly districtLgdcode?: number,
    readonly districtName?: string,
  ) {}

  static fromJson(json: JsonObject): DistrictResult {
    return new DistrictResult(readInteger(json, 'district_lgdcode'), readString(json, 'district_name'));
  }
}

/** The answer of "getDistrctByStateId". */
export class DistrictModel extends Envelope<readonly DistrictResult[]> {
  static fromJson(json: JsonObject): DistrictModel {
    return decodeEnvelope(json, DistrictModel, listOf(DistrictResult.fromJson));
  }
}

/** One language an appointment can be held in, named in English and in Hindi. */
export class Language {
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly nameHindi?: string,
  ) {}

  static fromJson(json: JsonObject): Language {
    return new Language(readInteger(json, 'id'), readString(json, 'name'), readString(json, 'name_hindi'));
  }
}

/** The answer of "getLanguages". */
export class LanguageListModel extends Envelope<readonly Language[]> {
  static fromJson(json: JsonObject): LanguageListModel {
    return decodeEnvelope(json, LanguageListModel, listOf(Language.fromJson));
  }
}
