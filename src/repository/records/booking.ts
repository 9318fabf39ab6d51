/*
 * Decodes the answer to a booking: decodeEnvelope takes the outer object, and oneRecord makes its
 * result a single BookedAppointment, whose own message stays separate from the message of the
 * envelope around it.
 */
import { readString, type JsonObject } from '../json-decoding';
import { decodeEnvelope, Envelope, oneRecord } from './envelope';

/** Where the appointment file is, and a second message. */
export class BookedAppointment {
  constructor(
    readonly pdfUrl?: string,
    readonly message?: string,
  ) {}

  static fromJson(json: JsonObject): BookedAppointment {
    return new BookedAppointment(readString(json, 'pdfUrl'), readString(json, 'message'));
  }
}

/** The answer of "bookAppointment". */
export class BookAppointmentModel extends Envelope<BookedAppointment> {
  static fromJson(json: JsonObject): BookAppointmentModel {
    return decodeEnvelope(json, BookAppointmentModel, oneRecord(BookedAppointment.fromJson));
  }
}
