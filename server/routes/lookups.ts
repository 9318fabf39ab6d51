import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../auth.ts';
import { badRequest, sendSuccess } from '../envelope.ts';
import { readIntegerField } from '../fields.ts';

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
  const selectStates = app.db.prepare('SELECT lgdcode, name FROM states ORDER BY name COLLATE NOCASE, lgdcode');
  const selectState = app.db.prepare('SELECT lgdcode FROM states WHERE lgdcode = ?');
  // The app calls the field district_lgdcode; the value is the server-assigned district code.
  const selectDistricts = app.db.prepare(
    `SELECT server_code AS district_lgdcode, name AS district_name FROM districts
     WHERE state_lgdcode = ? ORDER BY name COLLATE NOCASE, server_code`,
  );
  const selectLanguages = app.db.prepare('SELECT id, name, name_hindi FROM languages ORDER BY id');

  app.get('/getStates', { preHandler: authenticate }, async (_request, reply) =>
    sendSuccess(reply, 'States found', selectStates.all() as StateItem[]),
  );

  app.post('/getDistrctByStateId', { preHandler: authenticate }, async (request, reply) => {
    const stateId = readIntegerField(request.body, 'state_id');
    if (selectState.get(stateId) === undefined) {
      throw badRequest('State not found');
    }
    return sendSuccess(reply, 'Districts found', selectDistricts.all(stateId) as DistrictItem[]);
  });

  app.get('/getLanguages', { preHandler: authenticate }, async (_request, reply) =>
    sendSuccess(reply, 'Languages found', selectLanguages.all() as LanguageItem[]),
  );
};
