/** Protected credential storage: values are encrypted at rest and never readable as clear text on disk. */
export interface CredentialStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
}

/** One encrypted value as stored: the IV it was sealed with and the AES-GCM output (ciphertext + tag). */
export interface SealedSecret {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

const ivLength = 12;

/** AES-GCM sealing under one key. A fresh random IV per seal, so equal values never give equal records. */
export class SecretBox {
  constructor(
    private readonly subtle: SubtleCrypto,
    private readonly key: CryptoKey,
  ) {}

  /** A non-extractable key: script can use it, but nothing (XSS included) can read its bytes out. */
  static generateKey(subtle: SubtleCrypto): Promise<CryptoKey> {
    return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  }

  async seal(plainText: string): Promise<SealedSecret> {
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const ciphertext = await this.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, new TextEncoder().encode(plainText));
    return { iv, ciphertext };
  }

  /** Rejects when the record was altered or sealed under another key. */
  async open(sealed: SealedSecret): Promise<string> {
    const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, this.key, sealed.ciphertext);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }
}

const databaseName = 'zarvelle-secure';
const keyStoreName = 'keys';
const secretStoreName = 'secrets';
const masterKeyId = 'master';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Secrets encrypted in IndexedDB. The AES key lives in the same database as a CryptoKey object,
 * which the browser stores without ever exposing its bytes; localStorage is never used.
 */
export class WebCredentialStorage implements CredentialStorage {
  private database: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly indexedDB: IDBFactory,
    private readonly subtle: SubtleCrypto,
  ) {}

  /** Null when absent, and also when the record cannot be opened (its key was deleted or it was altered). */
  async read(key: string): Promise<string | null> {
    const database = await this.connection();
    const transaction = database.transaction([keyStoreName, secretStoreName], 'readonly');
    const masterKey = requestResult<CryptoKey | undefined>(transaction.objectStore(keyStoreName).get(masterKeyId));
    const sealed = requestResult<SealedSecret | undefined>(transaction.objectStore(secretStoreName).get(key));
    const [cryptoKey, record] = await Promise.all([masterKey, sealed]);
    if (!cryptoKey || !record) return null;
    try {
      return await new SecretBox(this.subtle, cryptoKey).open(record);
    } catch {
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const database = await this.connection();
    const sealed = await new SecretBox(this.subtle, await this.masterKey(database)).seal(value);
    const transaction = database.transaction(secretStoreName, 'readwrite');
    transaction.objectStore(secretStoreName).put(sealed, key);
    await transactionDone(transaction);
  }

  async delete(key: string): Promise<void> {
    const database = await this.connection();
    const transaction = database.transaction(secretStoreName, 'readwrite');
    transaction.objectStore(secretStoreName).delete(key);
    await transactionDone(transaction);
  }

  /** The key goes too, so any ciphertext copied out earlier can no longer be opened. */
  async deleteAll(): Promise<void> {
    const database = await this.connection();
    const transaction = database.transaction([keyStoreName, secretStoreName], 'readwrite');
    transaction.objectStore(keyStoreName).clear();
    transaction.objectStore(secretStoreName).clear();
    await transactionDone(transaction);
  }

  private async masterKey(database: IDBDatabase): Promise<CryptoKey> {
    const reading = database.transaction(keyStoreName, 'readonly');
    const existing = await requestResult<CryptoKey | undefined>(reading.objectStore(keyStoreName).get(masterKeyId));
    if (existing) return existing;

    // Key generation cannot run inside a transaction (it would commit meanwhile), so the new key
    // is added only if still absent: two first writes, in two tabs too, end up with one key.
    const fresh = await SecretBox.generateKey(this.subtle);
    const writing = database.transaction(keyStoreName, 'readwrite');
    const store = writing.objectStore(keyStoreName);
    let chosen = fresh;
    const lookup = store.get(masterKeyId);
    lookup.onsuccess = () => {
      if (lookup.result) chosen = lookup.result as CryptoKey;
      else store.add(fresh, masterKeyId);
    };
    await transactionDone(writing);
    return chosen;
  }

  private connection(): Promise<IDBDatabase> {
    if (!this.database) {
      const opening = this.openDatabase();
      this.database = opening;
      opening.catch(() => {
        if (this.database === opening) this.database = null;
      });
    }
    return this.database;
  }

  private openDatabase(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(keyStoreName);
        request.result.createObjectStore(secretStoreName);
      };
      request.onsuccess = () => {
        const database = request.result;
        // Let a newer version (another tab) upgrade; the next call reconnects.
        database.onversionchange = () => {
          database.close();
          this.database = null;
        };
        database.onclose = () => {
          this.database = null;
        };
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    });
  }
}
