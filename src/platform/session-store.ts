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
} as const;

export type SessionKey = (typeof SessionKeys)[keyof typeof SessionKeys];

/**
 * Keys that hold a secret and therefore live in protected credential storage: the access token,
 * and the chat identifier, which alone opens the conversation on the chatbot service.
 */
const protectedKeys: ReadonlySet<string> = new Set([SessionKeys.accessToken, SessionKeys.chatId]);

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
    if (!protectedKeys.has(key)) return this.preferences.getString(key);
    return (await this.credentials.read(key)) ?? (await this.moveIntoProtectedStorage(key));
  }

  setString(key: SessionKey, value: string): Promise<void> {
    return protectedKeys.has(key) ? this.credentials.write(key, value) : this.preferences.setString(key, value);
  }

  getInt(key: SessionKey): Promise<number | null> {
    return this.preferences.getInt(key);
  }

  setInt(key: SessionKey, value: number): Promise<void> {
    return this.preferences.setInt(key, value);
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
