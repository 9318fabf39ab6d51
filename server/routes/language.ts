import type { FastifyPluginAsync } from 'fastify';
import { changeLanguageEndpoint } from '../../contracts/api/language.ts';
import { authenticate } from '../auth.ts';
import { declareRoute } from '../contract/declare-route.ts';
import { badRequest, sendSuccess } from '../envelope.ts';
import { selectUserRow, userRecord } from '../users.ts';

export { inLanguageOf, prefersHindi } from '../user-language.ts';

export const LANGUAGE_CHANGED_MESSAGE = 'Language changed successfully';

export const languageRoutes: FastifyPluginAsync = async (app) => {
  declareRoute(app, changeLanguageEndpoint, { preHandler: [authenticate] }, async (request, reply) => {
    const { user_id: userId, language } = request.body;
    if (userId !== request.userId) throw badRequest('You can change only your own language');

    await app.db.run('UPDATE users SET language = ?, updated_at = ? WHERE id = ?', [language, new Date(app.now()).toISOString(), userId]);
    const account = await selectUserRow(app.db, userId);
    return sendSuccess(reply, LANGUAGE_CHANGED_MESSAGE, { ...userRecord(account), language: account.language });
  });
};
