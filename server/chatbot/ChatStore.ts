import { createHash } from 'node:crypto';
import type { Database, Queries } from '../data/database.ts';
import { GREETING } from './knowledge-base.ts';

type ChatRole = 'user' | 'assistant';

export interface ChatEntry {
  readonly role: ChatRole;
  readonly content: string;
}

interface StoredEntry extends ChatEntry {
  readonly createdAt: string;
  // An answer whose stream ended before it was finished.
  readonly cut: boolean;
}

export interface Conversation {
  readonly title: string;
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly entries: readonly StoredEntry[];
}

const TITLE_LENGTH = 60;

// The chat identifier is all a device needs to read its conversation, so only its hash is stored.
export const chatKeyOf = (chatId: string) => createHash('sha256').update(chatId, 'utf8').digest('hex');

// Keeps a conversation's newest messages: every row up to the one `limit` places before the newest goes.
const DROP_OLDEST = `DELETE FROM chat_messages WHERE chat_key = ?
  AND id <= (SELECT id FROM chat_messages WHERE chat_key = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`;

export class ChatStore {
  constructor(
    private readonly db: Database,
    // Unix milliseconds, the server's clock, which the purge of silent conversations reads too.
    private readonly clock: () => number,
    private readonly maxMessages: number,
  ) {}

  private now(): string {
    return new Date(this.clock()).toISOString();
  }

  // Starts a conversation with the greeting; starting one that exists changes nothing.
  async start(chatId: string): Promise<void> {
    const key = chatKeyOf(chatId);
    const time = this.now();
    await this.db.transaction(async (tx) => {
      const started = await tx.run(
        'INSERT INTO chat_conversations (chat_key, title, created_at, updated_at) VALUES (?, ?, ?, ?) ON CONFLICT (chat_key) DO NOTHING',
        [key, '', time, time],
      );
      if (started.changes === 1) await insertEntry(tx, key, 'assistant', GREETING, time, false);
    });
  }

  async exists(chatId: string): Promise<boolean> {
    return (await this.db.get('SELECT 1 FROM chat_conversations WHERE chat_key = ?', [chatKeyOf(chatId)])) !== undefined;
  }

  async find(chatId: string): Promise<Conversation | undefined> {
    const key = chatKeyOf(chatId);
    const row = await this.db.get<{ title: string; created_at: string; updated_at: string }>(
      'SELECT title, created_at, updated_at FROM chat_conversations WHERE chat_key = ?',
      [key],
    );
    if (!row) return undefined;
    const rows = await this.db.all<{ role: ChatRole; content: string; created_at: string; cut: number }>(
      'SELECT role, content, created_at, cut FROM chat_messages WHERE chat_key = ? ORDER BY id',
      [key],
    );
    // The database holds cut as 1 or 0. The order of these properties is the order routes.test.ts
    // expects in the answer.
    const entries = rows.map(({ role, content, created_at, cut }) => ({ role, content, createdAt: created_at, cut: cut === 1 }));
    return { title: row.title, createdAt: row.created_at, updatedAt: row.updated_at, entries };
  }

  /** False when the conversation is gone (the purge deleted it meanwhile): nothing is kept. */
  async append(chatId: string, entry: ChatEntry, cut = false): Promise<boolean> {
    const key = chatKeyOf(chatId);
    const time = this.now();
    return this.db.transaction(async (tx) => {
      // One append at a time per conversation, so two at once cannot both keep one message too many;
      // the purge's delete waits for it too, and then finds the conversation spoken to.
      if ((await tx.getForUpdate('SELECT chat_key FROM chat_conversations WHERE chat_key = ?', [key])) === undefined) return false;
      await insertEntry(tx, key, entry.role, entry.content, time, cut);
      await tx.run(DROP_OLDEST, [key, key, this.maxMessages]);
      await tx.run('UPDATE chat_conversations SET updated_at = ? WHERE chat_key = ?', [time, key]);
      // The first question names the conversation.
      if (entry.role === 'user') {
        await tx.run("UPDATE chat_conversations SET title = ? WHERE chat_key = ? AND title = ''", [
          entry.content.slice(0, TITLE_LENGTH),
          key,
        ]);
      }
      return true;
    });
  }
}

/**
 * Takes the caller's transaction rather than the store's own database handle, so the message is
 * committed or rolled back with the other statements.
 */
const insertEntry = (tx: Queries, key: string, role: ChatRole, content: string, time: string, cut: boolean) =>
  tx.run('INSERT INTO chat_messages (chat_key, role, content, created_at, cut) VALUES (?, ?, ?, ?, ?)', [
    key,
    role,
    content,
    time,
    cut ? 1 : 0,
  ]);

/** Deletes the conversations (their messages with them) silent since before `silentSince`; answers how many went. */
export async function deleteSilentConversations(db: Database, silentSince: number): Promise<number> {
  const { changes } = await db.run('DELETE FROM chat_conversations WHERE updated_at < ?', [new Date(silentSince).toISOString()]);
  return changes;
}
