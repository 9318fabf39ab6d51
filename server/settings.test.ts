import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('readSettings', () => {
  it('falls back to the defaults', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '0.0.0.0',
      dataDir: resolve('./data'),
      staticDir: resolve('./dist'),
      logLevel: undefined,
      loginRateLimit: 5,
      tokenTtlDays: 30,
      appUpdate: { latestVersion: '1.0.3' },
    });
  });

  it('reads every setting from the environment', () => {
    const settings = readSettings({
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: '/tmp/z',
      STATIC_DIR: '/srv/app',
      LOG_LEVEL: 'INFO',
      LOGIN_RATE_LIMIT: '50',
      TOKEN_TTL_DAYS: '7',
    });

    expect(settings).toEqual({
      port: 0,
      host: '127.0.0.1',
      dataDir: '/tmp/z',
      staticDir: '/srv/app',
      logLevel: 'info',
      loginRateLimit: 50,
      tokenTtlDays: 7,
      appUpdate: { latestVersion: '1.0.3' },
    });
  });

  it.each(['80a', '-1', '65536', '1.5'])('refuses PORT=%s', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT must be a whole number/);
  });

  it.each([
    ['LOGIN_RATE_LIMIT', '0'],
    ['LOGIN_RATE_LIMIT', '-3'],
    ['LOGIN_RATE_LIMIT', 'many'],
    ['TOKEN_TTL_DAYS', '0'],
    ['TOKEN_TTL_DAYS', '1.5'],
    ['TOKEN_TTL_DAYS', 'forever'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`${name} must be a whole number of at least 1, got "${value}"`));
  });

  it('refuses an unknown LOG_LEVEL', () => {
    expect(() => readSettings({ LOG_LEVEL: 'loud' })).toThrow(/LOG_LEVEL must be one of/);
  });
});
