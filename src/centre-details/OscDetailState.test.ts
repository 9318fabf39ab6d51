/*
 * Checks the centre list from the position lookup to the request, the displayed distances and the
 * directions address, using a local HTTP server and fake platform services. Mounting a state
 * starts the load by itself, so tests arrange the location fake and the server's answer first and
 * then wait for isDataLoaded or loadFailed. Later groups test the address builder, the record
 * decoding and the dash count without a state, and finally a dropped connection followed by a
 * retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropConnection, jsonResponse, startTestServer, type TestServer } from '../../test/http-test-server';
import { createTestServices, mountState, type TestServices } from '../../test/test-services';
import type { FakeLocationService } from '../../test/fakes';
import { SessionKeys } from '../platform/session-store';
import { DecodeError, requireJsonObject } from '../repository/json-decoding';
import { StateWiseOSCModel } from '../repository/records/centres';
import { OscDetailState, directionsAddress } from './OscDetailState';
import { dashCount } from './view/Separator';

/**
 * The two records differ on purpose: a numeric distance against text with a unit, and coordinates
 * against none. Lucknow comes before Agra, so sorting by name visibly changes the order.
 */
const centres = {
  isSuccess: true,
  result: [
    {
      osc_name: 'OSC Lucknow',
      osc_address: 'Civil Hospital',
      login_id: 3,
      distance: 2.5,
      osc_latlong: { latitude: '28.7041', longitude: '77.1025' },
    },
    { osc_name: 'OSC Agra', osc_address: 'District Hospital', distance: '12 km' },
  ],
};

let server: TestServer;
let services: TestServices;
const stackNames = () => services.navigator.stack.map((route) => route.name);
const centreRequests = () => server.requests.filter((request) => request.path === '/api/v1/statewiseOscDetailsMobile');

beforeEach(async () => {
  server = await startTestServer();
  // The address builder appends "maps/dir/" directly, so the base has to end with a slash.
  services = createTestServices({ settings: { ...server.settings, mapsUrl: 'https://maps.example/' } });
  await services.platform.session.setString(SessionKeys.accessToken, 'tok-1');
  server.respond('/api/v1/statewiseOscDetailsMobile', jsonResponse(centres));
});

afterEach(() => server.close());

describe('OscDetailState', () => {
  it('takes the position first, then asks for the state centres with the three keys in order', async () => {
    // The whole number 77 shows that a fraction is added: it is sent as "77.0".
    services.platform.location.position = { latitude: 28.6139, longitude: 77 };
    const state = mountState(new OscDetailState(9), services);
    // isDataLoaded is set in the same setState as the model, so once it is true the centres can be
    // read.
    await vi.waitFor(() => expect(state.isDataLoaded).toBe(true));
    expect(centreRequests().map((request) => request.text)).toEqual(['{"state_id":9,"current_lat":"28.6139","current_long":"77.0"}']);
    expect(state.stateWiseOSCModel.result?.map((centre) => centre.distance)).toEqual(['2.5', '12 km']);
    expect(state.locationMessage).toBe('Latitude: 28.6139, Longitude: 77.0');
    expect(stackNames()).toEqual(['test_screen']);
  });

  it.each<[string, Partial<FakeLocationService>, string]>([
    ['services off', { serviceEnabled: false }, 'Location services are disabled.'],
    ['permission refused', { permission: 'denied' }, 'Location permissions are denied.'],
    ['permission blocked', { permission: 'deniedForever' }, 'Location permissions are permanently denied.'],
  ])('%s: still lists the centres, by name and without distances, asking with no place of hers', async (_case, setup, message) => {
    // The position is looked up as part of opening, so the fake has to be changed before the state
    // is mounted.
    Object.assign(services.platform.location, setup);
    const state = mountState(new OscDetailState(9), services);
    await vi.waitFor(() => expect(state.isDataLoaded).toBe(true));
    expect(state.locationMessage).toBe(message);
    expect(state.locationUnavailable).toBe(true);
    expect(centreRequests().map((request) => request.text)).toEqual(['{"state_id":9,"current_lat":"0.0","current_long":"0.0"}']);
    // Both records carry a distance, yet none is shown: without her position the server measured
    // from 0.0, 0.0.
    expect(state.centres.map((centre) => [centre.oscName, state.distanceText(centre)])).toEqual([
      ['OSC Agra', undefined],
      ['OSC Lucknow', undefined],
    ]);
    // After sorting by name, index 1 is Lucknow, the centre with coordinates. The address has no
    // origin part, so the zeros sent to the server never appear as a starting point.
    await state.openDirections(state.centres[1]);
    expect(services.platform.urlLauncher.launched).toEqual([
      'https://maps.example/maps/dir/?api=1&destination=28.7041,77.1025&travelmode=driving',
    ]);
  });

  it.each([
    [1, '2.5', '2.5 km away'],
    [1, '12.345', '12 km away'],
    [1, '1999.4', '1,999 km away'],
    [1, '0.27', '270 m away'],
    [1, '0', '10 m away'],
    [1, '12 km', '12 km'],
    [2, '2.5', '2.5 किमी दूर'],
    [2, '0.27', '270 मीटर दूर'],
  ])('in language %i the distance %j reads %j', async (languageId, distance, text) => {
    await services.language.change(languageId);
    const state = mountState(new OscDetailState(9), services);
    await vi.waitFor(() => expect(state.isDataLoaded).toBe(true));
    // Below 1 km the value is rounded to tens of metres with a floor of 10: 0.27 gives 27 tens, so
    // 270, and 0 is raised to 10. From 1 to below 10 km one decimal is kept, so 2.5 stays; above
    // that it is rounded and grouped, so 1999.4 reads 1,999. "12 km" is not a plain number and
    // passes through unchanged.
    expect(state.distanceText({ ...state.centres[0], distance })).toBe(text);
    expect(state.distanceText({ ...state.centres[0], distance: undefined })).toBeUndefined();
  });

  it('a refused answer shows no list', async () => {
    server.respond('/api/v1/statewiseOscDetailsMobile', jsonResponse({ isSuccess: false, message: 'No centres' }, { status: 400 }));
    const state = mountState(new OscDetailState(9), services);
    // isDataLoaded starts out false, so checking it at once would prove nothing. The request is
    // awaited first, then the closing of the loading dialog.
    await vi.waitFor(() => expect(centreRequests()).toHaveLength(1));
    await vi.waitFor(() => expect(stackNames()).toEqual(['test_screen']));
    expect(state.isDataLoaded).toBe(false);
  });

  it('opens directions from the current position to the centre, and nothing for coordinates that are not numbers', async () => {
    const state = mountState(new OscDetailState(9), services);
    await vi.waitFor(() => expect(state.isDataLoaded).toBe(true));
    // Taken from the model in server order, so the first entry is Lucknow and the second, used
    // below, has no coordinates at all.
    const [withLocation] = state.stateWiseOSCModel.result!;
    await state.openDirections(withLocation);
    await state.openDirections({ ...withLocation, oscLatLong: { latitude: 'N/A', longitude: '77.1' } } as typeof withLocation);
    await state.openDirections(state.stateWiseOSCModel.result![1]);
    // Three calls but one launch: "N/A" and the absent coordinates both make openDirections return
    // early.
    expect(services.platform.urlLauncher.launched).toEqual([
      'https://maps.example/maps/dir/?api=1&origin=28.6139,77.209&destination=28.7041,77.1025&travelmode=driving',
    ]);
  });

  it('the bottom bar goes home removing every route, and opens the chatbot, the dialler and the profile', async () => {
    const state = mountState(new OscDetailState(9), services);
    state.openChatbot();
    state.openProfile();
    await state.dialHelpline();
    expect(stackNames()).toEqual(['test_screen', 'chatbot_screen', 'update_profile']);
    state.goHome();
    expect(stackNames()).toEqual(['bottom_navigation_screen']);
    expect(services.platform.urlLauncher.launched).toEqual(['tel://181']);
  });
});

describe('directions and records', () => {
  it('writes every number in its shortest decimal form with a fraction', () => {
    // Whole numbers gain ".0", so 28 becomes 28.0 and -1 becomes -1.0, while 0.25 stays as it is.
    expect(directionsAddress('https://www.google.com/', { latitude: 28, longitude: 77.5 }, { latitude: -1, longitude: 0.25 })).toBe(
      'https://www.google.com/maps/dir/?api=1&origin=28.0,77.5&destination=-1.0,0.25&travelmode=driving',
    );
  });

  it.each<[string, unknown]>([
    ['"login_id" as text', { result: [{ login_id: '3' }] }],
    ['a latitude as a number', { result: [{ osc_latlong: { latitude: 28.7 } }] }],
  ])('%s fails the whole decoding', (_case, json) => {
    // One field of the wrong type rejects the entire answer; the bad record is not skipped.
    expect(() => StateWiseOSCModel.fromJson(requireJsonObject(json))).toThrow(DecodeError);
  });

  it.each([
    [205, 10],
    [19, 0],
    [300, 15],
  ])('a separator %i pixels wide has %i dashes', (width, dashes) => {
    // The cases fit one dash for each full 20 pixels: 205 gives 10, 19 gives none and 300 gives
    // 15.
    expect(dashCount(width)).toBe(dashes);
  });
});

describe('without a connection', () => {
  it('keeps nothing of a state\'s centres (the request carries her position) and offers "Try again", which asks again', async () => {
    const online = mountState(new OscDetailState(9), services);
    await vi.waitFor(() => expect(online.isDataLoaded).toBe(true));
    // The first state has loaded successfully before the connection drops, so a kept copy would
    // show up as isDataLoaded in the second.
    online.unmount();
    server.respond('/api/v1/statewiseOscDetailsMobile', dropConnection);

    const state = mountState(new OscDetailState(9), services);
    await vi.waitFor(() => expect(state.loadFailed).toBe(true));
    expect(state.isDataLoaded).toBe(false);
    expect(stackNames()).toEqual(['test_screen', 'alert_dialog']);

    // Takes the connection alert off the stack before the retry.
    services.navigator.pop();
    server.respond('/api/v1/statewiseOscDetailsMobile', jsonResponse(centres));
    // A new position shows that tryAgain repeats the location lookup and does not reuse the
    // earlier coordinates.
    services.platform.location.position = { latitude: 26.85, longitude: 80.95 };
    state.tryAgain();
    await vi.waitFor(() => expect(state.isDataLoaded).toBe(true));
    expect(state.loadFailed).toBe(false);
    // The server has also recorded the first state's request, so only the last one is compared.
    expect(centreRequests().at(-1)?.text).toBe('{"state_id":9,"current_lat":"26.85","current_long":"80.95"}');
  });
});
