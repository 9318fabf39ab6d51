import { readInteger, readList, readObject, readString, type FromJson, type JsonObject } from '../json-decoding';
import { decodeEnvelope, Envelope, listOf, oneRecord } from './envelope';

/** Up to three counters of a scheme, as the server formatted them; the third pair is optional. */
export class SchemeCounters {
  constructor(
    readonly title1?: string,
    readonly value1?: string,
    readonly title2?: string,
    readonly value2?: string,
    readonly title3?: string,
    readonly value3?: string,
  ) {}

  static fromJson(json: JsonObject): SchemeCounters {
    return new SchemeCounters(
      readString(json, 'title_1'),
      readString(json, 'value_1'),
      readString(json, 'title_2'),
      readString(json, 'value_2'),
      readString(json, 'title_3'),
      readString(json, 'value_3'),
    );
  }

  /** A Kalvori card has two counters: a third pair is not read. */
  static firstTwoFromJson(json: JsonObject): SchemeCounters {
    return new SchemeCounters(
      readString(json, 'title_1'),
      readString(json, 'value_1'),
      readString(json, 'title_2'),
      readString(json, 'value_2'),
    );
  }
}

/** One scheme of the dashboard, in the Kalvori or the Miravesh group, with its counters. */
export class Scheme {
  constructor(
    readonly id?: number,
    readonly schemeName?: string,
    readonly schemeLogo?: string,
    readonly counterData?: SchemeCounters,
  ) {}

  static decoderWith(readCounters: FromJson<SchemeCounters>): FromJson<Scheme> {
    return (json) =>
      new Scheme(
        readInteger(json, 'id'),
        readString(json, 'scheme_name'),
        readString(json, 'scheme_logo'),
        readObject(json, 'counter_data', readCounters),
      );
  }
}

const kalvoriCard = Scheme.decoderWith(SchemeCounters.firstTwoFromJson);
const miraveshCard = Scheme.decoderWith(SchemeCounters.fromJson);

/** The statistics of both scheme groups. */
export class DashboardStatistics {
  constructor(
    readonly kalvori?: readonly Scheme[],
    readonly kalvoriDefinition?: string,
    readonly miravesh?: readonly Scheme[],
    readonly miraveshDefinition?: string,
  ) {}

  static fromJson(json: JsonObject): DashboardStatistics {
    return new DashboardStatistics(
      readList(json, 'kalvori', kalvoriCard),
      readString(json, 'kalvori_defination'),
      readList(json, 'miravesh', miraveshCard),
      readString(json, 'miravesh_defination'),
    );
  }
}

/** The answer of "dashboard". */
export class DashboardModel extends Envelope<DashboardStatistics> {
  static fromJson(json: JsonObject): DashboardModel {
    return decodeEnvelope(json, DashboardModel, oneRecord(DashboardStatistics.fromJson));
  }
}

/** One state of a scheme's statistics. */
export class StateSchemeData {
  constructor(
    readonly stateId?: number,
    readonly stateName?: string,
    /** Web address of the state's SVG icon. */
    readonly stateIcon?: string,
    readonly counterData?: SchemeCounters,
    /** Both names whatever the language shown, for the search; older servers send neither. */
    readonly stateNameEnglish?: string,
    readonly stateNameHindi?: string,
  ) {}

  static fromJson(json: JsonObject): StateSchemeData {
    return new StateSchemeData(
      readInteger(json, 'state_id'),
      readString(json, 'state_name'),
      readString(json, 'state_icon'),
      readObject(json, 'counter_data', SchemeCounters.fromJson),
      readString(json, 'state_name_english'),
      readString(json, 'state_name_hindi'),
    );
  }
}

/** The answer of "statewiseSchemeData". */
export class StateWiseSchemeModel extends Envelope<readonly StateSchemeData[]> {
  static fromJson(json: JsonObject): StateWiseSchemeModel {
    return decodeEnvelope(json, StateWiseSchemeModel, listOf(StateSchemeData.fromJson));
  }
}
