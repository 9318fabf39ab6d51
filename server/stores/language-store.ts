import type { Database } from '../data/database.ts';
import { selectUserRow, type UserRow } from '../sign-in/users.ts';

interface LanguageStore {
  /** Keeps her app language and answers her account as it is now; `now` is Unix milliseconds. */
  change(userId: number, language: number, now: number): Promise<UserRow>;
}

export function createLanguageStore(db: Database): LanguageStore {
  return {
    change: async (userId, language, now) => {
      await db.run('UPDATE users SET language = ?, updated_at = ? WHERE id = ?', [language, new Date(now).toISOString(), userId]);
      return selectUserRow(db, userId);
    },
  };
}
