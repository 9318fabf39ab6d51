import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { appendFileSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { MIGRATIONS } from './migrations.ts';
import { migratePostgres, type PostgresMigration } from './postgres-migrations.ts';

const runFile = promisify(execFile);

export interface LocalPostgresOptions {
  // false for tests: a crash of the machine may then lose the cluster, which is thrown away anyway.
  readonly fsync?: boolean;
  readonly maxConnections?: number;
}

export interface LocalPostgres {
  // The superuser's connection to the cluster's maintenance database.
  readonly url: string;
  // The postmaster's process and the folder holding its data, socket and log.
  readonly pid: number;
  readonly folder: string;
  // Stops the server and deletes its folder; also done when the process exits.
  stop(): Promise<void>;
}

const POSTGRES_ROOT = '/usr/lib/postgresql';
// Each cluster's folder under the temporary folder starts with it.
export const LOCAL_POSTGRES_FOLDER_PREFIX = 'zarvelle-postgres-';
const SUPERUSER = 'postgres';
// initdb and the server refuse to run as root; then they run as the system user of Debian's package.
const SYSTEM_USER = 'postgres';
const DEFAULT_MAX_CONNECTIONS = 200;
const START_ATTEMPTS = 3;
const START_TIMEOUT_SECONDS = 60;
const ENDING_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;

// Debian installs each major version under its own folder; the newest one present is used.
function postgresBinDir(): string {
  const root = POSTGRES_ROOT;
  const versions = existsSync(root) ? readdirSync(root).filter((entry) => /^\d+$/.test(entry) && existsSync(join(root, entry, 'bin', 'initdb'))) : [];
  const newest = versions.sort((left, right) => Number(right) - Number(left))[0];
  if (newest === undefined) throw new Error(`No PostgreSQL server under ${root}: install Debian's postgresql package`);
  return join(root, newest, 'bin');
}

const runsAsRoot = () => process.getuid?.() === 0;

// The program and its arguments as run: through runuser when this process is root.
function asClusterOwner(program: string, args: readonly string[]): [string, string[]] {
  return runsAsRoot() ? ['runuser', ['-u', SYSTEM_USER, '--', program, ...args]] : [program, [...args]];
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address !== null ? resolve(address.port) : reject(new Error('No free port'))));
    });
  });
}

// The clusters of this process not stopped yet, each by its synchronous stop. While there are any, the
// process's exit and ending signals stop them.
const stillRunning = new Set<() => void>();
const stopEveryCluster = () => {
  for (const stop of [...stillRunning]) stop();
};
// A signal ends the process without its exit handlers unless someone listens. When the program has its
// own handler, that one ends the process and the exit handler cleans up; otherwise the clusters go first
// and the signal is raised again, so the process still ends as it would have.
function onEndingSignal(signal: NodeJS.Signals): void {
  if (process.listenerCount(signal) > 1) return;
  stopEveryCluster();
  process.kill(process.pid, signal);
}

function watchCluster(stop: () => void): void {
  if (stillRunning.size === 0) {
    process.on('exit', stopEveryCluster);
    for (const signal of ENDING_SIGNALS) process.on(signal, onEndingSignal);
  }
  stillRunning.add(stop);
}

function forgetCluster(stop: () => void): void {
  stillRunning.delete(stop);
  if (stillRunning.size === 0) {
    process.off('exit', stopEveryCluster);
    for (const signal of ENDING_SIGNALS) process.off(signal, onEndingSignal);
  }
}

const quoteSetting = (value: string) => `'${value.replaceAll("'", "''")}'`;

/**
 * A throw-away cluster in a new temporary folder, reachable on a unix socket inside that folder and on
 * 127.0.0.1 at a free port. The socket (in a folder only its owner can enter) trusts the local user;
 * TCP asks for the superuser's random password, which only the returned URL carries.
 */
export async function startLocalPostgres(options: LocalPostgresOptions = {}): Promise<LocalPostgres> {
  const binDir = postgresBinDir();
  const fsync = options.fsync ?? true;
  const folder = mkdtempSync(join(tmpdir(), LOCAL_POSTGRES_FOLDER_PREFIX));
  const dataDir = join(folder, 'data');
  const logFile = join(folder, 'server.log');
  const password = randomBytes(24).toString('base64url');
  const run = (program: string, args: readonly string[]) => runFile(...asClusterOwner(join(binDir, program), args), { cwd: folder });

  const stopNow = () => {
    forgetCluster(stopNow);
    if (existsSync(join(dataDir, 'postmaster.pid'))) {
      spawnSync(...asClusterOwner(join(binDir, 'pg_ctl'), ['-D', dataDir, '-m', 'immediate', '-w', 'stop']), { cwd: folder });
    }
    rmSync(folder, { recursive: true, force: true, maxRetries: 3 });
  };
  watchCluster(stopNow);

  try {
    const passwordFile = join(folder, 'password');
    writeFileSync(passwordFile, password, { mode: 0o600 });
    if (runsAsRoot()) {
      const uid = Number(execFileSync('id', ['-u', SYSTEM_USER], { encoding: 'utf8' }));
      const gid = Number(execFileSync('id', ['-g', SYSTEM_USER], { encoding: 'utf8' }));
      for (const path of [folder, passwordFile]) chownSync(path, uid, gid);
    }
    await run('initdb', [
      '-D',
      dataDir,
      '-U',
      SUPERUSER,
      `--pwfile=${passwordFile}`,
      '--auth-local=trust',
      '--auth-host=scram-sha-256',
      '--encoding=UTF8',
      '--locale=C',
      ...(fsync ? [] : ['--no-sync']),
    ]);
    rmSync(passwordFile);

    for (let attempt = 1; ; attempt += 1) {
      const port = await freePort();
      appendFileSync(
        join(dataDir, 'postgresql.conf'),
        [
          `listen_addresses = '127.0.0.1'`,
          `port = ${port}`,
          `unix_socket_directories = ${quoteSetting(folder)}`,
          `max_connections = ${options.maxConnections ?? DEFAULT_MAX_CONNECTIONS}`,
          `fsync = ${fsync ? 'on' : 'off'}`,
          '',
        ].join('\n'),
      );
      try {
        await run('pg_ctl', ['-D', dataDir, '-l', logFile, '-w', '-t', String(START_TIMEOUT_SECONDS), 'start']);
        return {
          url: `postgres://${SUPERUSER}:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`,
          // The first line of postmaster.pid.
          pid: Number.parseInt(readFileSync(join(dataDir, 'postmaster.pid'), 'utf8'), 10),
          folder,
          stop: async () => {
            try {
              await run('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
            } finally {
              stopNow();
            }
          },
        };
      } catch (error) {
        // Another program may have taken the port between the probe and the start; the later setting wins.
        if (attempt >= START_ATTEMPTS) {
          const log = existsSync(logFile) ? readFileSync(logFile, 'utf8') : '';
          throw new Error(`PostgreSQL did not start: ${error instanceof Error ? error.message : error}\n${log}`);
        }
      }
    }
  } catch (error) {
    stopNow();
    throw error;
  }
}

const DATABASE_NAME = /^[a-z_][a-z0-9_]{0,62}$/;
// Held while the template is built and copied: CREATE DATABASE cannot run in a transaction.
const TEMPLATE_LOCK_KEY = 7_244_019_312;

function checkedName(name: string): string {
  if (!DATABASE_NAME.test(name)) throw new Error(`Database name ${JSON.stringify(name)} must be lower-case letters, digits and _`);
  return `"${name}"`;
}

export function databaseUrl(serverUrl: string, name: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function withServer<T>(serverUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl });
  client.on('error', () => {});
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

export interface AppRole {
  readonly name: string;
  readonly password: string;
}

/** A login role that is no superuser and may create neither databases nor roles, with a random password. */
export async function createAppRole(serverUrl: string, name: string): Promise<AppRole> {
  // Letters, digits, - and _ only: safe inside the literal that CREATE ROLE takes instead of a parameter.
  const password = randomBytes(24).toString('base64url');
  await withServer(serverUrl, (client) =>
    client.query(`CREATE ROLE ${checkedName(name)} LOGIN NOSUPERUSER NOCREATEDB NOCREATEROLE NOREPLICATION NOBYPASSRLS PASSWORD '${password}'`),
  );
  return { name, password };
}

// The database's URL on the server, signed in as the role when there is one.
function urlAs(serverUrl: string, database: string, role: AppRole | undefined): string {
  const url = new URL(databaseUrl(serverUrl, database));
  if (role === undefined) return url.toString();
  url.username = role.name;
  url.password = role.password;
  return url.toString();
}

// Named after the migrations and the owner, so a server kept between runs never hands out a template of an
// older schema.
const templateName = (migrations: readonly PostgresMigration[], owner: AppRole | undefined) =>
  `zarvelle_template_${createHash('sha256')
    .update([owner?.name ?? '', ...migrations.map((migration) => `${migration.name}\n${migration.postgres}`)].join('\n'))
    .digest('hex')
    .slice(0, 16)}`;

/**
 * A new, migrated database on the server (a cluster of startLocalPostgres or DATABASE_URL); answers its URL.
 * The migrations run once per server into a template that every later database is copied from. With an
 * owner, the template is migrated as that role, so it owns every table of each copy, and the URL is the role's.
 */
export async function createDatabase(
  serverUrl: string,
  name: string,
  migrations = MIGRATIONS,
  owner?: AppRole,
): Promise<string> {
  const quotedName = checkedName(name);
  const template = templateName(migrations, owner);
  const ownedBy = owner === undefined ? '' : ` OWNER ${checkedName(owner.name)}`;
  await withServer(serverUrl, async (client) => {
    await client.query('SELECT pg_advisory_lock($1)', [TEMPLATE_LOCK_KEY]);
    try {
      const { rowCount } = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [template]);
      if (rowCount === 0) {
        // Built under another name and renamed once complete, so a failed build is never copied.
        const building = `${template}_building`;
        await client.query(`DROP DATABASE IF EXISTS ${checkedName(building)}`);
        await client.query(`CREATE DATABASE ${checkedName(building)}${ownedBy}`);
        await migratePostgres(urlAs(serverUrl, building, owner), migrations);
        await client.query(`ALTER DATABASE ${checkedName(building)} RENAME TO ${checkedName(template)}`);
      }
      await client.query(`CREATE DATABASE ${quotedName} TEMPLATE ${checkedName(template)}${ownedBy}`);
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [TEMPLATE_LOCK_KEY]);
    }
  });
  return urlAs(serverUrl, name, owner);
}

/**
 * A new, empty database owned by a new app role of the same name (see createAppRole); answers that role's
 * URL. The app's servers connect with it and run the migrations themselves, so every table, trigger and
 * function is the role's own.
 */
export async function createAppDatabase(serverUrl: string, name: string): Promise<string> {
  const role = await createAppRole(serverUrl, name);
  await withServer(serverUrl, (client) => client.query(`CREATE DATABASE ${checkedName(name)} OWNER ${checkedName(name)}`));
  return urlAs(serverUrl, name, role);
}

// Connections still open to it are ended first.
export async function dropDatabase(serverUrl: string, name: string): Promise<void> {
  const quotedName = checkedName(name);
  await withServer(serverUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${quotedName} WITH (FORCE)`));
}
