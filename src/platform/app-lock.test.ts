/*
 * Exercises the app lock through a fake platform, from setting a PIN to matching, counting wrong
 * tries and removal. Each case builds its own platform, so no record or count carries over between
 * cases. Some cases go past the lock to the session store, to inspect the stored record, plant a
 * damaged one or clear the session.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../test/fakes';
import { SessionKeys } from './session-store';

const iterations = 1000;

describe('AppLock', () => {
  it('keeps only a salted PBKDF2 hash, sealed: never the PIN, and the same PIN twice gives two records', async () => {
    const platform = createFakePlatform();
    await platform.appLock.setPin('482915', iterations);
    const first = await platform.session.getString(SessionKeys.appLockPin);
    await platform.appLock.setPin('482915', iterations);
    const second = await platform.session.getString(SessionKeys.appLockPin);

    // The record must be absent from the plain preferences, and the PIN's digits must not appear
    // in what the credential store holds.
    expect([...platform.preferences.values.keys()]).not.toContain(SessionKeys.appLockPin);
    expect([...platform.credentials.values.values()].join(' ')).not.toContain('482915');
    const record = JSON.parse(second!) as { salt: string; hash: string; iterations: number };
    expect(record.iterations).toBe(iterations);
    // atob yields one character per byte: 16 for the salt, and 32 for the 256-bit hash.
    expect(atob(record.salt)).toHaveLength(16);
    expect(atob(record.hash)).toHaveLength(32);
    expect(first).not.toBe(second);
  });

  // Covers the right PIN, a wrong last digit, a correct but shorter prefix and empty input.
  it.each([
    ['482915', true],
    ['482916', false],
    ['48291', false],
    ['', false],
  ])('PIN %j matches: %s', async (typed, matches) => {
    const platform = createFakePlatform();
    await platform.appLock.setPin('482915', iterations);
    expect(await platform.appLock.matches(typed)).toBe(matches);
  });

  it('checks a PIN with the iterations it was set with, after the setting changed', async () => {
    const platform = createFakePlatform();
    // matches takes only the PIN, so the 2000 can reach the derivation only from the stored
    // record.
    await platform.appLock.setPin('2468', 2000);
    expect(await platform.appLock.matches('2468')).toBe(true);
  });

  it('counts wrong PINs across starts until a new PIN or its removal, and goes with the session', async () => {
    const platform = createFakePlatform();
    await platform.appLock.setPin('2468', iterations);
    // The awaits run in order, so the second call reads the 1 stored by the first and returns 2.
    expect([await platform.appLock.countWrongPin(), await platform.appLock.countWrongPin()]).toEqual([1, 2]);
    expect(await platform.appLock.wrongPins()).toBe(2);
    await platform.appLock.setPin('1357', iterations);
    expect(await platform.appLock.wrongPins()).toBe(0);

    // Gives remove a count to reset; otherwise the 0 below would prove nothing.
    await platform.appLock.countWrongPin();
    await platform.appLock.remove();
    expect([await platform.appLock.isSet(), await platform.appLock.wrongPins()]).toEqual([false, 0]);

    await platform.appLock.setPin('1357', iterations);
    await platform.session.clear();
    expect(await platform.appLock.isSet()).toBe(false);
  });

  // The first fails to parse, the second lacks hash and iterations, and the third fails the
  // iterations > 0 check.
  it.each(['not json', '{"salt":"AA=="}', '{"salt":"AA==","hash":"AA==","iterations":0}'])(
    'a damaged record %j reads as no PIN and opens nothing',
    async (stored) => {
      const platform = createFakePlatform();
      await platform.session.setString(SessionKeys.appLockPin, stored);
      expect([await platform.appLock.isSet(), await platform.appLock.matches('0000')]).toEqual([false, false]);
    },
  );
});
