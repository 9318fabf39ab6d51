/*
 * Keeps what would be stored on the device in plain maps that tests can fill and inspect.
 * Preferences go through JSON text on the way in and out, while credentials and last-known answers
 * are held just as they were given.
 */
import type { CredentialStorage } from '../../src/platform/credentials';
import type { LastKnownAnswer, LastKnownStore } from '../../src/platform/last-known-store';
import type { PreferenceStore } from '../../src/platform/preferences';

/** Preference store in memory, keeping values as the JSON text the web adapter writes. */
export class MemoryPreferenceStore implements PreferenceStore {
  /**
   * Holds JSON text, so a test that fills it directly must write the string abc with its quotes,
   * as "abc".
   */
  readonly values = new Map<string, string>();

  /**
   * A value of another type counts as absent: after `setInt` with 5, this gives null and not "5".
   */
  async getString(key: string): Promise<string | null> {
    const value = this.read(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, JSON.stringify(value));
  }

  async getInt(key: string): Promise<number | null> {
    const value = this.read(key);
    // A fraction such as 2.5 is refused like a missing value.
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }

  /**
   * A missing key gives null, which both getters also answer with null. Text that is not JSON
   * makes the parse throw, so the getter's promise rejects.
   */
  private read(key: string): unknown {
    const text = this.values.get(key);
    return text === undefined ? null : JSON.parse(text);
  }
}

export class MemoryCredentialStorage implements CredentialStorage {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.values.clear();
  }
}

/** Last-known answers in memory, by request key. */
export class MemoryLastKnownStore implements LastKnownStore {
  readonly answers = new Map<string, LastKnownAnswer>();

  async read(key: string): Promise<LastKnownAnswer | null> {
    // Hands back the stored object itself, not a copy.
    return this.answers.get(key) ?? null;
  }

  async write(key: string, answer: LastKnownAnswer): Promise<void> {
    this.answers.set(key, answer);
  }

  async clear(): Promise<void> {
    this.answers.clear();
  }
}
