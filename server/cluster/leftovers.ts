// The processes a cluster's main process starts outside its own reach: the throw-away PostgreSQL (pg_ctl
// detaches it) and HAProxy. They are written down under DATA_DIR, so a start after a main process that was
// killed without its clean-up (SIGKILL, a crash of node) stops them before it starts its own.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { LOCAL_POSTGRES_FOLDER_PREFIX } from '../data/local-postgres.ts';
import { makePrivateDir, writePrivateFile } from '../files/private-files.ts';

// One per machine: several machines may share DATA_DIR, and each stops only what it started itself.
export const leftoversFile = (dataDir: string) => join(dataDir, `cluster-processes.${hostname()}.json`);

// Folders a record may name, so a changed file cannot have another folder deleted.
export const CLUSTER_FOLDER_PREFIX = 'zarvelle-cluster-';

const STOP_WAIT_MS = 10_000;

// A pid is reused by the kernel; its start time (in clock ticks since boot) tells the same process apart.
interface ProcessIdentity {
  readonly pid: number;
  readonly startTime: string;
}

export interface ClusterRecord {
  readonly owner: ProcessIdentity;
  // The cluster's own folder (HAProxy's configuration).
  readonly folder: string;
  readonly postgres?: ProcessIdentity & { readonly folder: string };
  readonly balancer?: ProcessIdentity;
}

// Field 22 of /proc/<pid>/stat; the command name before it, in parentheses, may hold spaces.
function startTimeOf(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // A zombie has ended; only its parent's wait is missing.
    return fields[0] === 'Z' ? undefined : fields[19];
  } catch {
    return undefined;
  }
}

const commandLineOf = (pid: number): string[] => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  } catch {
    return [];
  }
};

export function identityOf(pid: number): ProcessIdentity {
  const startTime = startTimeOf(pid);
  if (startTime === undefined) throw new Error(`process ${pid} is not running`);
  return { pid, startTime };
}

const isRunning = (identity: ProcessIdentity) => startTimeOf(identity.pid) === identity.startTime;

function isOwnFolder(folder: string, prefix: string): boolean {
  return dirname(folder) === tmpdir() && basename(folder).startsWith(prefix) && !basename(folder).includes('..');
}

export function recordCluster(dataDir: string, record: ClusterRecord): void {
  makePrivateDir(dataDir);
  writePrivateFile(leftoversFile(dataDir), Buffer.from(JSON.stringify(record)));
}

export function forgetCluster(dataDir: string): void {
  rmSync(leftoversFile(dataDir), { force: true });
}

async function endProcess(identity: ProcessIdentity, signal: NodeJS.Signals): Promise<void> {
  process.kill(identity.pid, signal);
  const deadline = Date.now() + STOP_WAIT_MS;
  while (isRunning(identity) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
  if (isRunning(identity)) process.kill(identity.pid, 'SIGKILL');
}

/**
 * Stops what the record of an earlier cluster on this DATA_DIR left running and removes its folders; answers
 * what it stopped. A process is signalled only when it is the one recorded (same pid and start time) and its
 * command line is what was started (postgres on that folder, haproxy on that configuration). A record whose
 * main process still runs belongs to a cluster that is not a leftover: the start is refused.
 */
export async function stopLeftovers(dataDir: string): Promise<string[]> {
  const path = leftoversFile(dataDir);
  if (!existsSync(path)) return [];
  let record: ClusterRecord;
  try {
    record = JSON.parse(readFileSync(path, 'utf8')) as ClusterRecord;
  } catch (error) {
    throw new Error(`${path} is not a record of an earlier start: ${error instanceof Error ? error.message : error}`, { cause: error });
  }
  if (isRunning(record.owner)) {
    throw new Error(`another cluster (pid ${record.owner.pid}) runs on ${dataDir}; stop it first`);
  }
  const stopped: string[] = [];
  const { postgres, balancer } = record;
  if (balancer !== undefined && isRunning(balancer)) {
    const command = commandLineOf(balancer.pid);
    if (basename(command[0] ?? '') === 'haproxy' && command.includes(join(record.folder, 'haproxy.cfg'))) {
      await endProcess(balancer, 'SIGTERM');
      stopped.push(`haproxy (pid ${balancer.pid})`);
    }
  }
  if (postgres !== undefined && isOwnFolder(postgres.folder, LOCAL_POSTGRES_FOLDER_PREFIX)) {
    const command = commandLineOf(postgres.pid);
    if (isRunning(postgres) && basename(command[0] ?? '') === 'postgres' && command.includes(join(postgres.folder, 'data'))) {
      // PostgreSQL's immediate shutdown: its data is thrown away with the folder.
      await endProcess(postgres, 'SIGQUIT');
      stopped.push(`PostgreSQL (pid ${postgres.pid})`);
    }
    rmSync(postgres.folder, { recursive: true, force: true, maxRetries: 3 });
  }
  if (isOwnFolder(record.folder, CLUSTER_FOLDER_PREFIX)) rmSync(record.folder, { recursive: true, force: true });
  forgetCluster(dataDir);
  return stopped;
}
