import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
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

const now = () => new Date().toISOString();

export class ChatStore {
  private readonly insertConversation;
  private readonly selectConversation;
  private readonly insertEntry;
  private readonly selectEntries;
  private readonly touchConversation;
  private readonly titleConversation;

  constructor(private readonly db: Database) {
    this.insertConversation = db.prepare(
      'INSERT OR IGNORE INTO chat_conversations (chat_key, title, created_at, updated_at) VALUES (?, ?, ?, ?)',
    );
    this.selectConversation = db.prepare('SELECT title, created_at, updated_at FROM chat_conversations WHERE chat_key = ?');
    this.insertEntry = db.prepare('INSERT INTO chat_messages (chat_key, role, content, created_at, cut) VALUES (?, ?, ?, ?, ?)');
    this.selectEntries = db.prepare('SELECT role, content, created_at, cut FROM chat_messages WHERE chat_key = ? ORDER BY id');
    this.touchConversation = db.prepare('UPDATE chat_conversations SET updated_at = ? WHERE chat_key = ?');
    this.titleConversation = db.prepare("UPDATE chat_conversations SET title = ? WHERE chat_key = ? AND title = ''");
  }

  // Starts a conversation with the greeting; starting one that exists changes nothing.
  start(chatId: string): void {
    const key = chatKeyOf(chatId);
    const time = now();
    this.db.transaction(() => {
      if (this.insertConversation.run(key, '', time, time).changes === 1) this.insertEntry.run(key, 'assistant', GREETING, time, 0);
    })();
  }

  exists(chatId: string): boolean {
    return this.selectConversation.get(chatKeyOf(chatId)) !== undefined;
  }

  find(chatId: string): Conversation | undefined {
    const key = chatKeyOf(chatId);
    const row = this.selectConversation.get(key) as { title: string; created_at: string; updated_at: string } | undefined;
    if (!row) return undefined;
    const rows = this.selectEntries.all(key) as { role: ChatRole; content: string; created_at: string; cut: number }[];
    const entries = rows.map(({ role, content, created_at, cut }) => ({ role, content, createdAt: created_at, cut: cut === 1 }));
    return { title: row.title, createdAt: row.created_at, updatedAt: row.updated_at, entries };
  }

  append(chatId: string, entry: ChatEntry, cut = false): void {
    const key = chatKeyOf(chatId);
    const time = now();
    this.db.transaction(() => {
      this.insertEntry.run(key, entry.role, entry.content, time, cut ? 1 : 0);
      this.touchConversation.run(time, key);
      // The first question names the conversation.
      if (entry.role === 'user') this.titleConversation.run(entry.content.slice(0, TITLE_LENGTH), key);
    })();
  }
}
