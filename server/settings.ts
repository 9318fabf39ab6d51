import { resolve } from 'node:path';
import { readAllowedHosts } from './security/allowed-hosts.ts';
import { type AppUpdateSettings, readAppUpdateSettings } from './files/app-update.ts';
import { DEFAULT_CHAT_MAX_MESSAGES, DEFAULT_CHAT_RETENTION_DAYS, type LlmSettings, readLlmSettings } from './chatbot/options.ts';
import { DEFAULT_DATABASE_CONNECT_TIMEOUT_MS } from './data/postgres.ts';
import {
  DEFAULT_DOCUMENT_QUEUE_LIMIT,
  DEFAULT_DOCUMENT_WARM_WORKERS,
  DEFAULT_DOCUMENT_WORKER_HEAP_MB,
  defaultDocumentWorkers,
} from './document-pool/document-pool.ts';
import { readPublicBaseUrl } from './http/public-links.ts';
import { DEFAULT_SIGN_IN_LIMITS, SIGN_IN_LIMIT_VARIABLES, type SignInLimits } from './sign-in/sign-in-limits.ts';
import { DEFAULT_MIN_FREE_DISK_MB } from './files/storage-space.ts';
import { readTlsFiles, type TlsFiles } from './http/tls.ts';
import { readTrustedProxies } from './http/trusted-proxies.ts';
import { DEFAULT_TOKEN_CHECK_CACHE_ENTRIES, DEFAULT_TOKEN_CHECK_CACHE_SECONDS, type TokenCheckOptions } from './sign-in/token-checks.ts';

export interface Settings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  readonly staticDir: string;
  // Fastify logger level; undefined keeps the logger off.
  readonly logLevel: string | undefined;
  // One-time passwords sent per number and client address before the back-off starts.
  readonly loginRateLimit: number;
  // CODE_LIFETIME_MINUTES, WRONG_TRIES_PER_CODE, PENDING_CHALLENGES, CODES_PER_NUMBER_PER_DAY, WRONG_CODE_BUDGET,
  // WRONG_CODE_WINDOW_HOURS, FIRST_SUSPENSION_HOURS, LONGEST_SUSPENSION_DAYS.
  readonly signInLimits: SignInLimits;
  // Days an access token stays valid after its sign-in.
  readonly tokenTtlDays: number;
  // LATEST_APP_VERSION, UPDATE_PACKAGE_FILE, UPDATE_PACKAGE_URL.
  readonly appUpdate: AppUpdateSettings;
  // PUBLIC_BASE_URL (https); undefined builds links from the request's own origin.
  readonly publicBaseUrl: string | undefined;
  // ALLOWED_HOSTS: the Host names links may be built from; undefined when links come from PUBLIC_BASE_URL only.
  readonly allowedHosts: readonly string[] | undefined;
  // TLS_CERT and TLS_KEY; undefined listens with plain http.
  readonly tls: TlsFiles | undefined;
  // CHATBOT_LLM_URL, CHATBOT_LLM_MODEL, CHATBOT_LLM_KEY; undefined answers from the knowledge base.
  readonly chatbotLlm: LlmSettings | undefined;
  // QUOTA_SCALE multiplies every request quota; undefined keeps the defaults.
  readonly quotaScale: number | undefined;
  // DOCUMENT_WORKERS: threads drawing certificates and appointment files.
  readonly documentWorkers: number;
  // DOCUMENT_QUEUE_LIMIT: tasks waiting for a worker before more are answered 503.
  readonly documentQueueLimit: number;
  // DOCUMENT_WORKER_HEAP_MB: each worker's JavaScript heap.
  readonly documentWorkerHeapMb: number;
  // DOCUMENT_WARM_WORKERS: workers started with the server, their fonts loaded.
  readonly documentWarmWorkers: number;
  // MIN_FREE_DISK_MB: free space under dataDir below which uploads are refused with 507.
  readonly minFreeDiskMb: number;
  // TRUST_PROXY: the balancers whose X-Forwarded-For tells the client address; undefined trusts none.
  readonly trustProxy: readonly string[] | undefined;
  // DATABASE_URL (postgres:// or postgresql://): the data on PostgreSQL; undefined keeps SQLite under dataDir.
  readonly databaseUrl: string | undefined;
  // DATABASE_CONNECT_TIMEOUT_MS: PostgreSQL, milliseconds a query waits for a connection before it is answered 503.
  readonly databaseConnectTimeoutMs: number;
  // CHAT_MAX_MESSAGES: messages a conversation keeps, the oldest going first.
  readonly chatMaxMessages: number;
  // CHAT_RETENTION_DAYS: days a conversation is kept after its last message.
  readonly chatRetentionDays: number;
  // PURGE_INTERVAL_MINUTES: minutes between two purges of what expired.
  readonly purgeIntervalMinutes: number;
  // APPOINTMENT_RETENTION_DAYS: days after an appointment's day before its personal fields are erased.
  readonly appointmentRetentionDays: number;
  // REQUEST_TIMEOUT_SECONDS, HEADERS_TIMEOUT_SECONDS, KEEP_ALIVE_TIMEOUT_SECONDS, MAX_CONNECTIONS.
  readonly connectionLimits: ConnectionLimits;
  // TOKEN_CHECK_CACHE_SECONDS and TOKEN_CHECK_CACHE_ENTRIES: how long and how many token checks a process keeps.
  readonly tokenChecks: TokenCheckOptions;
}

// What one client's connection may hold of a server process: a slow sender is cut off, an idle one closed.
export interface ConnectionLimits {
  // The whole request, headers and body, must have arrived within this; the answer may take longer.
  readonly requestTimeoutMs: number;
  readonly headersTimeoutMs: number;
  // An idle kept-alive connection is closed after this.
  readonly keepAliveTimeoutMs: number;
  // Connections one process holds at once; beyond them a new one is closed at once.
  readonly maxConnections: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 10_000,
};

export const DEFAULT_LOGIN_RATE_LIMIT = 5;
export const DEFAULT_TOKEN_TTL_DAYS = 30;
export const DEFAULT_PURGE_INTERVAL_MINUTES = 10;
export const DEFAULT_APPOINTMENT_RETENTION_DAYS = 180;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const portText = env.PORT?.trim() || '8080';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${portText}"`);
  }
  const logLevel = env.LOG_LEVEL?.trim().toLowerCase() || undefined;
  if (logLevel !== undefined && !LOG_LEVELS.includes(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${env.LOG_LEVEL}"`);
  }
  const loginRateLimit = readPositiveWholeNumber(env, 'LOGIN_RATE_LIMIT', DEFAULT_LOGIN_RATE_LIMIT);
  const tokenTtlDays = readPositiveWholeNumber(env, 'TOKEN_TTL_DAYS', DEFAULT_TOKEN_TTL_DAYS);
  const quotaScaleText = env.QUOTA_SCALE?.trim() || undefined;
  if (quotaScaleText !== undefined && !(/^\d{1,9}(\.\d{1,6})?$/.test(quotaScaleText) && Number(quotaScaleText) > 0)) {
    throw new Error(`QUOTA_SCALE must be a number greater than 0, got "${quotaScaleText}"`);
  }
  const host = env.HOST?.trim() || '0.0.0.0';
  const publicBaseUrl = readPublicBaseUrl(env);
  return {
    port,
    host,
    dataDir: resolve(env.DATA_DIR?.trim() || './data'),
    staticDir: resolve(env.STATIC_DIR?.trim() || './dist'),
    logLevel,
    loginRateLimit,
    signInLimits: readSignInLimits(env),
    tokenTtlDays,
    appUpdate: readAppUpdateSettings(env),
    publicBaseUrl,
    allowedHosts: readAllowedHosts(env, host, port, publicBaseUrl),
    tls: readTlsFiles(env),
    chatbotLlm: readLlmSettings(env),
    quotaScale: quotaScaleText === undefined ? undefined : Number(quotaScaleText),
    documentWorkers: readPositiveWholeNumber(env, 'DOCUMENT_WORKERS', defaultDocumentWorkers()),
    documentQueueLimit: readPositiveWholeNumber(env, 'DOCUMENT_QUEUE_LIMIT', DEFAULT_DOCUMENT_QUEUE_LIMIT),
    documentWorkerHeapMb: readPositiveWholeNumber(env, 'DOCUMENT_WORKER_HEAP_MB', DEFAULT_DOCUMENT_WORKER_HEAP_MB),
    documentWarmWorkers: readPositiveWholeNumber(env, 'DOCUMENT_WARM_WORKERS', DEFAULT_DOCUMENT_WARM_WORKERS),
    minFreeDiskMb: readPositiveWholeNumber(env, 'MIN_FREE_DISK_MB', DEFAULT_MIN_FREE_DISK_MB),
    trustProxy: readTrustedProxies(env),
    databaseUrl: readDatabaseUrl(env),
    databaseConnectTimeoutMs: readPositiveWholeNumber(env, 'DATABASE_CONNECT_TIMEOUT_MS', DEFAULT_DATABASE_CONNECT_TIMEOUT_MS),
    chatMaxMessages: readPositiveWholeNumber(env, 'CHAT_MAX_MESSAGES', DEFAULT_CHAT_MAX_MESSAGES),
    chatRetentionDays: readPositiveWholeNumber(env, 'CHAT_RETENTION_DAYS', DEFAULT_CHAT_RETENTION_DAYS),
    purgeIntervalMinutes: readPositiveWholeNumber(env, 'PURGE_INTERVAL_MINUTES', DEFAULT_PURGE_INTERVAL_MINUTES),
    appointmentRetentionDays: readPositiveWholeNumber(env, 'APPOINTMENT_RETENTION_DAYS', DEFAULT_APPOINTMENT_RETENTION_DAYS),
    connectionLimits: readConnectionLimits(env),
    tokenChecks: {
      seconds: readPositiveWholeNumber(env, 'TOKEN_CHECK_CACHE_SECONDS', DEFAULT_TOKEN_CHECK_CACHE_SECONDS),
      entries: readPositiveWholeNumber(env, 'TOKEN_CHECK_CACHE_ENTRIES', DEFAULT_TOKEN_CHECK_CACHE_ENTRIES),
    },
  };
}

const SECOND_MS = 1000;

// Also read by the cluster, whose balancer holds its clients to the same times.
export function readConnectionLimits(env: NodeJS.ProcessEnv): ConnectionLimits {
  const seconds = (name: string, fallbackMs: number) => readPositiveWholeNumber(env, name, fallbackMs / SECOND_MS) * SECOND_MS;
  const defaults = DEFAULT_CONNECTION_LIMITS;
  const limits = {
    requestTimeoutMs: seconds('REQUEST_TIMEOUT_SECONDS', defaults.requestTimeoutMs),
    headersTimeoutMs: seconds('HEADERS_TIMEOUT_SECONDS', defaults.headersTimeoutMs),
    keepAliveTimeoutMs: seconds('KEEP_ALIVE_TIMEOUT_SECONDS', defaults.keepAliveTimeoutMs),
    maxConnections: readPositiveWholeNumber(env, 'MAX_CONNECTIONS', defaults.maxConnections),
  };
  // The headers are part of the request, so their time cannot be the longer one.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new Error('HEADERS_TIMEOUT_SECONDS must not be more than REQUEST_TIMEOUT_SECONDS');
  }
  return limits;
}

const POSTGRES_PROTOCOLS = ['postgres:', 'postgresql:'];

// The value carries the database password, so the message does not repeat any of it.
function readDatabaseUrl(env: NodeJS.ProcessEnv): string | undefined {
  const text = env.DATABASE_URL?.trim() || undefined;
  if (text === undefined) return undefined;
  if (!URL.canParse(text) || !POSTGRES_PROTOCOLS.includes(new URL(text).protocol)) {
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// URL (its value is not shown: it may hold a password)');
  }
  return text;
}

function readSignInLimits(env: NodeJS.ProcessEnv): SignInLimits {
  const entries = Object.entries(SIGN_IN_LIMIT_VARIABLES) as [keyof SignInLimits, string][];
  return Object.fromEntries(
    entries.map(([limit, name]) => [limit, readPositiveWholeNumber(env, name, DEFAULT_SIGN_IN_LIMITS[limit])]),
  ) as unknown as SignInLimits;
}

function readPositiveWholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name]?.trim() || String(fallback);
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) {
    throw new Error(`${name} must be a whole number of at least 1, got "${text}"`);
  }
  return Number(text);
}
