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

/** A centre's position as decimal-degree texts; parsed only when directions are opened. */
export class OscLatLong {
  constructor(
    readonly latitude?: string,
    readonly longitude?: string,
  ) {}

  static fromJson(json: JsonObject): OscLatLong {
    return new OscLatLong(readString(json, 'latitude'), readString(json, 'longitude'));
  }

  toJson(): JsonObject {
    return { latitude: this.latitude ?? null, longitude: this.longitude ?? null };
  }
}

/** The server reports the distance as a number or as a text such as "2.5 km"; only its text form is kept. */
function readAsText(json: JsonObject, key: string): string | undefined {
  const value = Object.hasOwn(json, key) ? json[key] : null;
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** One one-stop centre of the state. */
export class Result {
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

  static fromJson(json: JsonObject): Result {
    return new Result(
      readString(json, 'district_name'),
      readString(json, 'statename'),
      readString(json, 'osc_name'),
      readString(json, 'osc_address'),
      readInteger(json, 'login_id'),
      readAsText(json, 'distance'),
      readObject(json, 'osc_latlong', OscLatLong.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      district_name: this.districtName ?? null,
      statename: this.statename ?? null,
      osc_name: this.oscName ?? null,
      osc_address: this.oscAddress ?? null,
      login_id: this.loginId ?? null,
      distance: this.distance ?? null,
      ...recordWhenPresent('osc_latlong', this.oscLatLong),
    };
  }
}

/** The answer of "statewiseOscDetailsMobile": the state's centres in the server's order. */
export class StateWiseOSCModel {
  constructor(
    readonly isSuccess?: boolean,
    readonly message?: string,
    readonly result?: readonly Result[],
  ) {}

  static fromJson(json: JsonObject): StateWiseOSCModel {
    return new StateWiseOSCModel(readBoolean(json, 'isSuccess'), readString(json, 'message'), readList(json, 'result', Result.fromJson));
  }

  toJson(): JsonObject {
    return { isSuccess: this.isSuccess ?? null, message: this.message ?? null, ...listWhenPresent('result', this.result) };
  }
}
