import { readInteger, readString, type JsonObject } from '../json-decoding';
import { decodeEnvelope, Envelope, oneRecord } from './envelope';

/** Where the appointment file is, a second message and the booking's number. */
export class BookedAppointment {
  constructor(
    readonly pdfUrl?: string,
    readonly message?: string,
    readonly appointmentId?: number,
  ) {}

  static fromJson(json: JsonObject): BookedAppointment {
    return new BookedAppointment(readString(json, 'pdfUrl'), readString(json, 'message'), readInteger(json, 'appointment_id'));
  }
}

/** The answer of "bookAppointment". */
export class BookAppointmentModel extends Envelope<BookedAppointment> {
  static fromJson(json: JsonObject): BookAppointmentModel {
    return decodeEnvelope(json, BookAppointmentModel, oneRecord(BookedAppointment.fromJson));
  }
}
