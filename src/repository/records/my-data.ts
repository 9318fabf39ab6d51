/*
 * Decodes what the server holds about the user into read-only records, and the bare answer to
 * deleting her account. MyDataModel gives decodeEnvelope the decoder MyData.fromJson for the
 * record inside, and that one passes the nested profile and the three lists on to the decoders of
 * the smaller classes. The fromJson methods travel as plain function references, which works
 * because their bodies name their class instead of using `this`. Constructor arguments are
 * positional, so a field must hold the same place in the constructor and in fromJson.
 */
import { readBoolean, readInteger, readList, readObject, readString, type JsonObject } from '../json-decoding';
import { decodeEnvelope, Envelope, oneRecord } from './envelope';

/** Her profile as the server keeps it. */
export class ExportedProfile {
  constructor(
    readonly id?: number,
    readonly mobileNo?: string,
    readonly name?: string,
    readonly email?: string,
    readonly stateId?: number,
    readonly districtId?: number,
    readonly gender?: string,
    readonly language?: number,
    readonly createdAt?: string,
    readonly updatedAt?: string,
  ) {}

  /**
   * Gender is read as text here, while ProfileResult in profile.ts reads an integer under the same
   * key, so the two decoders are not interchangeable.
   */
  static fromJson(json: JsonObject): ExportedProfile {
    return new ExportedProfile(
      readInteger(json, 'id'),
      readString(json, 'mobile_no'),
      readString(json, 'name'),
      readString(json, 'email'),
      readInteger(json, 'state_id'),
      readInteger(json, 'district_id'),
      readString(json, 'gender'),
      readInteger(json, 'language'),
      readString(json, 'created_at'),
      readString(json, 'updated_at'),
    );
  }
}

/** One appointment with every field the server keeps of it. */
export class ExportedAppointment {
  /**
   * Many neighbours share a type: swapping stateId and districtId, for instance, still compiles,
   * so change this list and the call in fromJson together.
   */
  constructor(
    readonly appointmentId?: number,
    readonly oscCenterLoginId?: number,
    readonly centreName?: string,
    readonly stateId?: number,
    readonly districtId?: number,
    readonly name?: string,
    readonly mobile?: string,
    readonly email?: string,
    readonly address?: string,
    readonly pincode?: string,
    readonly aadhaarMasked?: string,
    readonly communicationLang?: number,
    readonly likeFurtherContact?: number,
    readonly issueConcern?: string,
    readonly otherIssueConcern?: string,
    readonly appointmentDate?: string,
    readonly timeSlot?: string,
    readonly bookedAt?: string,
    readonly cancelledAt?: string,
    readonly fileKept?: boolean,
  ) {}

  /**
   * The appointment date, the slot and both timestamps stay as text; nothing here parses or
   * compares them.
   */
  static fromJson(json: JsonObject): ExportedAppointment {
    return new ExportedAppointment(
      readInteger(json, 'appointment_id'),
      readInteger(json, 'osc_center_login_id'),
      readString(json, 'centre_name'),
      readInteger(json, 'state_id'),
      readInteger(json, 'district_id'),
      readString(json, 'name'),
      readString(json, 'mobile'),
      readString(json, 'email'),
      readString(json, 'address'),
      readString(json, 'pincode'),
      readString(json, 'aadhaar_masked'),
      readInteger(json, 'communication_lang'),
      readInteger(json, 'like_further_contact'),
      readString(json, 'issue_concern'),
      readString(json, 'other_issue_concern'),
      readString(json, 'appointment_date'),
      readString(json, 'time_slot'),
      readString(json, 'booked_at'),
      readString(json, 'cancelled_at'),
      readBoolean(json, 'file_kept'),
    );
  }
}

/**
 * One pledge of the export. Its language is an integer, whereas Pledge in pledge.ts keeps
 * `selected_language` as text.
 */
export class ExportedPledge {
  constructor(
    readonly id?: number,
    readonly name?: string,
    readonly mobile?: string,
    readonly language?: number,
    readonly created?: string,
  ) {}

  static fromJson(json: JsonObject): ExportedPledge {
    return new ExportedPledge(
      readInteger(json, 'id'),
      readString(json, 'name'),
      readString(json, 'mobile'),
      readInteger(json, 'language'),
      readString(json, 'created'),
    );
  }
}

/**
 * One selfie of the export: a status and whether the file exists, without the photo itself.
 */
export class ExportedSelfie {
  constructor(
    readonly id?: number,
    readonly status?: number,
    readonly created?: string,
    readonly fileExists?: boolean,
  ) {}

  static fromJson(json: JsonObject): ExportedSelfie {
    return new ExportedSelfie(
      readInteger(json, 'id'),
      readInteger(json, 'status'),
      readString(json, 'created'),
      readBoolean(json, 'file_exists'),
    );
  }
}

/** Everything the server holds about her: the list she reads, and `fileText`, the answer as it came, which she saves as a file. */
export class MyData {
  /**
   * The list defaults apply when an argument is undefined, so readers can loop over the lists
   * without a check. The profile and the three counts have no default and may be undefined.
   */
  constructor(
    readonly fileText: string,
    readonly exportedAt?: string,
    readonly profile?: ExportedProfile,
    readonly appointments: readonly ExportedAppointment[] = [],
    readonly pledges: readonly ExportedPledge[] = [],
    readonly selfies: readonly ExportedSelfie[] = [],
    readonly signedInSessions?: number,
    readonly pendingSignInCodes?: number,
    readonly rememberedSignInRequests?: number,
  ) {}

  static fromJson(json: JsonObject): MyData {
    // The file text is written from the whole record, not from the decoded fields, so a key that
    // no field reads still reaches the saved file.
    return new MyData(
      JSON.stringify(json, null, 2),
      readString(json, 'exported_at'),
      readObject(json, 'profile', ExportedProfile.fromJson),
      readList(json, 'appointments', ExportedAppointment.fromJson),
      readList(json, 'pledges', ExportedPledge.fromJson),
      readList(json, 'selfies', ExportedSelfie.fromJson),
      readInteger(json, 'signed_in_sessions'),
      readInteger(json, 'pending_sign_in_codes'),
      readInteger(json, 'remembered_sign_in_requests'),
    );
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
    // The record decoder yields undefined whatever it is given, so nothing but the envelope is
    // kept.
    return decodeEnvelope(json, AccountDeletedModel, () => undefined);
  }
}
