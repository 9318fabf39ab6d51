import { readString, type JsonObject } from '../json-decoding';
import { decodeEnvelope, Envelope, oneRecord } from './envelope';

/** Where the newer version's package is. */
export class NewVersion {
  constructor(readonly appUrl?: string) {}

  static fromJson(json: JsonObject): NewVersion {
    return new NewVersion(readString(json, 'app_url'));
  }
}

/** The answer of "checkVersion"; "New Version" as message means an update exists. */
export class VersionControlModel extends Envelope<NewVersion> {
  static fromJson(json: JsonObject): VersionControlModel {
    return decodeEnvelope(json, VersionControlModel, oneRecord(NewVersion.fromJson));
  }
}
