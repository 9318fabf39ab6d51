/*
 * Pins the stored format of the preference store and what its typed getters accept. Values are
 * kept as JSON text under the unchanged key, so the type survives storage, and a getter answers
 * null instead of throwing or converting when the stored text does not fit. Tests go through the
 * setters for round trips and seed the map directly for text that the setters would not write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WebPreferenceStore } from './preferences';

/** The Storage surface the store uses, over a Map the test can read and seed. */
class MapStorage {
  readonly entries = new Map<string, string>();
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }
  removeItem(key: string): void {
    this.entries.delete(key);
  }
  clear(): void {
    this.entries.clear();
  }
}

describe('WebPreferenceStore', () => {
  let storage: MapStorage;
  let store: WebPreferenceStore;

  beforeEach(() => {
    storage = new MapStorage();
    store = new WebPreferenceStore(storage);
  });

  it('keeps the session key as is and the value as JSON text', async () => {
    await store.setString('LoggedIn', 'Success');
    await store.setInt('SelectedLanguage', 2);

    // The quotes carry the type: text is stored as `"Success"` with them, the integer as a bare
    // `2`.
    expect(storage.entries).toEqual(
      new Map([
        ['LoggedIn', '"Success"'],
        ['SelectedLanguage', '2'],
      ]),
    );
    expect(await store.getString('LoggedIn')).toBe('Success');
    expect(await store.getInt('SelectedLanguage')).toBe(2);
  });

  it('round-trips text that looks like JSON or a number', async () => {
    await store.setString('UserName', '{"a":1} "quoted" 2');
    await store.setString('UserID', '2');

    expect(await store.getString('UserName')).toBe('{"a":1} "quoted" 2');
    expect(await store.getString('UserID')).toBe('2');
    // The text `2` was stored with its quotes, so it parses to a string and is not taken for a
    // number.
    expect(await store.getInt('UserID')).toBeNull();
  });

  it.each([
    ['a JSON string holding digits', '"2"', null],
    ['a fraction', '2.5', null],
    ['a boolean', 'true', null],
    ['JSON null', 'null', null],
    ['an object', '{"value":2}', null],
    ['bare text', 'Success', null],
    ['broken JSON', '{"', null],
    ['a negative integer', '-3', -3],
  ])('getInt of %s gives %s', async (_case, stored, expected) => {
    storage.setItem('StateID', stored);
    // Valid JSON is not enough: `2.5` parses to a number but is no integer, so it gives null,
    // while `-3` passes.
    expect(await store.getInt('StateID')).toBe(expected);
  });

  it.each([
    ['a number', '2'],
    ['bare text written by something else', 'Success'],
    ['broken JSON', '"Succ'],
    ['an array', '["Success"]'],
  ])('getString of %s is null', async (_case, stored) => {
    storage.setItem('LoggedIn', stored);
    // Only a JSON string counts; a number is not turned into text, and unparsable text does not
    // throw.
    expect(await store.getString('LoggedIn')).toBeNull();
  });

  it('reads a missing key as null', async () => {
    expect(await store.getString('Token')).toBeNull();
    expect(await store.getInt('UserStateID')).toBeNull();
  });

  it('clear removes every key of the store', async () => {
    await store.setString('Token', 'abc');
    await store.setInt('DistrictID', 7);
    // Written past the setters, to show that `clear` empties the whole storage and not just the
    // keys this store wrote.
    storage.setItem('left-by-an-older-build', 'x');

    await store.clear();

    expect(storage.entries.size).toBe(0);
  });
});
