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
