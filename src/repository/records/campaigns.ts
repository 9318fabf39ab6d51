/*
 * Turns the campaign answer into typed records and back into JSON. Decoding runs from the model
 * through Result to the single campaigns, and encoding takes the same path in reverse. Running and
 * past campaigns are separate classes with equal fields, so both share one reader and one writer.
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

/**
 * The shape both campaign classes implement, which lets campaignJson accept an instance of either
 * one directly.
 */
interface CampaignFields {
  readonly id?: number;
  readonly name?: string;
  readonly logo?: string;
  readonly actionStatus?: number;
  readonly status?: number;
  readonly created?: string;
}

function readCampaignFields(json: JsonObject): CampaignFields {
  return {
    id: readInteger(json, 'id'),
    name: readString(json, 'name'),
    logo: readString(json, 'logo'),
    actionStatus: readInteger(json, 'action_status'),
    status: readInteger(json, 'status'),
    created: readString(json, 'created'),
  };
}

/**
 * Each of the six keys is written even without a value: an undefined name becomes null. The ??
 * operator replaces only null and undefined, so a status of 0 stays 0.
 */
function campaignJson(campaign: CampaignFields): JsonObject {
  return {
    id: campaign.id ?? null,
    name: campaign.name ?? null,
    logo: campaign.logo ?? null,
    action_status: campaign.actionStatus ?? null,
    status: campaign.status ?? null,
    created: campaign.created ?? null,
  };
}

/** A running campaign: "id" 1 draws the selfie icon, "action_status" 1 opens the selfie dialog. */
export class Ongoing implements CampaignFields {
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly logo?: string,
    readonly actionStatus?: number,
    readonly status?: number,
    readonly created?: string,
  ) {}

  /**
   * Handed to readList as a bare function, so it must not use "this".
   */
  static fromJson(json: JsonObject): Ongoing {
    const fields = readCampaignFields(json);
    // The arguments go by position, and id, actionStatus and status are all optional numbers, so
    // the compiler would not notice if two of them were swapped.
    return new Ongoing(fields.id, fields.name, fields.logo, fields.actionStatus, fields.status, fields.created);
  }

  toJson(): JsonObject {
    return campaignJson(this);
  }
}

/** A past campaign; decoded but never shown. */
export class Archive implements CampaignFields {
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly logo?: string,
    readonly actionStatus?: number,
    readonly status?: number,
    readonly created?: string,
  ) {}

  static fromJson(json: JsonObject): Archive {
    const fields = readCampaignFields(json);
    return new Archive(fields.id, fields.name, fields.logo, fields.actionStatus, fields.status, fields.created);
  }

  toJson(): JsonObject {
    return campaignJson(this);
  }
}

export class Result {
  constructor(
    readonly ongoing?: readonly Ongoing[],
    readonly archive?: readonly Archive[],
  ) {}

  static fromJson(json: JsonObject): Result {
    return new Result(readList(json, 'ongoing', Ongoing.fromJson), readList(json, 'archive', Archive.fromJson));
  }

  toJson(): JsonObject {
    // A list that is undefined leaves its key out altogether, unlike the scalar fields of a
    // campaign, which are written as null.
    return { ...listWhenPresent('ongoing', this.ongoing), ...listWhenPresent('archive', this.archive) };
  }
}

/** The answer of "getCampaignDetails". */
export class CampaignDetailModel {
  constructor(
    readonly isSuccess?: boolean,
    readonly message?: string,
    readonly result?: Result,
  ) {}

  static fromJson(json: JsonObject): CampaignDetailModel {
    return new CampaignDetailModel(
      readBoolean(json, 'isSuccess'),
      readString(json, 'message'),
      readObject(json, 'result', Result.fromJson),
    );
  }

  toJson(): JsonObject {
    return { isSuccess: this.isSuccess ?? null, message: this.message ?? null, ...recordWhenPresent('result', this.result) };
  }
}
