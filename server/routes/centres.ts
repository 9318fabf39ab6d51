/*
 * Answers a signed-in request with the centres of one state, ordered by their distance from the
 * position in the request. The handler looks up the state first, then its centre rows, pairs each
 * row with a position and a distance, sorts the pairs and maps them to the answer's fields.
 * Distances stay unrounded until that last mapping, so the sort works on full precision.
 */
import type { FastifyPluginAsync } from 'fastify';
import { stateCentresEndpoint } from '../../contracts/api/centres.ts';
import { authenticate } from '../sign-in/auth.ts';
import { declareRoute } from '../contract/declare-route.ts';
import { badRequest, sendSuccess } from '../http/envelope.ts';
import { type CentreRow, createCentreStore } from '../stores/centre-store.ts';
import { prefersHindi } from './language.ts';

export const CENTRES_MESSAGE = 'Centres found';
const EARTH_RADIUS_KM = 6371.0088;

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

// Great-circle distance in kilometres.
export function haversineKm(from: Position, to: Position): number {
  const latitudeDelta = radians(to.latitude - from.latitude);
  const longitudeDelta = radians(to.longitude - from.longitude);
  const a =
    Math.sin(latitudeDelta / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(longitudeDelta / 2) ** 2;
  // The cap at 1 matters for nearly opposite points, where rounding can push the root just above 1
  // and Math.asin would return NaN. From 0,0 to latitude 0, longitude 90, a is 0.5, the arcsine is
  // π/4 and the result is about 10,007.56 km.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * One missing coordinate makes the whole position unknown. The test is against null, so a
 * coordinate of 0 still counts as known.
 */
const location = (centre: CentreRow): Position | undefined =>
  centre.latitude === null || centre.longitude === null ? undefined : { latitude: centre.latitude, longitude: centre.longitude };

export const centreRoutes: FastifyPluginAsync = async (app) => {
  const centreStore = createCentreStore(app.db);

  declareRoute(app, stateCentresEndpoint, { preHandler: [authenticate] }, async (request, reply) => {
    const { state_id: stateId, current_lat: latitude, current_long: longitude } = request.body;
    const origin: Position = { latitude, longitude };
    const state = await centreStore.stateNames(stateId);
    if (state === undefined) throw badRequest('State not found');
    const stateName = prefersHindi(request) ? state.name_hindi : state.name;
    const rows = await centreStore.centresOf(stateId);

    // Nearest first; centres without a known location after all the others, by name.
    const centres = rows
      .map((centre) => {
        const position = location(centre);
        // Two unknown distances give Infinity - Infinity in the sort below, which is NaN and
        // falsy, so the names decide, as they do for equal distances.
        return { centre, position, distance: position === undefined ? undefined : haversineKm(origin, position) };
      })
      .sort(
        (left, right) =>
          (left.distance ?? Infinity) - (right.distance ?? Infinity) || left.centre.name.localeCompare(right.centre.name, 'en'),
      );

    // Distances are rounded to two decimals only here: 12.3456 becomes 1234.56, then 1235, then
    // 12.35.
    return sendSuccess(
      reply,
      CENTRES_MESSAGE,
      centres.map(({ centre, position, distance }) => ({
        district_name: centre.district_name,
        statename: stateName,
        osc_name: centre.name,
        osc_address: centre.address,
        login_id: centre.login_id,
        distance: distance === undefined ? null : Math.round(distance * 100) / 100,
        osc_latlong: position === undefined ? null : { latitude: String(position.latitude), longitude: String(position.longitude) },
      })),
    );
  });
};
