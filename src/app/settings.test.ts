/*
 * Checks how build-time variables become settings, including the default used when a value is
 * refused. Each case stubs one variable and then calls `buildSettings`, which reads the
 * environment at call time, so the stub has to come first. The stubs are undone after each case,
 * so none reaches the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSettings } from './settings';

describe('buildSettings', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it.each([
    [false, true],
    [true, false],
  ])('a build with PROD %s prints diagnostics: %s', (production, prints) => {
    vi.stubEnv('PROD', production);
    expect(buildSettings('https://zarvelle.example').printsDiagnostics).toBe(prints);
  });
});

describe('the quick exit address', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // Only a full http or https address is kept. One without a scheme, or with another scheme, gives
  // way to the default page.
  it.each([
    ['', 'https://www.google.com/search?q=weather'],
    ['https://news.example.org/today', 'https://news.example.org/today'],
    ['http://127.0.0.1:8199/neutral', 'http://127.0.0.1:8199/neutral'],
    ['javascript:alert(1)', 'https://www.google.com/search?q=weather'],
    ['www.example.org', 'https://www.google.com/search?q=weather'],
  ])('VITE_EXIT_URL %j leaves for %s', (configured, expected) => {
    vi.stubEnv('VITE_EXIT_URL', configured);
    expect(buildSettings('https://zarvelle.example').exitUrl).toBe(expected);
  });
});

describe('the app lock and sign-out limits', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // A value must be all digits and at least 1. "0" passes the digit test but is too small, while
  // "1e6" would convert to 1000000 yet is refused for its letter, as "-2" is for its sign.
  it.each([
    ['VITE_PIN_HASH_ITERATIONS', 'pinHashIterations', '', 600_000],
    ['VITE_PIN_HASH_ITERATIONS', 'pinHashIterations', '310000', 310_000],
    ['VITE_PIN_HASH_ITERATIONS', 'pinHashIterations', '0', 600_000],
    ['VITE_PIN_HASH_ITERATIONS', 'pinHashIterations', '1e6', 600_000],
    ['VITE_WRONG_PINS_TO_SIGN_OUT', 'wrongPinsToSignOut', '', 5],
    ['VITE_WRONG_PINS_TO_SIGN_OUT', 'wrongPinsToSignOut', '3', 3],
    ['VITE_WRONG_PINS_TO_SIGN_OUT', 'wrongPinsToSignOut', '-2', 5],
    ['VITE_SIGN_OUT_WAIT_MS', 'signOutWaitMs', '', 1500],
    ['VITE_SIGN_OUT_WAIT_MS', 'signOutWaitMs', '800', 800],
    ['VITE_SIGN_OUT_WAIT_MS', 'signOutWaitMs', 'soon', 1500],
  ] as const)('%s %j gives %s %d', (variable, setting, configured, expected) => {
    vi.stubEnv(variable, configured);
    expect(buildSettings('https://zarvelle.example')[setting]).toBe(expected);
  });
});
