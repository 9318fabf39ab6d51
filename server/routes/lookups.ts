/*
 * Serves three read-only lists to signed-in users: states, the districts of one state, and
 * languages. The SQL already names its columns as the response keys, so rows pass unchanged from
 * the query to sendSuccess, which wraps them with a message.
 */
import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../auth.ts';
import { badRequest, sendSuccess } from '../envelope.ts';
import { readIntegerField } from '../fields.ts';

interface StateItem {
  lgdcode: number;
  name: string;
}

/**
 * These names must match the aliases in the district query, since no code maps one to the other.
 */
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
  app.get('/getStates', { preHandler: authenticate }, async (_request, reply) =>
    sendSuccess(reply, 'States found', await app.db.all<StateItem>('SELECT lgdcode, name FROM states ORDER BY lower(name), lgdcode')),
  );

  app.post('/getDistrctByStateId', { preHandler: authenticate }, async (request, reply) => {
    const stateId = readIntegerField(request.body, 'state_id');
    // Tells an unknown state from one without districts: the first answers 400, the second an
    // empty list. The code is bound as a parameter, not pasted into the SQL.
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

  app.get('/getLanguages', { preHandler: authenticate }, async (_request, reply) =>
    sendSuccess(reply, 'Languages found', await app.db.all<LanguageItem>('SELECT id, name, name_hindi FROM languages ORDER BY id')),
  );
};
