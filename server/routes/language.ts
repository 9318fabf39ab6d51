/*
 * Stores a new language for the signed-in user and answers with the updated account. It also
 * passes on the language helpers that other route modules import from here.
 */
import type { FastifyPluginAsync } from 'fastify';
import { changeLanguageEndpoint } from '../../contracts/api/language.ts';
import { authenticate } from '../sign-in/auth.ts';
import { declareRoute } from '../contract/declare-route.ts';
import { badRequest, sendSuccess } from '../http/envelope.ts';
import { createLanguageStore } from '../stores/language-store.ts';
import { userRecord } from '../sign-in/users.ts';

export { inLanguageOf, prefersHindi } from '../sign-in/user-language.ts';

export const LANGUAGE_CHANGED_MESSAGE = 'Language changed successfully';

export const languageRoutes: FastifyPluginAsync = async (app) => {
  const languages = createLanguageStore(app.db);

  declareRoute(app, changeLanguageEndpoint, { preHandler: [authenticate] }, async (request, reply) => {
    const { user_id: userId, language } = request.body;
    // The check comes before the write, so a request that names another user is refused with
    // nothing stored.
    if (userId !== request.userId) throw badRequest('You can change only your own language');

    const account = await languages.change(userId, language, app.now());
    // The language comes after the spread, so the stored value wins over a field of that name.
    return sendSuccess(reply, LANGUAGE_CHANGED_MESSAGE, { ...userRecord(account), language: account.language });
  });
};
