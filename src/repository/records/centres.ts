import { readInteger, readObject, readString, type JsonObject } from '../json-decoding';
import { decodeEnvelope, Envelope, listOf } from './envelope';

/** A centre's position as decimal-degree texts; parsed only when directions are opened. */
export class OscLatLong {
  constructor(
    readonly latitude?: string,
    readonly longitude?: string,
  ) {}

  static fromJson(json: JsonObject): OscLatLong {
    return new OscLatLong(readString(json, 'latitude'), readString(json, 'longitude'));
  }
}

/** The server reports the distance as a number or as a text such as "2.5 km"; only its text form is kept. */
function readAsText(json: JsonObject, key: string): string | undefined {
  const value = Object.hasOwn(json, key) ? json[key] : null;
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** One one-stop centre of a state, with its distance from the user. */
export class StateCentre {
  constructor(
    readonly districtName?: string,
    readonly statename?: string,
    readonly oscName?: string,
    readonly oscAddress?: string,
    readonly loginId?: number,
    readonly distance?: string,
    /** Absent when the centre has no known location. */
    readonly oscLatLong?: OscLatLong,
  ) {}

  static fromJson(json: JsonObject): StateCentre {
    return new StateCentre(
      readString(json, 'district_name'),
      readString(json, 'statename'),
      readString(json, 'osc_name'),
      readString(json, 'osc_address'),
      readInteger(json, 'login_id'),
      readAsText(json, 'distance'),
      readObject(json, 'osc_latlong', OscLatLong.fromJson),
    );
  }
}

/** The answer of "statewiseOscDetailsMobile": the state's centres in the server's order. */
export class StateWiseOSCModel extends Envelope<readonly StateCentre[]> {
  static fromJson(json: JsonObject): StateWiseOSCModel {
    return decodeEnvelope(json, StateWiseOSCModel, listOf(StateCentre.fromJson));
  }
}

/** One one-stop centre of "oscDropdownByStateDistrict", as the booking form offers it. */
export class CentreOption {
  constructor(
    readonly oscName?: string,
    readonly address?: string,
    readonly oscCenterLoginId?: number,
  ) {}

  static fromJson(json: JsonObject): CentreOption {
    return new CentreOption(readString(json, 'osc_name'), readString(json, 'address'), readInteger(json, 'osc_center_login_id'));
  }
}

/** The answer of "oscDropdownByStateDistrict": the centres of one state and district. */
export class OSCByStateDistrictModel extends Envelope<readonly CentreOption[]> {
  static fromJson(json: JsonObject): OSCByStateDistrictModel {
    return decodeEnvelope(json, OSCByStateDistrictModel, listOf(CentreOption.fromJson));
  }
}
