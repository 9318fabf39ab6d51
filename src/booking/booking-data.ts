import type { LanguageListModel } from '../repository/records/lookups';
import type { BookingContactDetails } from '../repository/requests';

/** The booking both steps fill and step 2 sends; the booking screen's state owns it, so it goes with the screen. */
export class BookingData {
  /** Step 1's details, once they have passed its checks. */
  contact: BookingContactDetails | undefined = undefined;
  /** The languages step 2 offers, asked for while she fills step 1; undefined when it failed. */
  languages: Promise<LanguageListModel | undefined> | undefined = undefined;
}
