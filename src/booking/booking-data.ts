/**
 * The booking both steps fill and step 2 sends; the booking screen's state owns it, so it goes with the screen.
 * A Map keeps insertion order: a key written again keeps its place, a key removed and written again goes last.
 */
export type BookingData = Map<string, string>;

/** The booking as a JSON object, keys in the map's order, every value a string. */
export function encodeBookingData(data: BookingData): string {
  return `{${[...data].map(([key, value]) => `${JSON.stringify(key)}:${JSON.stringify(value)}`).join(',')}}`;
}
