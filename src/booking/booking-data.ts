import type { LanguageListModel } from '../repository/records/lookups';
import type { BookingContactDetails } from '../repository/requests';

/** What the confirmation shows of a booking the server took. */
export interface BookingConfirmation {
  readonly centreName: string;
  /** "yyyy-MM-dd". */
  readonly date: string;
  /** The slot as "time_slot" carried it, e.g. "10:30 AM". */
  readonly timeSlot: string;
  /** Left out when the server's answer had none. */
  readonly appointmentId: number | undefined;
  /** The appointment file's address; empty when the answer gave none. */
  readonly fileUrl: string;
}

/** The booking both steps fill and step 2 sends; the booking screen's state owns it, so it goes with the screen. */
export class BookingData {
  /** Step 1's details, once they have passed its checks. */
  contact: BookingContactDetails | undefined = undefined;
  /** The languages step 2 offers, asked for while she fills step 1; undefined when it failed. */
  languages: Promise<LanguageListModel | undefined> | undefined = undefined;
  /** The chosen centre's name, as step 1 showed it. */
  centreName = '';

  /** Once the booking is made, nothing she typed is kept. */
  clear(): void {
    this.contact = undefined;
    this.centreName = '';
  }
}

/** How step 2 tells the booking screen what its booking is doing. */
export interface BookingProgress {
  sending(isSending: boolean): void;
  booked(confirmation: BookingConfirmation): void;
}
