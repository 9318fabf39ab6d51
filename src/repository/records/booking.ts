import { readBoolean, readObject, readString, recordWhenPresent, type JsonObject } from '../json-decoding';

/** Where the appointment file is, and a second message. */
export class Result {
  constructor(
    readonly pdfUrl?: string,
    readonly message?: string,
  ) {}

  static fromJson(json: JsonObject): Result {
    return new Result(readString(json, 'pdfUrl'), readString(json, 'message'));
  }

  toJson(): JsonObject {
    return { pdfUrl: this.pdfUrl ?? null, message: this.message ?? null };
  }
}

/** The answer of "bookAppointment". */
export class BookAppointmentModel {
  constructor(
    readonly isSuccess?: boolean,
    readonly message?: string,
    readonly result?: Result,
  ) {}

  static fromJson(json: JsonObject): BookAppointmentModel {
    return new BookAppointmentModel(
      readBoolean(json, 'isSuccess'),
      readString(json, 'message'),
      readObject(json, 'result', Result.fromJson),
    );
  }

  toJson(): JsonObject {
    return { isSuccess: this.isSuccess ?? null, message: this.message ?? null, ...recordWhenPresent('result', this.result) };
  }
}
