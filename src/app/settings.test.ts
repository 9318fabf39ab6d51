/*
 * Checks two values that buildSettings derives from the Vite environment, the diagnostics switch
 * and the quick exit address, with the stubs undone after each test.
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
