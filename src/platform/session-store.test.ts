/*
 * Checks how SessionStore divides keys between ordinary preferences and credential storage. Each
 * test builds its own fake platform, acts through `platform.session`, then looks into
 * `platform.preferences` and `platform.credentials` to see where a value landed. Clear copies are
 * planted by writing to the preferences directly, past the session store. The cases cover writing,
 * reading, removing, sealing at start and clearing.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../test/fakes';
import { SessionKeys } from './session-store';

describe('SessionStore', () => {
  // Derived by exclusion, as the store does it, so a key added to SessionKeys joins the per-key
  // tests below by itself.
  const sealedKeys = Object.values(SessionKeys).filter((key) => key !== SessionKeys.loggedIn && key !== SessionKeys.selectedLanguage);

  // Object.values follows declaration order and toEqual compares order, so adding, renaming or
  // reordering a sealed key fails here until the list is updated. These strings are the storage
  // keys: after a rename, values stored under the old one are no longer found.
  it('seals every key but the signed-in flag and the language', () => {
    expect(sealedKeys).toEqual([
      'DeviceToken',
      'Token',
      'UserID',
      'UserMobile',
      'UserName',
      'UserEmail',
      'UserGender',
      'UserStateID',
      'UserDistrictID',
      'StateID',
      'DistrictID',
      'UUID',
      'TrustedContacts',
      'AppLockPin',
      'AppLockWrongPins',
    ]);
  });

  // One sealed and one plain key, to take both branches of remove().
  it.each([SessionKeys.appLockPin, SessionKeys.loggedIn])(
    'removes %s wherever it is, a clear copy of an earlier build too',
    async (key) => {
      const platform = createFakePlatform();
      await platform.session.setString(key, 'value');
      await platform.preferences.setString(key, 'clear copy');
      await platform.session.setString(SessionKeys.userName, 'Asha');

      await platform.session.remove(key);

      // If the clear copy survived, this read would find no credential, seal 'clear copy' and
      // return it instead of null.
      expect(await platform.session.getString(key)).toBeNull();
      expect(await platform.session.getString(SessionKeys.userName)).toBe('Asha');
    },
  );

  it.each(sealedKeys)('keeps %s in credential storage only', async (key) => {
    const platform = createFakePlatform();
    await platform.session.setString(key, 'value-9876501234');
    expect(await platform.session.getString(key)).toBe('value-9876501234');
    expect([...platform.preferences.values.keys()]).toEqual([]);
    expect(platform.credentials.values.get(key)).toBe('value-9876501234');
  });

  it.each(sealedKeys)('moves a clear-text %s left by an earlier build into credential storage on first read', async (key) => {
    const platform = createFakePlatform();
    await platform.preferences.setString(key, 'kept-value');

    expect(await platform.session.getString(key)).toBe('kept-value');
    expect([...platform.preferences.values.keys()]).toEqual([]);
    expect(platform.credentials.values.get(key)).toBe('kept-value');
    // The clear copy is gone by now, so this second read is answered from credential storage.
    expect(await platform.session.getString(key)).toBe('kept-value');
  });

  // A leftover 'Old Name' would count as the newest value at the next sealClearValues() and
  // overwrite 'Meera Kulkarni'.
  it('a write of a sealed key drops the clear copy an earlier build left', async () => {
    const platform = createFakePlatform();
    await platform.preferences.setString(SessionKeys.userName, 'Old Name');
    await platform.session.setString(SessionKeys.userName, 'Meera Kulkarni');
    expect([...platform.preferences.values.keys()]).toEqual([]);
    expect(await platform.session.getString(SessionKeys.userName)).toBe('Meera Kulkarni');
  });

  it('sealing at start moves every clear personal value, also those nothing reads, and leaves the plain ones', async () => {
    const platform = createFakePlatform();
    for (const key of sealedKeys) await platform.preferences.setString(key, `clear ${key}`);
    await platform.preferences.setString(SessionKeys.loggedIn, 'Success');
    await platform.preferences.setInt(SessionKeys.selectedLanguage, 2);

    await platform.session.sealClearValues();

    expect([...platform.preferences.values.keys()].sort()).toEqual(['LoggedIn', 'SelectedLanguage']);
    // The keys are moved concurrently, so both sides are sorted; the spread copies sealedKeys
    // because sort() reorders in place and other tests share the array.
    expect([...platform.credentials.values.keys()].sort()).toEqual([...sealedKeys].sort());
    expect(platform.credentials.values.get(SessionKeys.stateId)).toBe('clear StateID');
  });

  // A plain getString would return the sealed 'Old Name', since credentials are read first; only
  // sealing lets the clear value win. The e-mail has no clear copy, so its move stops before any
  // write.
  it('sealing at start takes the clear value over an older sealed one, and leaves sealed values alone', async () => {
    const platform = createFakePlatform();
    await platform.session.setString(SessionKeys.userName, 'Old Name');
    await platform.session.setString(SessionKeys.userEmail, 'asha@example.in');
    // An older build, run in between, wrote the name in the clear.
    await platform.preferences.setString(SessionKeys.userName, 'Meera Kulkarni');

    await platform.session.sealClearValues();

    expect([...platform.preferences.values.keys()]).toEqual([]);
    expect(await platform.session.getString(SessionKeys.userName)).toBe('Meera Kulkarni');
    expect(await platform.session.getString(SessionKeys.userEmail)).toBe('asha@example.in');
  });

  it('writes other keys as JSON text and reads integers back', async () => {
    const platform = createFakePlatform();
    await platform.session.setString(SessionKeys.loggedIn, 'Success');
    await platform.session.setInt(SessionKeys.selectedLanguage, 2);
    expect(platform.preferences.values.get('LoggedIn')).toBe('"Success"');
    expect(platform.preferences.values.get('SelectedLanguage')).toBe('2');
    expect(await platform.session.getInt(SessionKeys.selectedLanguage)).toBe(2);
    // The stored text 2 parses to a number, so the string read gives null rather than '2'.
    expect(await platform.session.getString(SessionKeys.selectedLanguage)).toBeNull();
  });

  it('clearing removes every key, the protected ones included', async () => {
    const platform = createFakePlatform();
    for (const key of Object.values(SessionKeys)) await platform.session.setString(key, 'value');
    // Replaces the string the loop stored, so the integer read at the end has a real value to
    // lose.
    await platform.session.setInt(SessionKeys.selectedLanguage, 1);
    await platform.session.clear();
    for (const key of Object.values(SessionKeys)) expect(await platform.session.getString(key)).toBeNull();
    expect(await platform.session.getInt(SessionKeys.selectedLanguage)).toBeNull();
  });
});
