import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import packageJson from '../package.json' with { type: 'json' };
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
      signInLimits: {
        codeLifetimeMinutes: 5,
        wrongTriesPerCode: 5,
        pendingChallenges: 3,
        codesPerNumberPerDay: 10,
        wrongCodeBudget: 10,
        wrongCodeWindowHours: 24,
        firstSuspensionHours: 1,
        longestSuspensionDays: 7,
      },
      tokenTtlDays: 30,
      appUpdate: { latestVersion: packageJson.version },
      allowedHosts: ['localhost:8080', '127.0.0.1:8080', '[::1]:8080'],
      documentWorkers: Math.max(1, availableParallelism() - 1),
      chatMaxMessages: 200,
      chatRetentionDays: 30,
      purgeIntervalMinutes: 10,
      appointmentRetentionDays: 180,
      connectionLimits: { requestTimeoutMs: 30_000, headersTimeoutMs: 10_000, keepAliveTimeoutMs: 5_000, maxConnections: 10_000 },
      documentQueueLimit: 100,
      documentWorkerHeapMb: 256,
      documentWarmWorkers: 1,
      minFreeDiskMb: 100,
      databaseConnectTimeoutMs: 5000,
      tokenChecks: { seconds: 10, entries: 100_000 },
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
      CODE_LIFETIME_MINUTES: '10',
      WRONG_TRIES_PER_CODE: '3',
      PENDING_CHALLENGES: '2',
      CODES_PER_NUMBER_PER_DAY: '20',
      WRONG_CODE_BUDGET: '6',
      WRONG_CODE_WINDOW_HOURS: '48',
      FIRST_SUSPENSION_HOURS: '2',
      LONGEST_SUSPENSION_DAYS: '30',
      QUOTA_SCALE: '2.5',
      ALLOWED_HOSTS: 'Zarvelle.example.org, 192.168.1.20:8080',
      TOKEN_TTL_DAYS: '7',
      LATEST_APP_VERSION: '1.0.3',
      DOCUMENT_WORKERS: '3',
      CHAT_MAX_MESSAGES: '50',
      CHAT_RETENTION_DAYS: '7',
      PURGE_INTERVAL_MINUTES: '1',
      APPOINTMENT_RETENTION_DAYS: '90',
      REQUEST_TIMEOUT_SECONDS: '20',
      HEADERS_TIMEOUT_SECONDS: '5',
      KEEP_ALIVE_TIMEOUT_SECONDS: '2',
      MAX_CONNECTIONS: '500',
      DOCUMENT_QUEUE_LIMIT: '20',
      DOCUMENT_WORKER_HEAP_MB: '128',
      DOCUMENT_WARM_WORKERS: '2',
      MIN_FREE_DISK_MB: '500',
      DATABASE_CONNECT_TIMEOUT_MS: '1500',
      TOKEN_CHECK_CACHE_SECONDS: '3',
      TOKEN_CHECK_CACHE_ENTRIES: '1000',
    });

    expect(settings).toEqual({
      port: 0,
      host: '127.0.0.1',
      dataDir: '/tmp/z',
      staticDir: '/srv/app',
      logLevel: 'info',
      loginRateLimit: 50,
      signInLimits: {
        codeLifetimeMinutes: 10,
        wrongTriesPerCode: 3,
        pendingChallenges: 2,
        codesPerNumberPerDay: 20,
        wrongCodeBudget: 6,
        wrongCodeWindowHours: 48,
        firstSuspensionHours: 2,
        longestSuspensionDays: 30,
      },
      tokenTtlDays: 7,
      appUpdate: { latestVersion: '1.0.3' },
      quotaScale: 2.5,
      allowedHosts: ['zarvelle.example.org', '192.168.1.20:8080'],
      documentWorkers: 3,
      chatMaxMessages: 50,
      chatRetentionDays: 7,
      purgeIntervalMinutes: 1,
      appointmentRetentionDays: 90,
      connectionLimits: { requestTimeoutMs: 20_000, headersTimeoutMs: 5_000, keepAliveTimeoutMs: 2_000, maxConnections: 500 },
      documentQueueLimit: 20,
      documentWorkerHeapMb: 128,
      documentWarmWorkers: 2,
      minFreeDiskMb: 500,
      databaseConnectTimeoutMs: 1500,
      tokenChecks: { seconds: 3, entries: 1000 },
    });
  });

  it.each(['80a', '-1', '65536', '1.5'])('refuses PORT=%s', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT must be a whole number/);
  });

  it.each([
    ['LOGIN_RATE_LIMIT', '0'],
    ['LOGIN_RATE_LIMIT', '-3'],
    ['LOGIN_RATE_LIMIT', 'many'],
    ['CODE_LIFETIME_MINUTES', '0'],
    ['WRONG_TRIES_PER_CODE', 'five'],
    ['PENDING_CHALLENGES', '0'],
    ['CODES_PER_NUMBER_PER_DAY', '-1'],
    ['WRONG_CODE_BUDGET', '2.5'],
    ['WRONG_CODE_WINDOW_HOURS', '0'],
    ['FIRST_SUSPENSION_HOURS', 'one'],
    ['LONGEST_SUSPENSION_DAYS', '0'],
    ['TOKEN_TTL_DAYS', '0'],
    ['TOKEN_TTL_DAYS', '1.5'],
    ['TOKEN_TTL_DAYS', 'forever'],
    ['DOCUMENT_WORKERS', '0'],
    ['DATABASE_CONNECT_TIMEOUT_MS', '0'],
    ['DOCUMENT_WORKERS', 'all'],
    ['CHAT_MAX_MESSAGES', '0'],
    ['CHAT_RETENTION_DAYS', 'forever'],
    ['PURGE_INTERVAL_MINUTES', '0.5'],
    ['APPOINTMENT_RETENTION_DAYS', '0'],
    ['APPOINTMENT_RETENTION_DAYS', 'forever'],
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['HEADERS_TIMEOUT_SECONDS', '2.5'],
    ['KEEP_ALIVE_TIMEOUT_SECONDS', 'never'],
    ['MAX_CONNECTIONS', '0'],
    ['DOCUMENT_QUEUE_LIMIT', '0'],
    ['DOCUMENT_WORKER_HEAP_MB', '64MB'],
    ['DOCUMENT_WARM_WORKERS', '0'],
    ['MIN_FREE_DISK_MB', '-100'],
    ['TOKEN_CHECK_CACHE_SECONDS', '0'],
    ['TOKEN_CHECK_CACHE_ENTRIES', 'all'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`${name} must be a whole number of at least 1, got "${value}"`));
  });

  it('refuses a headers time-out longer than the request time-out', () => {
    expect(() => readSettings({ REQUEST_TIMEOUT_SECONDS: '5', HEADERS_TIMEOUT_SECONDS: '10' })).toThrow(
      /HEADERS_TIMEOUT_SECONDS must not be more than REQUEST_TIMEOUT_SECONDS/,
    );
  });

  it.each(['0', '-1', 'lots', '1e3'])('refuses QUOTA_SCALE=%s', (scale) => {
    expect(() => readSettings({ QUOTA_SCALE: scale })).toThrow(/QUOTA_SCALE must be a number greater than 0/);
  });

  it.each<[string, NodeJS.ProcessEnv, readonly string[] | undefined]>([
    [
      'the listening address and the loopback names with the port',
      { HOST: '10.0.0.5', PORT: '9000' },
      ['10.0.0.5:9000', 'localhost:9000', '127.0.0.1:9000', '[::1]:9000'],
    ],
    [
      'the loopback names alone when listening everywhere',
      { HOST: '::', PORT: '8080' },
      ['localhost:8080', '127.0.0.1:8080', '[::1]:8080'],
    ],
    ['any port when the system picks it', { HOST: '127.0.0.1', PORT: '0' }, ['127.0.0.1', 'localhost', '[::1]']],
    ['no check when links come from PUBLIC_BASE_URL only', { PUBLIC_BASE_URL: 'https://zarvelle.example.org' }, undefined],
    [
      'the list given even with PUBLIC_BASE_URL',
      { PUBLIC_BASE_URL: 'https://zarvelle.example.org', ALLOWED_HOSTS: 'proxy.internal' },
      ['proxy.internal'],
    ],
  ])('allows as hosts %s', (_case, env, allowedHosts) => {
    expect(readSettings(env).allowedHosts).toEqual(allowedHosts);
  });

  it.each(['zarvelle.example.org/app', '<b>x</b>', 'host:99999', 'a b', 'zarvelle.example.org,'])('refuses ALLOWED_HOSTS=%s', (hosts) => {
    expect(() => readSettings({ ALLOWED_HOSTS: hosts })).toThrow(/ALLOWED_HOSTS must list host names/);
  });

  it.each(['postgres://zarvelle:secret@db.internal:5432/zarvelle', 'postgresql://db.internal/zarvelle?sslmode=require'])(
    'takes DATABASE_URL=%s for PostgreSQL',
    (url) => {
      expect(readSettings({ DATABASE_URL: ` ${url} ` }).databaseUrl).toBe(url);
    },
  );

  it.each(['', '  '])('keeps SQLite for DATABASE_URL="%s"', (url) => {
    expect(readSettings({ DATABASE_URL: url }).databaseUrl).toBeUndefined();
  });

  it.each([
    'mysql://zarvelle:hunter2@db.internal/zarvelle',
    'postgres://zarvelle:hunter2@[db/zarvelle',
    'zarvelle:hunter2@db.internal',
    'db.internal/zarvelle?password=hunter2',
  ])('refuses DATABASE_URL=%s without repeating any of it', (url) => {
    const read = () => readSettings({ DATABASE_URL: url });
    expect(read).toThrow(/^DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ URL \(its value is not shown/);
    expect(read).not.toThrow(/hunter2|zarvelle@|db\.internal/);
  });

  it('refuses an unknown LOG_LEVEL', () => {
    expect(() => readSettings({ LOG_LEVEL: 'loud' })).toThrow(/LOG_LEVEL must be one of/);
  });
});
