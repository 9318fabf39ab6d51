import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../sign-in/auth.ts';
import { badRequest, sendSuccess } from '../http/envelope.ts';
import { readIntegerField } from '../fields.ts';
import { createLookupStore } from '../stores/lookup-store.ts';

export const lookupRoutes: FastifyPluginAsync = async (app) => {
  const lookups = createLookupStore(app.db);

  app.get('/getStates', { preHandler: authenticate }, async (_request, reply) =>
    sendSuccess(reply, 'States found', await lookups.states()),
  );

  app.post('/getDistrctByStateId', { preHandler: authenticate }, async (request, reply) => {
    const stateId = readIntegerField(request.body, 'state_id');
    if (!(await lookups.stateExists(stateId))) {
      throw badRequest('State not found');
    }
    return sendSuccess(reply, 'Districts found', await lookups.districtsOf(stateId));
  });

  app.get('/getLanguages', { preHandler: authenticate }, async (_request, reply) =>
    sendSuccess(reply, 'Languages found', await lookups.languages()),
  );
};
