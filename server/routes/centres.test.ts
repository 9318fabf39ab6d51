/*
 * Checks the list of centres for a state, sorted by distance from the caller's position, and the
 * distance formula behind it. Each test gets a fresh server with the seeded centres plus four
 * added to Chandigarh, two with a location and two without. The requests go through two helpers:
 * post sends any body and returns the raw response for the refusals, and centresOf builds on it,
 * insists on a successful answer and returns the list. The last cases call haversineKm directly,
 * without the server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UNAUTHORISED_MESSAGE } from '../sign-in/auth.ts';
import { JSON_CONTENT_TYPE } from '../http/envelope.ts';
import { createSignedInUser, startTestServer, type TestServer } from '../test-support/test-server.ts';
import { CENTRES_MESSAGE, haversineKm } from './centres.ts';

/**
 * The answer as the app sees it: the coordinates are texts while the distance is a number in
 * kilometres. A centre without a location has null for both.
 */
interface CentreEntry {
  district_name: string;
  statename: string;
  osc_name: string;
  osc_address: string;
  login_id: number;
  distance: number | null;
  osc_latlong: { latitude: string; longitude: string } | null;
}

// Chandigarh has one district (4001); these join its seeded centre.
const FIXTURE_CENTRES = [
  { login_id: 900001, name: 'Far Centre', latitude: 31.1048, longitude: 77.1734 },
  { login_id: 900002, name: 'Zeta Centre', latitude: null, longitude: null },
  { login_id: 900003, name: 'Near Centre', latitude: 30.7352, longitude: 76.7811 },
  { login_id: 900004, name: 'Alpha Centre', latitude: null, longitude: null },
];
/**
 * Sent as texts. Near Centre lies about 0.27 km from here and Far Centre about 56 km, so their
 * order leaves no doubt.
 */
const ORIGIN = { current_lat: '30.7333', current_long: '76.7794' };

describe('statewiseOscDetailsMobile', () => {
  let server: TestServer;
  let token: string;

  beforeEach(async () => {
    server = await startTestServer();
    token = (await createSignedInUser(server.app)).token;
    // They go in as Far, Zeta, Near, Alpha, which is neither the order by distance nor the order
    // by name, so a list returned as stored would fail the sorting test.
    for (const centre of FIXTURE_CENTRES) {
      await server.app.db.run(
        `INSERT INTO centres (login_id, state_lgdcode, district_code, name, address, latitude, longitude)
         VALUES (?, 4, 4001, ?, 'Sector 16, Chandigarh', ?, ?)`,
        [centre.login_id, centre.name, centre.latitude, centre.longitude],
      );
    }
  });

  afterEach(() => server.close());

  const post = (payload: unknown, authorization = token) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/statewiseOscDetailsMobile',
      headers: { authorization, 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify(payload),
    });
  // The status and envelope are checked here, so a test that uses this helper fails on a refused
  // request before it looks at the list.
  const centresOf = async (payload: unknown) => {
    const response = await post(payload);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    const body = JSON.parse(response.body);
    expect(body).toMatchObject({ isSuccess: true, message: CENTRES_MESSAGE });
    return body.result as CentreEntry[];
  };

  it('orders the centres by distance from the position, those without a location last by name', async () => {
    const centres = await centresOf({ state_id: 4, ...ORIGIN });

    // The name filter sets aside the seeded centre, whose place among the others the test doesn't
    // fix. The check on the last two uses the whole list, so the centres without a location must
    // come after the seeded one as well.
    const fixtureNames = centres.map((centre) => centre.osc_name).filter((name) => name.endsWith(' Centre'));
    expect(fixtureNames).toEqual(['Near Centre', 'Far Centre', 'Alpha Centre', 'Zeta Centre']);
    expect(centres.slice(-2).map((centre) => centre.osc_name)).toEqual(['Alpha Centre', 'Zeta Centre']);
    const distances = centres.filter((centre) => centre.distance !== null).map((centre) => centre.distance!);
    // Sorts a copy, because sort() works in place and would otherwise compare the list with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it('answers each centre with the keys and JSON types the app decodes', async () => {
    const centres = await centresOf({ state_id: 4, ...ORIGIN });

    // The expected distance is rounded to two decimals: about 0.2665 km times 100 is 26.65,
    // rounded to 27, which gives 0.27.
    const near = centres.find((centre) => centre.login_id === 900003);
    expect(near).toEqual({
      district_name: 'Chandigarh',
      statename: 'Chandigarh',
      osc_name: 'Near Centre',
      osc_address: 'Sector 16, Chandigarh',
      login_id: 900003,
      distance: Math.round(haversineKm({ latitude: 30.7333, longitude: 76.7794 }, { latitude: 30.7352, longitude: 76.7811 }) * 100) / 100,
      osc_latlong: { latitude: '30.7352', longitude: '76.7811' },
    });
    // The expectation above uses haversineKm itself, so an error in that function would go
    // unnoticed there; this fixed figure, with a tolerance of 0.05, is an independent check.
    expect(near!.distance).toBeCloseTo(0.27, 1);
    expect(centres.find((centre) => centre.login_id === 900004)).toMatchObject({ distance: null, osc_latlong: null });
    for (const centre of centres) {
      expect(Object.keys(centre)).toEqual(['district_name', 'statename', 'osc_name', 'osc_address', 'login_id', 'distance', 'osc_latlong']);
      expect(Number.isInteger(centre.login_id)).toBe(true);
      if (centre.osc_latlong !== null) {
        expect(Number(centre.osc_latlong.latitude)).not.toBeNaN();
        expect(typeof centre.osc_latlong.longitude).toBe('string');
      }
    }
  });

  it("lists a larger state's seeded centres nearest first", async () => {
    const centres = await centresOf({ state_id: 9, current_lat: '28.6139', current_long: '77.209' });

    expect(centres.length).toBeGreaterThan(10);
    expect(centres.every((centre) => centre.statename === 'Uttar Pradesh')).toBe(true);
    // A centre without a location counts as infinitely far, so one listed before a located centre
    // would break the order.
    const distances = centres.map((centre) => centre.distance ?? Infinity);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  // All three rows mean latitude 30 and longitude 77: '+3.0e1' is 3.0 times 10. They must
  // therefore give the same distance, whether sent as text or as a number.
  it.each([
    ['JSON strings with a fractional part', { current_lat: '30.0', current_long: '77.0' }],
    ['JSON numbers', { current_lat: 30, current_long: 77 }],
    ['signed and exponent texts', { current_lat: '+3.0e1', current_long: '77' }],
  ])('takes the coordinates as %s', async (_case, position) => {
    const centres = await centresOf({ state_id: 4, ...position });

    const far = centres.find((centre) => centre.login_id === 900001)!;
    expect(far.distance).toBe(
      Math.round(haversineKm({ latitude: 30, longitude: 77 }, { latitude: 31.1048, longitude: 77.1734 }) * 100) / 100,
    );
  });

  it('answers an empty list for a state without centres', async () => {
    // Removes the centres but leaves the state, so the answer is an empty list and not the 'State
    // not found' that an unknown state gets.
    await server.app.db.run('DELETE FROM centres WHERE state_lgdcode = 31');

    expect(await centresOf({ state_id: 31, ...ORIGIN })).toEqual([]);
  });

  it('names the state in Hindi for a user who chose Hindi', async () => {
    // The language is changed after sign-in, and the same token must then bring the Hindi name.
    await server.app.db.run('UPDATE users SET language = 2');

    const centres = await centresOf({ state_id: 4, ...ORIGIN });

    expect(centres.every((centre) => centre.statename === 'चंडीगढ़')).toBe(true);
  });

  // Each row breaks one thing and keeps the rest valid, so the message names the field at fault.
  // 'Infinity' is a text that JavaScript turns into a number, and it must still be refused as not
  // a number instead of as out of range. The comma in '30,7' must not be read as a decimal point
  // or cut off to 30.
  it.each([
    ['no state_id', { ...ORIGIN }, 'state_id is required'],
    ['an unknown state', { state_id: 25, ...ORIGIN }, 'State not found'],
    ['no latitude', { state_id: 4, current_long: '76.7794' }, 'current_lat is required'],
    ['an empty longitude', { state_id: 4, current_lat: '30.7', current_long: '' }, 'current_long is required'],
    ['a latitude that is not a number', { state_id: 4, current_lat: '30,7', current_long: '76.7' }, 'current_lat must be a number'],
    ['a latitude beyond the pole', { state_id: 4, current_lat: '90.5', current_long: '76.7' }, 'current_lat must be between -90 and 90'],
    ['a longitude beyond 180', { state_id: 4, current_lat: '30.7', current_long: '-181' }, 'current_long must be between -180 and 180'],
    ['an infinite latitude', { state_id: 4, current_lat: 'Infinity', current_long: '76.7' }, 'current_lat must be a number'],
    ['a coordinate object', { state_id: 4, current_lat: { value: 30 }, current_long: '76.7' }, 'current_lat must be a number'],
  ])('answers 400 for %s', async (_case, payload, message) => {
    const response = await post(payload);

    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message });
  });

  it('answers 401 to an unknown token', async () => {
    const response = await post({ state_id: 4, ...ORIGIN }, 'not-a-token');

    expect(response.statusCode).toBe(401);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: UNAUTHORISED_MESSAGE });
  });

  // On a sphere the distance is the radius times the angle, so the figures can be worked out by
  // hand: a quarter circle is pi / 2 times 6371.0088 km, or 10007.557, and antipodes are twice
  // that. The check allows less than 0.005 km, so a radius rounded to 6371, which gives 10007.543,
  // would fail. Antipodes and the same place are the two ends of the formula, where rounding
  // errors are most likely to show.
  it.each([
    ['one degree along a meridian', { latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 111.195],
    ['a quarter of the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 90 }, 10007.557],
    ['antipodes', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 }, 20015.114],
    ['the same place', { latitude: 28.6139, longitude: 77.209 }, { latitude: 28.6139, longitude: 77.209 }, 0],
  ])('measures %s', (_case, from, to, kilometres) => {
    expect(haversineKm(from, to)).toBeCloseTo(kilometres, 2);
  });
});
