/*
 * Sets up a local HTTP server with fixed booking data, plus helpers to control and inspect what
 * happens. The state, language and booking answers go out at once, while the district and centre
 * lists pass through `HeldAnswers`, so a test can delay them and choose their order. Requests are
 * recorded by the underlying test server before they are answered, so a held one can already be
 * found with `requestsTo`.
 */
import type { ServerResponse } from 'node:http';
import { jsonResponse, startTestServer, type RecordedRequest, type TestServer } from '../http-test-server';
import type { BookAppointmentRequest, BookingContactDetails } from '../../src/repository/requests';
import type { BookingConfirmation, BookingProgress } from '../../src/booking/booking-data';

const states = [
  { lgdcode: 27, name: 'Maharashtra' },
  { lgdcode: 9, name: 'Uttar Pradesh' },
];

/**
 * Keyed by the state's `lgdcode` as text, since the id is read from a form body: state_id=27 finds
 * Ahmednagar and Akola.
 */
const districtsByState: Readonly<Record<string, readonly { district_lgdcode: number; district_name: string }[]>> = {
  '27': [
    { district_lgdcode: 27001, district_name: 'Ahmednagar' },
    { district_lgdcode: 27002, district_name: 'Akola' },
  ],
  '9': [{ district_lgdcode: 9001, district_name: 'Agra' }],
};

/**
 * Keyed by `district_lgdcode`, so a district added above also needs an entry here, or its centre
 * list comes back empty.
 */
const centresByDistrict: Readonly<Record<string, readonly { osc_name: string; address: string; osc_center_login_id: number }[]>> = {
  '27001': [{ osc_name: 'One Stop Centre Ahmednagar', address: 'District Hospital, Ahmednagar', osc_center_login_id: 270011 }],
  '27002': [{ osc_name: 'One Stop Centre Akola', address: 'District Hospital, Akola', osc_center_login_id: 270021 }],
  '9001': [{ osc_name: 'One Stop Centre Agra', address: 'District Hospital, Agra', osc_center_login_id: 90011 }],
};

const languages = [
  { id: 1, name: 'English', name_hindi: 'अंग्रेज़ी' },
  { id: 2, name: 'Hindi', name_hindi: 'हिंदी' },
  { id: 3, name: 'Bengali', name_hindi: 'बांग्ला' },
];

/** Step 1 of a booking, complete. */
export const bookingContact: BookingContactDetails = {
  name: 'Asha',
  mobile: '9876543210',
  email: '',
  address: 'Station Road',
  pincode: '110001',
  aadhaar: '123412341234',
  stateId: '7',
  districtId: '77',
  centreId: '12',
};

/** A complete booking, for tests that only need one to send. */
export const bookingRequest: BookAppointmentRequest = {
  ...bookingContact,
  languageId: '1',
  furtherContactWished: false,
  issueCodes: ['4'],
  date: '2026-12-21',
  timeSlot: '9:00 AM',
};

/**
 * Also the link in the scripted booking answer, so tests can compare against this constant.
 */
export const pdfUrl = 'https://zarvelle.example/api/v1/appointmentFile/token.pdf';

/**
 * Used by the handlers that answer later and so write to the response themselves. The length is
 * counted in UTF-8 bytes, because a character count would be too small for text such as Hindi.
 */
function sendJson(response: ServerResponse, value: unknown): void {
  const body = JSON.stringify(value);
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)) });
  response.end(body);
}

/** Holds the answers to chosen requests until the test releases them, so they can arrive out of order. */
export class HeldAnswers {
  private readonly held: Array<{ request: RecordedRequest; release: () => void }> = [];
  /**
   * Affects requests that arrive from now on. Setting it back to false does not send the answers
   * already held; those still need `release`.
   */
  holding = false;

  hold(request: RecordedRequest, answer: () => void): void {
    if (!this.holding) {
      answer();
      return;
    }
    // The response stays open and the client keeps waiting until `release` runs this callback.
    this.held.push({ request, release: answer });
  }

  get count(): number {
    return this.held.length;
  }

  /**
   * Takes a position among the answers still held, and later ones move down after each release.
   * With two held, `release(1)` and then `release(0)` answers the second request before the first.
   * An index with no entry throws.
   */
  release(index: number): void {
    const [entry] = this.held.splice(index, 1);
    entry.release();
  }
}

/** A server answering every booking endpoint from the fixtures above; lists can be held back. */
export async function startBookingServer(): Promise<{ server: TestServer; held: HeldAnswers }> {
  const server = await startTestServer();
  const held = new HeldAnswers();
  server.respond('/api/v1/getStates', jsonResponse({ isSuccess: true, message: 'States found', result: states }));
  // The state id arrives as a form field. An unknown or absent id still gets a successful answer
  // with an empty list.
  server.respond('/api/v1/getDistrctByStateId', (request, response) => {
    const stateId = new URLSearchParams(request.text).get('state_id') ?? '';
    held.hold(request, () => sendJson(response, { isSuccess: true, message: 'Districts found', result: districtsByState[stateId] ?? [] }));
  });
  // Unlike the district request, this one carries a JSON body. It is parsed before the answer is
  // held, so a malformed body fails on arrival.
  server.respond('/api/v1/oscDropdownByStateDistrict', (request, response) => {
    const { district_id: districtId } = JSON.parse(request.text) as { district_id: string };
    held.hold(request, () =>
      sendJson(response, { isSuccess: true, message: 'OSC centers found', result: centresByDistrict[districtId] ?? [] }),
    );
  });
  server.respond('/api/v1/getLanguages', jsonResponse({ isSuccess: true, message: 'Languages found', result: languages }));
  server.respond(
    '/api/v1/bookAppointment',
    jsonResponse({
      isSuccess: true,
      message: 'Appointment booked successfully',
      result: { pdfUrl, message: 'See you soon', appointment_id: 31 },
    }),
  );
  // The caller has to close the server when the test ends.
  return { server, held };
}

/**
 * Compares the whole recorded path, so a request with a query string is not counted.
 */
export const requestsTo = (server: TestServer, endpoint: string) =>
  server.requests.filter((request) => request.path === `/api/v1/${endpoint}`);

/** Stands in for the booking screen under step 2: keeps what step 2 told it. */
export class RecordedProgress implements BookingProgress {
  /**
   * Kept in call order, so a test can check that sending was switched on and then off, as true,
   * false.
   */
  readonly sendingChanges: boolean[] = [];
  readonly confirmations: BookingConfirmation[] = [];

  sending(isSending: boolean): void {
    this.sendingChanges.push(isSending);
  }

  booked(confirmation: BookingConfirmation): void {
    this.confirmations.push(confirmation);
  }
}
