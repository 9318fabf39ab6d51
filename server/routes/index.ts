/*
 * Collects the route plugins into two lists, one for the API and one for the chatbot, and passes
 * on the URL prefix of each. Nothing is registered here: the lists only name the plugins, so
 * whoever registers them decides the prefix.
 */
import type { FastifyPluginAsync } from 'fastify';
import { chatRoutes } from '../chatbot/routes.ts';
import { accountRoutes } from './account.ts';
import { bookingRoutes } from './booking.ts';
import { campaignRoutes } from './campaign.ts';
import { centreRoutes } from './centres.ts';
import { dashboardRoutes } from './dashboard.ts';
import { languageRoutes } from './language.ts';
import { lookupRoutes } from './lookups.ts';
import { personalDataRoutes } from './personal-data.ts';
import { pledgeRoutes } from './pledge.ts';
import { schemeRoutes } from './schemes.ts';
import { versionRoutes } from './version.ts';

export { apiPrefix as API_PREFIX, chatbotPrefix as CHATBOT_PREFIX } from '../../contracts/api/names.ts';

// Each feature adds its route module here; endpoints are named relative to the prefix ("/getStates").
export const apiRoutes: readonly FastifyPluginAsync[] = [
  lookupRoutes,
  accountRoutes,
  bookingRoutes,
  dashboardRoutes,
  languageRoutes,
  schemeRoutes,
  centreRoutes,
  versionRoutes,
  campaignRoutes,
  pledgeRoutes,
  personalDataRoutes,
];
/**
 * Kept apart from apiRoutes so that the chat routes can be registered under their own prefix.
 */
export const chatbotRoutes: readonly FastifyPluginAsync[] = [chatRoutes];
