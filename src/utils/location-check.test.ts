/*
 * Runs the location check against a fake service and pins its message, whether a position comes
 * with it, and how often permission was requested. The decimal formatting used inside the success
 * message is tested separately first.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocationService } from '../../test/fakes';
import type { LocationPermission } from '../platform/location';
import { checkCurrentLocation, decimalText } from './location-check';

describe('decimalText', () => {
  // Whole numbers gain ".0"; others keep JavaScript's own shortest text, which is why 0.1 + 0.2
  // shows all its digits.
  it.each([
    [77, '77.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [28.6139, '28.6139'],
    [77.209, '77.209'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%d is written as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('checkCurrentLocation', () => {
  // The last column counts permission requests. It is 0 when the check ends before asking or the
  // first answer is not 'denied', and 1 when asking was needed, whatever the reply. In "granted
  // when asked" the reply 'whileInUse' lets the fix go ahead, and longitude 77 is written as 77.0.
  it.each<[string, Partial<FakeLocationService>, string, number]>([
    ['services off', { serviceEnabled: false }, 'Location services are disabled.', 0],
    ['refused when asked', { permission: 'denied' }, 'Location permissions are denied.', 1],
    ['blocked for good', { permission: 'deniedForever' }, 'Location permissions are permanently denied.', 0],
    [
      'blocked for good when asked',
      { permission: 'denied', permissionAfterRequest: 'deniedForever' },
      'Location permissions are permanently denied.',
      1,
    ],
    [
      'granted when asked',
      { permission: 'denied', permissionAfterRequest: 'whileInUse', position: { latitude: 28.6139, longitude: 77 } },
      'Latitude: 28.6139, Longitude: 77.0',
      1,
    ],
    ['no fix to be had', { position: new Error('unavailable') }, 'Location services are disabled.', 0],
  ])('%s', async (_case, setup, message, permissionRequests) => {
    const location = Object.assign(new FakeLocationService(), setup as { permission?: LocationPermission });
    const outcome = await checkCurrentLocation(location);
    expect(outcome.message).toBe(message);
    // A position is present exactly when the message reports coordinates; each refusal or missing
    // fix leaves it undefined.
    expect(outcome.position !== undefined).toBe(message.startsWith('Latitude'));
    expect(location.permissionRequests).toBe(permissionRequests);
  });
});
