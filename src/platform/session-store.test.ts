import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../test/fakes';
import { SessionKeys } from './session-store';

describe('SessionStore', () => {
  it('keeps the access token in credential storage only', async () => {
    const platform = createFakePlatform();
    await platform.session.setString(SessionKeys.accessToken, 'token-abc');
    expect(await platform.session.getString(SessionKeys.accessToken)).toBe('token-abc');
    expect([...platform.preferences.values.keys()]).toEqual([]);
    expect(platform.credentials.values.get('DeviceToken')).toBe('token-abc');
  });

  it('keeps the chat identifier in credential storage only', async () => {
    const platform = createFakePlatform();
    await platform.session.setString(SessionKeys.chatId, 'chat-id');
    expect(await platform.session.getString(SessionKeys.chatId)).toBe('chat-id');
    expect([...platform.preferences.values.keys()]).toEqual([]);
    expect(platform.credentials.values.get('UUID')).toBe('chat-id');
  });

  it.each([SessionKeys.chatId, SessionKeys.accessToken])(
    'moves a clear-text %s left by an earlier build into credential storage',
    async (key) => {
      const platform = createFakePlatform();
      await platform.preferences.setString(key, 'kept-value');

      expect(await platform.session.getString(key)).toBe('kept-value');
      expect([...platform.preferences.values.keys()]).toEqual([]);
      expect(platform.credentials.values.get(key)).toBe('kept-value');
      expect(await platform.session.getString(key)).toBe('kept-value');
    },
  );

  it('writes other keys as JSON text and reads integers back', async () => {
    const platform = createFakePlatform();
    await platform.session.setString(SessionKeys.loggedIn, 'Success');
    await platform.session.setInt(SessionKeys.selectedLanguage, 2);
    expect(platform.preferences.values.get('LoggedIn')).toBe('"Success"');
    expect(platform.preferences.values.get('SelectedLanguage')).toBe('2');
    expect(await platform.session.getInt(SessionKeys.selectedLanguage)).toBe(2);
    expect(await platform.session.getString(SessionKeys.selectedLanguage)).toBeNull();
  });

  it('clearing removes every key, the protected ones included', async () => {
    const platform = createFakePlatform();
    for (const key of Object.values(SessionKeys)) await platform.session.setString(key, 'value');
    await platform.session.setInt(SessionKeys.selectedLanguage, 1);
    await platform.session.clear();
    for (const key of Object.values(SessionKeys)) expect(await platform.session.getString(key)).toBeNull();
    expect(await platform.session.getInt(SessionKeys.selectedLanguage)).toBeNull();
  });
});
