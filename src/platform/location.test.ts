/*
 * Checks how browser geolocation and permission states become the app's permission values,
 * positions and errors. Each case configures a fake navigator with one position outcome and one
 * permission state, or leaves either API out. The fake also records the options of the position
 * requests it receives, so the tests can see how often and with what demands the browser was
 * asked.
 */
import { describe, expect, it } from 'vitest';
import { LocationError, type LocationNavigator, WebLocationService } from './location';

/**
 * The two shapes are told apart by the presence of `code`, so a position must not carry that
 * property.
 */
type PositionOutcome = { latitude: number; longitude: number } | { code: number; message: string };

/**
 * Code 1 is the one failure that `requestPermission` treats as a refusal; code 2 counts as access
 * granted.
 */
const permissionDenied = { code: 1, message: 'User denied Geolocation' };
const positionUnavailable = { code: 2, message: 'Position unavailable' };

/** A navigator whose geolocation answers `outcome` and whose Permissions API reports `state`. */
function fakeNavigator(options: {
  /**
   * Left out, these options give a full navigator: a fixed position, the state "prompt" and both
   * APIs present. Only an explicit `false` removes an API.
   */
  outcome?: PositionOutcome;
  state?: PermissionState | 'throws';
  geolocation?: boolean;
  permissions?: boolean;
}) {
  const requests: PositionOptions[] = [];
  const navigator: LocationNavigator = {
    geolocation:
      options.geolocation === false
        ? undefined
        : {
            getCurrentPosition(onSuccess, onError, positionOptions) {
              requests.push(positionOptions ?? {});
              const outcome = options.outcome ?? { latitude: 28.6139, longitude: 77.209 };
              // Exactly one callback runs, before `getCurrentPosition` returns, so no test has to
              // wait for a device.
              if ('code' in outcome) onError(outcome);
              else onSuccess({ coords: outcome });
            },
          },
    permissions:
      options.permissions === false
        ? undefined
        : {
            async query() {
              // Thrown inside an async function, this reaches the service as a rejected query,
              // which it reads as an unknown state.
              if (options.state === 'throws') throw new TypeError('geolocation is not a valid permission name');
              return { state: options.state ?? 'prompt' };
            },
          },
  };
  return { navigator, requests };
}

describe('WebLocationService', () => {
  it.each([
    [true, {}],
    [false, { geolocation: false }],
  ])('reports the service enabled = %s by the presence of geolocation', async (enabled, options) => {
    expect(await new WebLocationService(fakeNavigator(options).navigator).isLocationServiceEnabled()).toBe(enabled);
  });

  it.each([
    ['granted', { state: 'granted' }, 'whileInUse'],
    ['denied (a browser block)', { state: 'denied' }, 'deniedForever'],
    ['prompt', { state: 'prompt' }, 'denied'],
    ['no Permissions API', { permissions: false }, 'denied'],
    ['a query the browser rejects', { state: 'throws' }, 'denied'],
  ] as const)('checkPermission maps %s to %s', async (_case, options, expected) => {
    expect(await new WebLocationService(fakeNavigator(options).navigator).checkPermission()).toBe(expected);
  });

  it.each([
    ['a position', {}, 'whileInUse'],
    ['a refusal, the browser now blocking', { outcome: permissionDenied, state: 'denied' }, 'deniedForever'],
    ['a dismissed prompt', { outcome: permissionDenied, state: 'prompt' }, 'denied'],
    ['a refusal without a Permissions API', { outcome: permissionDenied, permissions: false }, 'denied'],
    ['an unavailable position after access was granted', { outcome: positionUnavailable, state: 'granted' }, 'whileInUse'],
    ['no geolocation at all', { geolocation: false }, 'denied'],
  ] as const)('requestPermission maps %s to %s', async (_case, options, expected) => {
    const { navigator, requests } = fakeNavigator(options);
    // A refusal alone does not settle the answer: code 1 with the state "denied" gives
    // `deniedForever`, while code 1 with "prompt" or an unknown state gives `denied`.
    expect(await new WebLocationService(navigator).requestPermission()).toBe(expected);
    // Zero requests when geolocation is missing, otherwise one, so the user is not prompted twice.
    expect(requests.length).toBeLessThanOrEqual(1);
  });

  it('asks for one fresh high-accuracy position and answers latitude and longitude only', async () => {
    const { navigator, requests } = fakeNavigator({ outcome: { latitude: 19.076, longitude: 72.8777 } });

    expect(await new WebLocationService(navigator).getCurrentPosition()).toEqual({ latitude: 19.076, longitude: 72.8777 });
    // `maximumAge: 0` rules out a cached position, unlike the permission request, which accepts
    // one of any age.
    expect(requests).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
  });

  it.each([
    ['an unavailable position', { outcome: positionUnavailable }, 2],
    ['a refusal', { outcome: permissionDenied }, 1],
    ['no geolocation', { geolocation: false }, 0],
  ] as const)('rejects with an Error on %s', async (_case, options, code) => {
    // Both assertions below await this one promise, so the position is requested once.
    const failure = new WebLocationService(fakeNavigator(options).navigator).getCurrentPosition();
    await expect(failure).rejects.toBeInstanceOf(LocationError);
    // Codes 1 and 2 pass through from the browser's error; 0 is the service's own, for missing
    // geolocation.
    await expect(failure).rejects.toMatchObject({ code });
  });
});
