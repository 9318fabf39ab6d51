import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../sign-in/auth.ts';
import { badRequest, sendSuccess } from '../http/envelope.ts';
import { readIntegerField } from '../fields.ts';
import { createLanguageStore } from '../stores/language-store.ts';
import { userRecord } from '../sign-in/users.ts';

export { inLanguageOf, prefersHindi } from '../sign-in/user-language.ts';

export const LANGUAGE_CHANGED_MESSAGE = 'Language changed successfully';
// The app's labels exist in English (1) and Hindi (2) only.
const APP_LANGUAGES: readonly number[] = [1, 2];

export const languageRoutes: FastifyPluginAsync = async (app) => {
  const languages = createLanguageStore(app.db);

  app.post('/changeLanguage', { preHandler: authenticate }, async (request, reply) => {
    const userId = readIntegerField(request.body, 'user_id');
    if (userId !== request.userId) throw badRequest('You can change only your own language');
    const language = readIntegerField(request.body, 'language');
    if (!APP_LANGUAGES.includes(language)) throw badRequest('language must be 1 (English) or 2 (Hindi)');

    const account = await languages.change(userId, language, app.now());
    return sendSuccess(reply, LANGUAGE_CHANGED_MESSAGE, { ...userRecord(account), language: account.language });
  });
};
