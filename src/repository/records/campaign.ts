import { readInteger, readList, readString, type JsonObject } from '../json-decoding';
import { decodeEnvelope, Envelope, listOf, oneRecord } from './envelope';

/** One campaign: for a running one, "id" 1 draws the selfie icon and "action_status" 1 opens the selfie dialog. */
export class Campaign {
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly logo?: string,
    readonly actionStatus?: number,
    readonly status?: number,
    readonly created?: string,
  ) {}

  static fromJson(json: JsonObject): Campaign {
    return new Campaign(
      readInteger(json, 'id'),
      readString(json, 'name'),
      readString(json, 'logo'),
      readInteger(json, 'action_status'),
      readInteger(json, 'status'),
      readString(json, 'created'),
    );
  }
}

/** The running campaigns, and the past ones (decoded but never shown). */
export class Campaigns {
  constructor(
    readonly ongoing?: readonly Campaign[],
    readonly archive?: readonly Campaign[],
  ) {}

  static fromJson(json: JsonObject): Campaigns {
    return new Campaigns(readList(json, 'ongoing', Campaign.fromJson), readList(json, 'archive', Campaign.fromJson));
  }
}

/** The answer of "getCampaignDetails". */
export class CampaignDetailModel extends Envelope<Campaigns> {
  static fromJson(json: JsonObject): CampaignDetailModel {
    return decodeEnvelope(json, CampaignDetailModel, oneRecord(Campaigns.fromJson));
  }
}

/** One stored photo of the user. */
export class Selfie {
  constructor(
    readonly id?: number,
    readonly userId?: number,
    readonly photo?: string,
    readonly created?: string,
    readonly status?: number,
  ) {}

  static fromJson(json: JsonObject): Selfie {
    return new Selfie(
      readInteger(json, 'id'),
      readInteger(json, 'user_id'),
      readString(json, 'photo'),
      readString(json, 'created'),
      readInteger(json, 'status'),
    );
  }
}

/** The answer of "uploadSelfi"; only "isSuccess" is used. */
export class TakeSelfieModel extends Envelope<readonly Selfie[]> {
  static fromJson(json: JsonObject): TakeSelfieModel {
    return decodeEnvelope(json, TakeSelfieModel, listOf(Selfie.fromJson));
  }
}
