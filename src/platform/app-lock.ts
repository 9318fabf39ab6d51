import { SessionKeys, type SessionStore } from './session-store';

/** What is kept of her PIN: never the PIN, only its PBKDF2 hash with the salt and the work it took. */
interface PinRecord {
  readonly salt: string;
  readonly hash: string;
  readonly iterations: number;
}

const saltLength = 16;
const hashBits = 256;

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (character) => character.charCodeAt(0));
}

function isPinRecord(value: unknown): value is PinRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { salt, hash, iterations } = value as Record<string, unknown>;
  return (
    typeof salt === 'string' && typeof hash === 'string' && typeof iterations === 'number' && Number.isInteger(iterations) && iterations > 0
  );
}

/** Compares every byte, so the time taken tells nothing about where two hashes differ. */
function sameBytes(left: Uint8Array, right: Uint8Array): boolean {
  if (left.length !== right.length) return false;
  let difference = 0;
  for (let index = 0; index < left.length; index++) difference |= left[index] ^ right[index];
  return difference === 0;
}

/**
 * The app lock's PIN, kept as a salted PBKDF2-SHA-256 hash in the sealed session store, with the count
 * of wrong PINs since the last right one. Both go with the session, so a sign-out leaves no lock behind.
 */
export class AppLock {
  constructor(
    private readonly session: SessionStore,
    private readonly subtle: SubtleCrypto,
  ) {}

  async isSet(): Promise<boolean> {
    return (await this.record()) !== null;
  }

  /** A fresh salt each time: the same PIN set twice gives two different records. */
  async setPin(pin: string, iterations: number): Promise<void> {
    const salt = crypto.getRandomValues(new Uint8Array(saltLength));
    const hash = await this.derive(pin, salt, iterations);
    const record: PinRecord = { salt: toBase64(salt), hash: toBase64(hash), iterations };
    await this.session.setString(SessionKeys.appLockPin, JSON.stringify(record));
    await this.resetWrongPins();
  }

  /** Hashed with the iterations it was set with, so a PIN set before the setting changed still opens. */
  async matches(pin: string): Promise<boolean> {
    const record = await this.record();
    if (record === null) return false;
    const hash = await this.derive(pin, fromBase64(record.salt), record.iterations);
    return sameBytes(hash, fromBase64(record.hash));
  }

  async remove(): Promise<void> {
    await Promise.all([this.session.remove(SessionKeys.appLockPin), this.resetWrongPins()]);
  }

  async wrongPins(): Promise<number> {
    const stored = Number(await this.session.getString(SessionKeys.appLockWrongPins));
    return Number.isInteger(stored) && stored > 0 ? stored : 0;
  }

  /** Kept between starts: a reload gives no fresh tries. Returns the count with this one. */
  async countWrongPin(): Promise<number> {
    const count = (await this.wrongPins()) + 1;
    await this.session.setString(SessionKeys.appLockWrongPins, String(count));
    return count;
  }

  async resetWrongPins(): Promise<void> {
    await this.session.remove(SessionKeys.appLockWrongPins);
  }

  private async record(): Promise<PinRecord | null> {
    const text = await this.session.getString(SessionKeys.appLockPin);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isPinRecord(value) ? value : null;
    } catch {
      return null;
    }
  }

  private async derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
    const material = await this.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
    return new Uint8Array(await this.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, material, hashBits));
  }
}
