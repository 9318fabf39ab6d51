// Stops and starts a local PostgreSQL server the tests own (one of startLocalPostgres), as its operator would
// with pg_ctl: the server's own data folder and programs, as the folder's owner.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import pg from 'pg';

export interface PostgresControl {
  // pg_ctl restart -m fast: every session is ended, the server is back once it accepts connections again.
  restart(): Promise<void>;
  // pg_ctl stop -m fast; the server stays down until start().
  stop(): Promise<void>;
  start(): Promise<void>;
}

const CLUSTER_OWNER = 'postgres';

function run(program: string, args: readonly string[]): Promise<void> {
  // Root may not run the server; it runs as the owner of the data folder, as startLocalPostgres made it.
  const [command, commandArgs] =
    process.getuid?.() === 0 ? ['runuser', ['-u', CLUSTER_OWNER, '--', program, ...args]] : [program, [...args]];
  return new Promise((resolve, reject) => {
    // No pipes: the server started here would hold them open for its whole life.
    const child = spawn(command, commandArgs, { stdio: 'ignore' });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${program} ${args.join(' ')} ended with ${code}`))));
  });
}

/** Asks the server (as its superuser, `url`) where its data and its programs are. */
export async function controlPostgres(url: string): Promise<PostgresControl> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  let dataDir: string;
  let binDir: string;
  try {
    dataDir = (await client.query<{ setting: string }>("SELECT setting FROM pg_settings WHERE name = 'data_directory'")).rows[0]!.setting;
    binDir = (await client.query<{ setting: string }>("SELECT setting FROM pg_config WHERE name = 'BINDIR'")).rows[0]!.setting;
  } finally {
    await client.end();
  }
  const pgCtl = (...args: string[]) => run(join(binDir, 'pg_ctl'), ['-D', dataDir, '-w', ...args]);
  const logFile = join(dataDir, 'restarts.log');
  return {
    restart: () => pgCtl('-m', 'fast', '-l', logFile, 'restart'),
    stop: () => pgCtl('-m', 'fast', 'stop'),
    start: () => pgCtl('-l', logFile, 'start'),
  };
}
