import { readList, readObject, type JsonObject } from '../json-decoding';
import { decodeEnvelope, Envelope, oneRecord } from './envelope';

/** Everything the server holds about her: the file she downloads is `document` as it came, the list she reads its counts. */
export class MyData {
  constructor(
    readonly document: JsonObject,
    readonly hasProfile: boolean,
    readonly appointmentCount: number,
    readonly pledgeCount: number,
    readonly selfieCount: number,
  ) {}

  static fromJson(json: JsonObject): MyData {
    const anyRecord = (record: JsonObject) => record;
    const profile = readObject(json, 'profile', anyRecord);
    const appointments = readList(json, 'appointments', anyRecord) ?? [];
    const pledges = readList(json, 'pledges', anyRecord) ?? [];
    const selfies = readList(json, 'selfies', anyRecord) ?? [];
    return new MyData(json, profile !== undefined, appointments.length, pledges.length, selfies.length);
  }
}

/** The answer of "exportMyData". */
export class MyDataModel extends Envelope<MyData> {
  static fromJson(json: JsonObject): MyDataModel {
    return decodeEnvelope(json, MyDataModel, oneRecord(MyData.fromJson));
  }
}

/** The answer of "deleteAccount": the envelope alone. */
export class AccountDeletedModel extends Envelope<undefined> {
  static fromJson(json: JsonObject): AccountDeletedModel {
    return decodeEnvelope(json, AccountDeletedModel, () => undefined);
  }
}
