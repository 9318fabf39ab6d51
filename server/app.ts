import { statSync } from 'node:fs';
import { extname } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import fastifyStatic from '@fastify/static';
import { LOOPBACK_HOSTS, refuseOtherHosts } from './security/allowed-hosts.ts';
import { type AppUpdateSettings, DEFAULT_LATEST_APP_VERSION, prepareUpdatePackage } from './files/app-update.ts';
import { registerBodyParsers } from './http/body-parsers.ts';
import { chatbotConfig, type ChatbotOptions } from './chatbot/options.ts';
import type { Database } from './data/database.ts';
import { openDatabase } from './data/open-database.ts';
import {
  createDocumentPool,
  DEFAULT_DOCUMENT_QUEUE_LIMIT,
  DEFAULT_DOCUMENT_WARM_WORKERS,
  DEFAULT_DOCUMENT_WORKER_HEAP_MB,
  defaultDocumentWorkers,
  type DocumentPool,
} from './document-pool/document-pool.ts';
import { handleError, NOT_FOUND_MESSAGE, sendFailure } from './http/envelope.ts';
import { decorateClientAddress } from './http/client-address.ts';
import { type FileStore, FolderFileStore } from './files/file-store.ts';
import { healthRoutes } from './http/health.ts';
import { LiveFiguresSource } from './figures/live-figures-source.ts';
import { Purge } from './data/purge.ts';
import { sweepErasedFiles } from './privacy/erased-account-files.ts';
import { databaseQuotaStore, QuotaCounter } from './security/quota-store.ts';
import { registerQuotas, type QuotaOptions } from './security/quotas.ts';
import { API_PREFIX, apiRoutes, CHATBOT_PREFIX, chatbotRoutes } from './routes/index.ts';
import { redactForLog } from './private-documents.ts';
import { seedLookups } from './seed/index.ts';
import { addSecurityHeaders } from './security/security-headers.ts';
import {
  type ConnectionLimits,
  DEFAULT_CONNECTION_LIMITS,
  DEFAULT_LOGIN_RATE_LIMIT,
  DEFAULT_APPOINTMENT_RETENTION_DAYS,
  DEFAULT_PURGE_INTERVAL_MINUTES,
  DEFAULT_TOKEN_TTL_DAYS,
} from './settings.ts';
import { DEFAULT_SIGN_IN_LIMITS, type SignInLimits } from './sign-in/sign-in-limits.ts';
import { readRevocationsAgainAfterRevokingRequests } from './sign-in/auth.ts';
import { DEFAULT_MIN_FREE_DISK_MB } from './files/storage-space.ts';
import { OutboxSmsGateway, type SmsGateway } from './sms/sms-gateway.ts';
import { loadTlsOptions, type TlsFiles } from './http/tls.ts';
import {
  DEFAULT_TOKEN_CHECK_CACHE_ENTRIES,
  DEFAULT_TOKEN_CHECK_CACHE_SECONDS,
  TokenChecks,
  type TokenCheckOptions,
} from './sign-in/token-checks.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    // Fixed-window counts every server process on the database shares.
    quotaCounter: QuotaCounter;
    // Routes whose writes may change a figure call its changed() once they are committed.
    liveFigures: LiveFiguresSource;
    // Holds the database file and every file the server writes.
    dataDir: string;
    // Selfies, certificates and appointment files.
    files: FileStore;
    smsGateway: SmsGateway;
    documents: DocumentPool;
    // Uploads are refused while dataDir has less free space than this.
    minFreeDiskBytes: number;
    loginRateLimit: number;
    signInLimits: SignInLimits;
    tokenTtlMs: number;
    // Unix milliseconds; tests move it to reach expiry and back-off times.
    now: () => number;
    // Removes what expired, on a timer.
    purge: Purge;
    // Days after an appointment's day before its personal fields are erased.
    appointmentRetentionDays: number;
  }
}

export interface ServerOptions {
  // Holds the SQLite database and any files the server writes; created if missing.
  readonly dataDir: string;
  // postgres:// or postgresql://: the data on PostgreSQL instead of SQLite under dataDir.
  readonly databaseUrl?: string | undefined;
  // PostgreSQL: milliseconds a query waits for a connection before it is answered 503.
  readonly databaseConnectTimeoutMs?: number;
  // Built app served at "/" when the directory exists.
  readonly staticDir?: string;
  // Turns Fastify's logger on at this level; off when undefined.
  readonly logLevel?: string;
  // Where log lines go when logging is on (standard output by default).
  readonly logStream?: NodeJS.WritableStream;
  // Sends the sign-in one-time passwords; the development outbox under dataDir by default.
  readonly smsGateway?: SmsGateway;
  // One-time passwords sent per number and client address before the back-off starts.
  readonly loginRateLimit?: number;
  // Codes per number, their lifetime and tries, and the wrong-code budget with its suspensions; each
  // limit left out keeps its default.
  readonly signInLimits?: Partial<SignInLimits>;
  // Days an access token stays valid after its sign-in.
  readonly tokenTtlDays?: number;
  // The server's clock in Unix milliseconds; Date.now by default.
  readonly now?: () => number;
  // The version offered to older apps and the package served for it.
  readonly appUpdate?: AppUpdateSettings;
  // Origin of the links handed out (https); the request's own origin by default.
  readonly publicBaseUrl?: string;
  // Host names (lower case, "name" for any port or "name:port") links may be built from; any other Host
  // is refused. The loopback names by default, no check when publicBaseUrl is set.
  readonly allowedHosts?: readonly string[];
  // Certificate and key files: the server then speaks https.
  readonly tls?: TlsFiles;
  // The chatbot's language-model relay (knowledge base when absent) and its limits.
  readonly chatbot?: ChatbotOptions;
  // Requests allowed per client address and per account on the endpoints that cost the most.
  readonly quotas?: QuotaOptions;
  // Worker threads drawing certificates and appointment files; all cores but one by default.
  readonly documentWorkers?: number;
  // Tasks that may wait for a worker (documents, selfies); any more are answered 503 with Retry-After.
  readonly documentQueueLimit?: number;
  // Each worker's JavaScript heap in MB; a task over it fails alone (503) and the worker is replaced.
  readonly documentWorkerHeapMb?: number;
  // Workers started with the server, their fonts loaded; the others start for a burst.
  readonly documentWarmWorkers?: number;
  // Free space in MB under dataDir below which uploads are refused with 507.
  readonly minFreeDiskMb?: number;
  // Where selfies, certificates and appointment files are kept; owner-only folders under dataDir by default.
  readonly files?: FileStore;
  // Addresses and ranges of the load balancers whose X-Forwarded-For names the client; none by default.
  readonly trustProxy?: readonly string[];
  // Minutes between two purges of what expired (quota windows, silent conversations).
  readonly purgeIntervalMinutes?: number;
  readonly appointmentRetentionDays?: number;
  // Time-outs for receiving a request and for idle connections, and the connections held at once.
  readonly connectionLimits?: Partial<ConnectionLimits>;
  // How long and how many token checks this process keeps; any process's revocation ends them at once.
  readonly tokenChecks?: Partial<TokenCheckOptions>;
}

const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;
const MB = 1024 * 1024;

// Anything under these is a service call and never falls back to the app page.
const SERVICE_PREFIXES = ['/api/', '/chatbot/'];

function loggerOptions(options: ServerOptions): FastifyServerOptions['logger'] {
  if (options.logLevel === undefined) return false;
  return {
    level: options.logLevel,
    ...(options.logStream ? { stream: options.logStream } : {}),
    // Only method and path: headers carry the access token, bodies personal data, document paths their key
    // and query strings whatever a caller put there.
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, url: redactForLog(request.url) }),
      err: (error: Error & { code?: string }) => ({
        type: error.name,
        code: error.code,
        message: redactForLog(error.message),
        stack: redactForLog(error.stack ?? ''),
      }),
    },
  };
}

// Node looks for requests past their time-out every 30 s unless told; this check is cheap, and a slow
// sender is then cut within a second of its time.
const LONGEST_CHECK_INTERVAL_MS = 1000;

function nodeServerOptions(limits: ConnectionLimits) {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: Math.min(LONGEST_CHECK_INTERVAL_MS, Math.ceil(limits.headersTimeoutMs / 2)),
  };
}

const isDirectory = (path: string) => statSync(path, { throwIfNoEntry: false })?.isDirectory() ?? false;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  // Read before the database opens, so a missing certificate leaves nothing open.
  const https = options.tls === undefined ? undefined : loadTlsOptions(options.tls);
  const db = await openDatabase(options, seedLookups);
  // Date.now looked up at each call, so a test that moves the system clock moves the server's.
  const now = options.now ?? (() => Date.now());
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const serverOptions = nodeServerOptions(limits);
  const app = Fastify({
    logger: loggerOptions(options),
    ...(https === undefined ? { http: serverOptions } : { https: { ...https, ...serverOptions } }),
    // Fastify sets these two on the server after creating it: the same values, or its own defaults would win.
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // request.ip, from which the quotas and the sign-in back-off take their client key, is then the right-most untrusted address.
    trustProxy: options.trustProxy === undefined ? false : [...options.trustProxy],
  });
  // Beyond this a new connection is closed at once, before it costs a file descriptor for long.
  app.server.maxConnections = limits.maxConnections;
  try {
    app.decorate('db', db);
    app.decorate('dataDir', options.dataDir);
    app.decorate('files', options.files ?? new FolderFileStore(options.dataDir));
    app.decorate('smsGateway', options.smsGateway ?? new OutboxSmsGateway(options.dataDir));
    const documents = createDocumentPool(
      options.documentWorkers ?? defaultDocumentWorkers(),
      (error) => app.log.error({ err: error }, 'a document worker failed'),
      {
        queueLimit: options.documentQueueLimit ?? DEFAULT_DOCUMENT_QUEUE_LIMIT,
        workerHeapMb: options.documentWorkerHeapMb ?? DEFAULT_DOCUMENT_WORKER_HEAP_MB,
        warmWorkers: options.documentWarmWorkers ?? DEFAULT_DOCUMENT_WARM_WORKERS,
      },
    );
    app.decorate('documents', documents);
    app.decorate('minFreeDiskBytes', (options.minFreeDiskMb ?? DEFAULT_MIN_FREE_DISK_MB) * MB);
    app.addHook('onClose', () => documents.close());
    // The server answers once a warm document worker is ready, so its first document is drawn as fast as any.
    app.addHook('onReady', () => documents.ready);
    app.decorate('loginRateLimit', options.loginRateLimit ?? DEFAULT_LOGIN_RATE_LIMIT);
    app.decorate('signInLimits', { ...DEFAULT_SIGN_IN_LIMITS, ...options.signInLimits });
    app.decorate('tokenTtlMs', (options.tokenTtlDays ?? DEFAULT_TOKEN_TTL_DAYS) * DAY_MS);
    const tokenChecks = new TokenChecks(db, {
      seconds: DEFAULT_TOKEN_CHECK_CACHE_SECONDS,
      entries: DEFAULT_TOKEN_CHECK_CACHE_ENTRIES,
      ...options.tokenChecks,
    });
    app.decorate('tokenChecks', tokenChecks);
    readRevocationsAgainAfterRevokingRequests(app);
    app.decorate('appointmentRetentionDays', options.appointmentRetentionDays ?? DEFAULT_APPOINTMENT_RETENTION_DAYS);
    app.decorate('now', now);
    app.decorate(
      'updatePackage',
      prepareUpdatePackage(options.dataDir, options.appUpdate ?? { latestVersion: DEFAULT_LATEST_APP_VERSION }),
    );
    app.decorate('publicBaseUrl', options.publicBaseUrl);
    app.decorate('chatbot', chatbotConfig(options.chatbot));
    app.decorateRequest('userId', 0);
    app.decorateRequest('userLanguage', 1);
    decorateClientAddress(app);
    app.addHook('onClose', async () => db.close());
    const purge = new Purge(app);
    app.decorate('purge', purge);
    // Closing runs the later hooks first: the purge stops before the database closes.
    app.addHook('onClose', () => purge.stop());

    addSecurityHeaders(app, options.publicBaseUrl, https !== undefined);
    const allowedHosts = options.allowedHosts ?? (options.publicBaseUrl === undefined ? LOOPBACK_HOSTS : undefined);
    if (allowedHosts !== undefined) refuseOtherHosts(app, allowedHosts, https !== undefined);
    app.setErrorHandler(handleError);
    const quotaCounter = new QuotaCounter(db, now);
    app.decorate('quotaCounter', quotaCounter);
    app.decorate('liveFigures', new LiveFiguresSource(db, now));
    // Several processes share PostgreSQL, so they must share its counts. One SQLite process keeps them in
    // memory: a count there costs about 3 µs against about 60 µs for the upsert in the file.
    const sharedStore = db.engine === 'postgres' ? { store: databaseQuotaStore(quotaCounter) } : {};
    await registerQuotas(app, { ...sharedStore, ...options.quotas });
    await registerBodyParsers(app, MAX_UPLOAD_BYTES);

    const staticDir = options.staticDir !== undefined && isDirectory(options.staticDir) ? options.staticDir : undefined;
    if (staticDir !== undefined) {
      // The build writes .br and .gz beside each text file; phones on slow data get those.
      await app.register(fastifyStatic, { root: staticDir, prefix: '/', index: 'index.html', preCompressed: true });
    }
    app.setNotFoundHandler((request, reply) => answerNotFound(request, reply, staticDir !== undefined));

    await app.register(healthRoutes);
    await app.register(
      async (api) => {
        for (const routes of apiRoutes) await api.register(routes);
      },
      { prefix: API_PREFIX },
    );
    await app.register(
      async (chatbot) => {
        for (const routes of chatbotRoutes) await chatbot.register(routes);
      },
      { prefix: CHATBOT_PREFIX },
    );

    await app.ready();
    // Files of accounts erased just before a crash go now, not only at the first purge.
    await sweepErasedFiles(app).catch((error: unknown) =>
      app.log.error({ type: error instanceof Error ? error.name : typeof error }, 'files of erased accounts wait for the next purge'),
    );
    purge.start((options.purgeIntervalMinutes ?? DEFAULT_PURGE_INTERVAL_MINUTES) * 60_000);
    return app;
  } catch (error) {
    // Release the database file; the first error is the one worth reporting.
    await app.close().catch(() => undefined);
    await db.close();
    throw error;
  }
}

// Paths of the app's own screens fall back to index.html; files and service endpoints get a JSON 404.
function answerNotFound(request: FastifyRequest, reply: FastifyReply, servesApp: boolean): FastifyReply {
  const path = request.url.split('?')[0] ?? '';
  const isServicePath = SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix));
  const isRead = request.method === 'GET' || request.method === 'HEAD';
  if (servesApp && isRead && !isServicePath && extname(path) === '') {
    return reply.sendFile('index.html');
  }
  return sendFailure(reply, 404, NOT_FOUND_MESSAGE);
}
