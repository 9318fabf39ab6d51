import type { Database, Statement } from 'better-sqlite3';
import type { FastifyPluginAsync } from 'fastify';
import { authenticate } from '../auth.ts';
import { badRequest, sendSuccess } from '../envelope.ts';
import { readIntegerField } from '../fields.ts';
import { selectUserRow, userRecord } from '../users.ts';

export const LANGUAGE_CHANGED_MESSAGE = 'Language changed successfully';
// The app's labels exist in English (1) and Hindi (2) only.
const APP_LANGUAGES: readonly number[] = [1, 2];
const HINDI = 2;

// Asked on most reads: the statement is prepared once per database.
const languageLookups = new WeakMap<Database, Statement>();

// Statistics and names are answered in the language the user last chose.
export function prefersHindi(db: Database, userId: number): boolean {
  let lookup = languageLookups.get(db);
  if (lookup === undefined) {
    lookup = db.prepare('SELECT language FROM users WHERE id = ?');
    languageLookups.set(db, lookup);
  }
  const row = lookup.get(userId) as { language: number } | undefined;
  return row?.language === HINDI;
}

// A confirmation the app shows as it is: in Hindi for a user who chose Hindi.
export function inLanguageOf(db: Database, userId: number, english: string, hindi: string): string {
  return prefersHindi(db, userId) ? hindi : english;
}

export const languageRoutes: FastifyPluginAsync = async (app) => {
  const updateLanguage = app.db.prepare(`UPDATE users SET language = ?, updated_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE id = ?`);

  app.post('/changeLanguage', { preHandler: authenticate }, async (request, reply) => {
    const userId = readIntegerField(request.body, 'user_id');
    if (userId !== request.userId) throw badRequest('You can change only your own language');
    const language = readIntegerField(request.body, 'language');
    if (!APP_LANGUAGES.includes(language)) throw badRequest('language must be 1 (English) or 2 (Hindi)');

    updateLanguage.run(language, userId);
    const account = selectUserRow(app.db, userId);
    return sendSuccess(reply, LANGUAGE_CHANGED_MESSAGE, { ...userRecord(account), language: account.language });
  });
};
