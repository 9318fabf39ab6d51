/*
 * Turns the answers about her appointments into immutable records. decodeEnvelope reads the flag
 * and the message and builds the model class it is given, while the list reader passes each entry
 * to MyAppointment, which in turn decodes its issues. Cancelling shares the envelope but carries
 * no record.
 */
import { readInteger, readList, readString, type JsonObject } from '../json-decoding';
import { decodeEnvelope, Envelope, listOf } from './envelope';

/** One issue of an appointment: its code and its English name. */
export class AppointmentIssue {
  constructor(
    readonly code?: string,
    readonly name?: string,
  ) {}

  static fromJson(json: JsonObject): AppointmentIssue {
    return new AppointmentIssue(readString(json, 'code'), readString(json, 'name'));
  }
}

/** One of her appointments; "download_link" is null once its file opens nothing. */
export class MyAppointment {
  /**
   * An absent issue list becomes an empty one, because a default parameter replaces undefined, so
   * a reader can loop over it without a check. The default would not replace null.
   */
  constructor(
    readonly appointmentId?: number,
    readonly centreName?: string,
    readonly centreAddress?: string,
    readonly appointmentDate?: string,
    readonly timeSlot?: string,
    readonly issues: readonly AppointmentIssue[] = [],
    readonly otherIssueConcern?: string,
    readonly status?: string,
    readonly downloadLink?: string,
    readonly bookedAt?: string,
  ) {}

  /**
   * The arguments are positional and mostly of the same type, so two swapped strings would still
   * compile; their order must follow the constructor's.
   */
  static fromJson(json: JsonObject): MyAppointment {
    return new MyAppointment(
      readInteger(json, 'appointment_id'),
      readString(json, 'centre_name'),
      readString(json, 'centre_address'),
      readString(json, 'appointment_date'),
      readString(json, 'time_slot'),
      readList(json, 'issues', AppointmentIssue.fromJson),
      readString(json, 'other_issue_concern'),
      readString(json, 'status'),
      readString(json, 'download_link'),
      readString(json, 'booked_at'),
    );
  }
}

/** The answer of "getMyAppointments", newest first. */
export class MyAppointmentsModel extends Envelope<readonly MyAppointment[]> {
  static fromJson(json: JsonObject): MyAppointmentsModel {
    return decodeEnvelope(json, MyAppointmentsModel, listOf(MyAppointment.fromJson));
  }
}

/** The answer of "cancelAppointment": the envelope alone. */
export class CancelAppointmentModel extends Envelope<undefined> {
  /**
   * The reader ignores its arguments, so whatever the answer holds under "result" is neither read
   * nor able to fail the decoding.
   */
  static fromJson(json: JsonObject): CancelAppointmentModel {
    return decodeEnvelope(json, CancelAppointmentModel, () => undefined);
  }
}
