import { dataChangeMarker } from './data/change-marker.ts';
import type { Database } from './data/database.ts';

// Values built from the database, kept until any of its rows may have changed. The marker is read
// before a value is built, so a commit that lands while building only costs one extra rebuild. A value
// is kept as its promise: requests that arrive while it is built share one build, and a build started
// under an older marker never lands among the newer values.
export class DataDerivedCache<Key, Value> {
  private values = new Map<Key, Promise<Value>>();
  private marker: string | undefined;

  constructor(private readonly db: Database) {}

  async get(key: Key, build: () => Promise<Value>): Promise<Value> {
    const marker = await dataChangeMarker(this.db);
    if (marker === undefined) return build();
    if (marker !== this.marker) {
      this.values = new Map();
      this.marker = marker;
    }
    const values = this.values;
    let value = values.get(key);
    if (value === undefined) {
      value = build();
      values.set(key, value);
      // A failed build is not kept: the next request tries again.
      const failed = value;
      failed.catch(() => {
        if (values.get(key) === failed) values.delete(key);
      });
    }
    return value;
  }
}
