import type { BookingContactDetails } from '../repository/requests';

/** The booking both steps fill and step 2 sends; the booking screen's state owns it, so it goes with the screen. */
export class BookingData {
  /** Step 1's details, once they have passed its checks. */
  contact: BookingContactDetails | undefined = undefined;
}
