import type { FastifyPluginAsync } from 'fastify';
import { districtsEndpoint, languagesEndpoint, statesEndpoint } from '../../contracts/api/lookups.ts';
import { authenticate } from '../sign-in/auth.ts';
import { declareRoute } from '../contract/declare-route.ts';
import { badRequest, sendSuccess } from '../http/envelope.ts';
import { createLookupStore } from '../stores/lookup-store.ts';

export const lookupRoutes: FastifyPluginAsync = async (app) => {
  const lookups = createLookupStore(app.db);

  declareRoute(app, statesEndpoint, { preHandler: [authenticate] }, async (_request, reply) =>
    sendSuccess(reply, 'States found', await lookups.states()),
  );

  declareRoute(app, districtsEndpoint, { preHandler: [authenticate] }, async (request, reply) => {
    const stateId = request.body.state_id;
    if (!(await lookups.stateExists(stateId))) {
      throw badRequest('State not found');
    }
    return sendSuccess(reply, 'Districts found', await lookups.districtsOf(stateId));
  });

  declareRoute(app, languagesEndpoint, { preHandler: [authenticate] }, async (_request, reply) =>
    sendSuccess(reply, 'Languages found', await lookups.languages()),
  );
};
