import { en } from '../locale/en';
import type { LocationService, Position } from '../platform/location';

/** English on every screen. */
export const locationMessages = en.location;

/** The shortest decimal text that reads back as the same number, always with a fractional part: 77 gives "77.0". */
export function decimalText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export interface LocationOutcome {
  /** What the check found, kept by the screens as their location message. */
  readonly message: string;
  /** Present only when a position was obtained. */
  readonly position?: Position;
}

/**
 * Settles location access and takes one high-accuracy fix. Asks for permission at most once;
 * a refusal or a missing fix is an outcome, never an error.
 */
export async function checkCurrentLocation(location: LocationService): Promise<LocationOutcome> {
  if (!(await location.isLocationServiceEnabled())) return { message: locationMessages.servicesDisabled };
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') return { message: locationMessages.permissionDenied };
  }
  if (permission === 'deniedForever') return { message: locationMessages.permissionDeniedForever };
  try {
    const position = await location.getCurrentPosition();
    return { message: `Latitude: ${decimalText(position.latitude)}, Longitude: ${decimalText(position.longitude)}`, position };
  } catch {
    // On the web an unavailable position is how switched-off location services show.
    return { message: locationMessages.servicesDisabled };
  }
}
