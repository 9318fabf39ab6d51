/** A public answer as it last came from the server: its JSON text and when it came. */
export interface LastKnownAnswer {
  readonly jsonText: string;
  readonly receivedAt: Date;
}

/**
 * The last answers of public endpoints that change rarely (states, districts, centres, scheme figures),
 * so a screen can show them when the connection is lost. Never anything of hers: the data layer keeps
 * only the endpoints it names as public.
 */
export interface LastKnownStore {
  read(key: string): Promise<LastKnownAnswer | null>;
  write(key: string, answer: LastKnownAnswer): Promise<void>;
  clear(): Promise<void>;
}

const keyPrefix = 'zarvelle-last-known:';

/** localStorage, one entry per request, beside the session's plain keys and cleared with them. */
export class WebLastKnownStore implements LastKnownStore {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>) {}

  /** An entry that is not what this store writes (an older build, a hand edit) reads as absent. */
  async read(key: string): Promise<LastKnownAnswer | null> {
    const text = this.storage.getItem(keyPrefix + key);
    if (text === null) return null;
    try {
      const entry = JSON.parse(text) as { jsonText?: unknown; receivedAt?: unknown };
      if (typeof entry.jsonText !== 'string' || typeof entry.receivedAt !== 'number') return null;
      return { jsonText: entry.jsonText, receivedAt: new Date(entry.receivedAt) };
    } catch {
      return null;
    }
  }

  /** A full storage rejects: the answer is then simply not kept. */
  async write(key: string, answer: LastKnownAnswer): Promise<void> {
    this.storage.setItem(keyPrefix + key, JSON.stringify({ jsonText: answer.jsonText, receivedAt: answer.receivedAt.getTime() }));
  }

  async clear(): Promise<void> {
    const keys: string[] = [];
    for (let index = 0; index < this.storage.length; index++) {
      const key = this.storage.key(index);
      if (key?.startsWith(keyPrefix)) keys.push(key);
    }
    for (const key of keys) this.storage.removeItem(key);
  }
}
