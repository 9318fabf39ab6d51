// `npm run start:cluster`: PostgreSQL (DATABASE_URL, or a throw-away local cluster), CLUSTER_PROCESSES
// server processes and HAProxy in front of them on HOST:PORT. Every other setting reaches each process.
import { resolve } from 'node:path';
import { closeOnSignals } from '../http/process-signals.ts';
import { DEFAULT_DATABASE_WAIT_MS, startCluster } from './cluster.ts';
import { DEFAULT_CONNECTIONS_PER_ADDRESS } from './haproxy.ts';
import { DEFAULT_RESTART_POLICY } from './supervisor.ts';

function wholeNumber(name: string, fallback: number, minimum: number): number {
  const text = process.env[name]?.trim() || String(fallback);
  if (!/^\d{1,9}$/.test(text) || Number(text) < minimum)
    throw new Error(`${name} must be a whole number of at least ${minimum}, got "${text}"`);
  return Number(text);
}

const processes = wholeNumber('CLUSTER_PROCESSES', 2, 1);
const port = wholeNumber('PORT', 8080, 1);
const host = process.env.HOST?.trim() || '0.0.0.0';
const databaseUrl = process.env.DATABASE_URL?.trim() || undefined;
const connectionsPerAddress = wholeNumber('BALANCER_CONNECTIONS_PER_ADDRESS', DEFAULT_CONNECTIONS_PER_ADDRESS, 1);
const restartPolicy = {
  firstMs: wholeNumber('CLUSTER_RESTART_FIRST_MS', DEFAULT_RESTART_POLICY.firstMs, 1),
  longestMs: wholeNumber('CLUSTER_RESTART_LONGEST_MS', DEFAULT_RESTART_POLICY.longestMs, 1),
  steadyMs: wholeNumber('CLUSTER_RESTART_RESET_MS', DEFAULT_RESTART_POLICY.steadyMs, 1),
};
if (restartPolicy.longestMs < restartPolicy.firstMs)
  throw new Error('CLUSTER_RESTART_LONGEST_MS must not be less than CLUSTER_RESTART_FIRST_MS');
const balancerThreads = process.env.CLUSTER_BALANCER_THREADS?.trim() ? wholeNumber('CLUSTER_BALANCER_THREADS', 1, 1) : undefined;
const databaseWaitMs = wholeNumber('CLUSTER_DATABASE_WAIT_SECONDS', DEFAULT_DATABASE_WAIT_MS / 1000, 1) * 1000;
const cluster = await startCluster({
  processes,
  host,
  port,
  databaseUrl,
  dataDir: resolve(process.env.DATA_DIR?.trim() || './data'),
  connectionsPerAddress,
  restartPolicy,
  databaseWaitMs,
  ...(balancerThreads === undefined ? {} : { balancerThreads }),
});
console.log(
  `Zarvelle cluster: ${processes} server processes behind HAProxy on ${cluster.url}` +
    (databaseUrl === undefined ? ', on a throw-away PostgreSQL cluster (its data goes when this stops)' : ''),
);

// Run by npm, whose SIGKILL tells this process nothing: the cluster stops once npm has gone.
closeOnSignals(() => cluster.stop(), { whenOrphaned: true });
