import { readString, type JsonObject } from '../json-decoding';
import { decodeEnvelope, Envelope, oneRecord } from './envelope';

/** The registered pledge: its certificate and the language the server recorded ("1" English, else Hindi). */
export class Pledge {
  constructor(
    readonly downloadLink?: string,
    readonly selectedLanguage?: string,
  ) {}

  static fromJson(json: JsonObject): Pledge {
    return new Pledge(readString(json, 'download_link'), readString(json, 'selected_language'));
  }
}

/** The answer of "takePledgeMobile"; it travels to the certificate screen as its route argument. */
export class TakePledgeModel extends Envelope<Pledge> {
  static fromJson(json: JsonObject): TakePledgeModel {
    return decodeEnvelope(json, TakePledgeModel, oneRecord(Pledge.fromJson));
  }
}
