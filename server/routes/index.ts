import type { FastifyPluginAsync } from 'fastify';
import { lookupRoutes } from './lookups.ts';

export const API_PREFIX = '/api/v1';
export const CHATBOT_PREFIX = '/chatbot/chatbot_llm/api/v1';

// Each feature adds its route module here; endpoints are named relative to the prefix ("/getStates").
export const apiRoutes: readonly FastifyPluginAsync[] = [lookupRoutes];
export const chatbotRoutes: readonly FastifyPluginAsync[] = [];
