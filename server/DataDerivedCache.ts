import type { Database, Statement } from 'better-sqlite3';

// Values built from the database, kept until any of its rows may have changed. Two markers cover
// every writer: total_changes() counts the rows this connection has written (data_version ignores
// those), data_version moves when another connection or process commits. Both are read before a
// value is built, so a commit that lands while building only costs one extra rebuild.
export class DataDerivedCache<Key, Value> {
  private readonly values = new Map<Key, Value>();
  private readonly selectOwnChanges: Statement;
  private readonly selectDataVersion: Statement;
  private ownChanges = -1;
  private dataVersion = -1;

  constructor(db: Database) {
    this.selectOwnChanges = db.prepare('SELECT total_changes()').pluck();
    this.selectDataVersion = db.prepare('PRAGMA data_version').pluck();
  }

  get(key: Key, build: () => Value): Value {
    const ownChanges = this.selectOwnChanges.get() as number;
    const dataVersion = this.selectDataVersion.get() as number;
    if (ownChanges !== this.ownChanges || dataVersion !== this.dataVersion) {
      this.values.clear();
      this.ownChanges = ownChanges;
      this.dataVersion = dataVersion;
    }
    let value = this.values.get(key);
    if (value === undefined) {
      value = build();
      this.values.set(key, value);
    }
    return value;
  }
}
