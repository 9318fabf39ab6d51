import type { CredentialStorage } from './credentials';
import type { PreferenceStore } from './preferences';

/** Every key the app remembers between runs. */
export const SessionKeys = {
  accessToken: 'DeviceToken',
  pushToken: 'Token',
  userId: 'UserID',
  userMobile: 'UserMobile',
  loggedIn: 'LoggedIn',
  selectedLanguage: 'SelectedLanguage',
  userName: 'UserName',
  userEmail: 'UserEmail',
  userGender: 'UserGender',
  userStateId: 'UserStateID',
  userDistrictId: 'UserDistrictID',
  stateId: 'StateID',
  districtId: 'DistrictID',
  chatId: 'UUID',
  /** Up to three mobile numbers her location goes to from the help control, as a JSON list. */
  trustedContacts: 'TrustedContacts',
  /** The app lock's PIN as a salted hash (JSON), never the PIN itself. */
  appLockPin: 'AppLockPin',
  /** Wrong PINs typed on the lock screen since the last right one. */
  appLockWrongPins: 'AppLockWrongPins',
} as const;

export type SessionKey = (typeof SessionKeys)[keyof typeof SessionKeys];

/**
 * The only keys kept in the clear: the signed-in flag and the language say nothing about who she is.
 * Every other key is sealed in protected credential storage: the access token, the chat identifier
 * (it alone opens the conversation), the push subscription (it carries its own secret) and every
 * personal value (mobile, name, e-mail, gender, state and district, user id, trusted contacts). A key added later is
 * sealed unless it is named here.
 */
const plainKeys = [SessionKeys.loggedIn, SessionKeys.selectedLanguage] as const;

/** The keys that may hold an integer: only plain ones, so a personal value is never stored as a clear number. */
export type PlainSessionKey = (typeof plainKeys)[number];

function isSealed(key: SessionKey): boolean {
  return !(plainKeys as readonly string[]).includes(key);
}

/**
 * The session store: one interface over the preference store and the credential storage,
 * so callers never care where a key lives.
 */
export class SessionStore {
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly credentials: CredentialStorage,
  ) {}

  async getString(key: SessionKey): Promise<string | null> {
    if (!isSealed(key)) return this.preferences.getString(key);
    return (await this.credentials.read(key)) ?? (await this.moveIntoProtectedStorage(key));
  }

  /** A sealed value also drops a clear copy an earlier build left under its key. */
  async setString(key: SessionKey, value: string): Promise<void> {
    if (!isSealed(key)) return this.preferences.setString(key, value);
    await this.credentials.write(key, value);
    await this.preferences.remove(key);
  }

  /** Removes one key wherever it lives. */
  async remove(key: SessionKey): Promise<void> {
    await Promise.all([this.preferences.remove(key), isSealed(key) ? this.credentials.delete(key) : Promise.resolve()]);
  }

  getInt(key: PlainSessionKey): Promise<number | null> {
    return this.preferences.getInt(key);
  }

  setInt(key: PlainSessionKey, value: number): Promise<void> {
    return this.preferences.setInt(key, value);
  }

  /**
   * Seals every value an earlier build left in the clear, also those the app no longer reads
   * (a read alone would leave them behind). Run once at start; a clear value is the newest one.
   */
  async sealClearValues(): Promise<void> {
    const sealedKeys = Object.values(SessionKeys).filter(isSealed);
    await Promise.all(sealedKeys.map((key) => this.moveIntoProtectedStorage(key)));
  }

  /** A value an earlier build kept in the clear is sealed and its clear copy removed, so the user keeps it. */
  private async moveIntoProtectedStorage(key: SessionKey): Promise<string | null> {
    const clearValue = await this.preferences.getString(key);
    if (clearValue === null) return null;
    await this.credentials.write(key, clearValue);
    await this.preferences.remove(key);
    return clearValue;
  }

  /** Removes every key, the protected ones included. */
  async clear(): Promise<void> {
    await Promise.all([this.preferences.clear(), this.credentials.deleteAll()]);
  }
}
