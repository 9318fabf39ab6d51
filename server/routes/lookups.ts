import type { FastifyPluginAsync } from 'fastify';
import { districtsEndpoint, languagesEndpoint, statesEndpoint } from '../../contracts/api/lookups.ts';
import { authenticate } from '../auth.ts';
import { declareRoute } from '../contract/declare-route.ts';
import { badRequest, sendSuccess } from '../envelope.ts';

interface StateItem {
  lgdcode: number;
  name: string;
}

interface DistrictItem {
  district_lgdcode: number;
  district_name: string;
}

interface LanguageItem {
  id: number;
  name: string;
  name_hindi: string;
}

export const lookupRoutes: FastifyPluginAsync = async (app) => {
  // lower() folds ASCII letters only, as SQLite's NOCASE does, and exists on every engine.
  declareRoute(app, statesEndpoint, { preHandler: [authenticate] }, async (_request, reply) =>
    sendSuccess(reply, 'States found', await app.db.all<StateItem>('SELECT lgdcode, name FROM states ORDER BY lower(name), lgdcode')),
  );

  declareRoute(app, districtsEndpoint, { preHandler: [authenticate] }, async (request, reply) => {
    const stateId = request.body.state_id;
    if ((await app.db.get('SELECT lgdcode FROM states WHERE lgdcode = ?', [stateId])) === undefined) {
      throw badRequest('State not found');
    }
    // The app calls the field district_lgdcode; the value is the server-assigned district code.
    const districts = await app.db.all<DistrictItem>(
      `SELECT server_code AS district_lgdcode, name AS district_name FROM districts
       WHERE state_lgdcode = ? ORDER BY lower(name), server_code`,
      [stateId],
    );
    return sendSuccess(reply, 'Districts found', districts);
  });

  declareRoute(app, languagesEndpoint, { preHandler: [authenticate] }, async (_request, reply) =>
    sendSuccess(reply, 'Languages found', await app.db.all<LanguageItem>('SELECT id, name, name_hindi FROM languages ORDER BY id')),
  );
};
