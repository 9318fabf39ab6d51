import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../sign-in/auth.ts';
import { badRequest, sendSuccess } from '../http/envelope.ts';
import { readIntegerField } from '../fields.ts';
import { type CentreRow, createCentreStore } from '../stores/centre-store.ts';
import { prefersHindi } from './language.ts';

export const CENTRES_MESSAGE = 'Centres found';
const EARTH_RADIUS_KM = 6371.0088;
// Decimal degrees as the app writes them ("28.6139", "77.0"); an exponent is allowed for tiny values.
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

// The app sends the coordinates as JSON strings; JSON numbers are accepted as well.
function readCoordinate(body: unknown, name: string, limit: number): number {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    throw badRequest(`${name} is required`);
  }
  const number = typeof value === 'number' ? value : typeof value === 'string' && DECIMAL_TEXT.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isFinite(number)) throw badRequest(`${name} must be a number`);
  if (Math.abs(number) > limit) throw badRequest(`${name} must be between -${limit} and ${limit}`);
  return number;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

// Great-circle distance in kilometres.
export function haversineKm(from: Position, to: Position): number {
  const latitudeDelta = radians(to.latitude - from.latitude);
  const longitudeDelta = radians(to.longitude - from.longitude);
  const a =
    Math.sin(latitudeDelta / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(longitudeDelta / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

const location = (centre: CentreRow): Position | undefined =>
  centre.latitude === null || centre.longitude === null ? undefined : { latitude: centre.latitude, longitude: centre.longitude };

export const centreRoutes: FastifyPluginAsync = async (app) => {
  const centreStore = createCentreStore(app.db);

  app.post('/statewiseOscDetailsMobile', { preHandler: authenticate }, async (request, reply) => {
    const stateId = readIntegerField(request.body, 'state_id');
    const origin: Position = {
      latitude: readCoordinate(request.body, 'current_lat', 90),
      longitude: readCoordinate(request.body, 'current_long', 180),
    };
    const state = await centreStore.stateNames(stateId);
    if (state === undefined) throw badRequest('State not found');
    const stateName = prefersHindi(request) ? state.name_hindi : state.name;
    const rows = await centreStore.centresOf(stateId);

    // Nearest first; centres without a known location after all the others, by name.
    const centres = rows
      .map((centre) => {
        const position = location(centre);
        return { centre, position, distance: position === undefined ? undefined : haversineKm(origin, position) };
      })
      .sort(
        (left, right) =>
          (left.distance ?? Infinity) - (right.distance ?? Infinity) || left.centre.name.localeCompare(right.centre.name, 'en'),
      );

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
