/*
 * Starts the server process: reads the settings from the environment, builds the app from them,
 * listens, prints the address and hooks up the shutdown. The steps run in this order at the top
 * level, so an error in the settings or while building the app ends the start before a port is
 * opened.
 */
import { closeOnSignals } from './http/process-signals.ts';
import { buildServer } from './app.ts';
import { readSettings } from './settings.ts';

// Room for bursts of thousands of new connections; the kernel caps it at net.core.somaxconn.
const LISTEN_BACKLOG = 4096;

const settings = readSettings(process.env);
const app = await buildServer({
  dataDir: settings.dataDir,
  databaseUrl: settings.databaseUrl,
  databaseConnectTimeoutMs: settings.databaseConnectTimeoutMs,
  staticDir: settings.staticDir,
  logLevel: settings.logLevel,
  loginRateLimit: settings.loginRateLimit,
  signInLimits: settings.signInLimits,
  tokenTtlDays: settings.tokenTtlDays,
  appUpdate: settings.appUpdate,
  publicBaseUrl: settings.publicBaseUrl,
  allowedHosts: settings.allowedHosts,
  tls: settings.tls,
  chatbot: { llm: settings.chatbotLlm, maxMessages: settings.chatMaxMessages, retentionDays: settings.chatRetentionDays },
  quotas: { scale: settings.quotaScale },
  documentWorkers: settings.documentWorkers,
  purgeIntervalMinutes: settings.purgeIntervalMinutes,
  appointmentRetentionDays: settings.appointmentRetentionDays,
  connectionLimits: settings.connectionLimits,
  documentQueueLimit: settings.documentQueueLimit,
  documentWorkerHeapMb: settings.documentWorkerHeapMb,
  documentWarmWorkers: settings.documentWarmWorkers,
  minFreeDiskMb: settings.minFreeDiskMb,
  tokenChecks: settings.tokenChecks,
  ...(settings.trustProxy === undefined ? {} : { trustProxy: settings.trustProxy }),
});
await app.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG });
/**
 * With port 0 the system picks a free port, so the printed port comes from the bound socket.
 * address() can also give a string (a pipe) or null, and then the configured port is printed.
 */
const address = app.server.address();
const port = typeof address === 'object' && address !== null ? address.port : settings.port;
console.log(`Zarvelle server listening on ${settings.tls ? 'https' : 'http'}://${settings.host}:${port}`);

closeOnSignals(() => app.close());
