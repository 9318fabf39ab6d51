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
      QUOTA_SCALE: '2.5',
    });

    expect(settings).toEqual({
      port: 0,
      host: '127.0.0.1',
      dataDir: '/tmp/z',
      staticDir: '/srv/app',
      logLevel: 'info',
      loginRateLimit: 50,
      appUpdate: { latestVersion: '1.0.3' },
      quotaScale: 2.5,
    });
  });

  it.each(['80a', '-1', '65536', '1.5'])('refuses PORT=%s', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT must be a whole number/);
  });

  it.each(['0', '-3', 'many'])('refuses LOGIN_RATE_LIMIT=%s', (limit) => {
    expect(() => readSettings({ LOGIN_RATE_LIMIT: limit })).toThrow(/LOGIN_RATE_LIMIT must be a whole number/);
  });

  it.each(['0', '-1', 'lots', '1e3'])('refuses QUOTA_SCALE=%s', (scale) => {
    expect(() => readSettings({ QUOTA_SCALE: scale })).toThrow(/QUOTA_SCALE must be a number greater than 0/);
  });

  it('refuses an unknown LOG_LEVEL', () => {
    expect(() => readSettings({ LOG_LEVEL: 'loud' })).toThrow(/LOG_LEVEL must be one of/);
  });
});
