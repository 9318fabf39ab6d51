/*
 * Answers three lookups for signed-in users: the states, the districts of one state, and the
 * languages, read through one store made when the plugin registers. Each handler runs after
 * authenticate. Only the states are shaped here by the reader's language; the other two lists go
 * out as the store gives them.
 */
import type { FastifyPluginAsync } from 'fastify';
import { districtsEndpoint, languagesEndpoint, statesEndpoint } from '../../contracts/api/lookups.ts';
import { authenticate } from '../sign-in/auth.ts';
import { declareRoute } from '../contract/declare-route.ts';
import { badRequest, sendSuccess } from '../http/envelope.ts';
import { createLookupStore } from '../stores/lookup-store.ts';
import { prefersHindi } from './language.ts';

export const lookupRoutes: FastifyPluginAsync = async (app) => {
  const lookups = createLookupStore(app.db);

  // In Hindi for a Hindi user, in the order of the names she reads, as the state-wise data names them.
  declareRoute(app, statesEndpoint, { preHandler: [authenticate] }, async (request, reply) => {
    const states = await lookups.states();
    // States with the same Hindi name fall back to their lgdcode, which keeps their order fixed.
    // The English list keeps the store's order.
    const shown = prefersHindi(request)
      ? states
          .map((state) => ({ lgdcode: state.lgdcode, name: state.name_hindi }))
          .sort((left, right) => left.name.localeCompare(right.name, 'hi') || left.lgdcode - right.lgdcode)
      : states.map((state) => ({ lgdcode: state.lgdcode, name: state.name }));
    return sendSuccess(reply, 'States found', shown);
  });

  declareRoute(app, districtsEndpoint, { preHandler: [authenticate] }, async (request, reply) => {
    const stateId = request.body.state_id;
    // Asked first, so that an unknown state is refused instead of answered with a list of
    // districts.
    if (!(await lookups.stateExists(stateId))) {
      throw badRequest('State not found');
    }
    return sendSuccess(reply, 'Districts found', await lookups.districtsOf(stateId));
  });

  declareRoute(app, languagesEndpoint, { preHandler: [authenticate] }, async (_request, reply) =>
    sendSuccess(reply, 'Languages found', await lookups.languages()),
  );
};
