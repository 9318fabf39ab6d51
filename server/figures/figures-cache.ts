import type { LiveFigures } from './counters.ts';

// Answers built from the live figures, kept while the figures read for a request are those the answer was
// built from, so writes that change no figure (a chat message, a sign-in) keep the answers. A value is
// kept as its promise: requests that arrive while it is built share one build.
export class FiguresCache<Key, Value> {
  private readonly entries = new Map<Key, { fingerprint: string; value: Promise<Value> }>();

  get(key: Key, figures: LiveFigures, build: () => Promise<Value>): Promise<Value> {
    const entry = this.entries.get(key);
    if (entry !== undefined && entry.fingerprint === figures.fingerprint) return entry.value;
    const value = build();
    const built = { fingerprint: figures.fingerprint, value };
    this.entries.set(key, built);
    // A failed build is not kept: the next request tries again.
    value.catch(() => {
      if (this.entries.get(key) === built) this.entries.delete(key);
    });
    return value;
  }
}
