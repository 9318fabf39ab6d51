// The reference server as it runs in production: in its own process (npx, tsx and node in one group).
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { TestDataLocation } from './test-server.ts';

/** Starts `server/main.ts` on the data folder and database; resolves once it listens. `env` adds or overrides settings. */
export function startServerProcess(
  { dataDir, databaseUrl }: Pick<TestDataLocation, 'dataDir' | 'databaseUrl'>,
  port: number,
  env: NodeJS.ProcessEnv = {},
): Promise<ChildProcess> {
  const child = spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: join(import.meta.dirname, '..', '..'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      // Set even when empty, so a DATABASE_URL of the test run's own environment never reaches the server.
      DATABASE_URL: databaseUrl ?? '',
      STATIC_DIR: join(dataDir, 'no-app'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('listening on')) resolve(child);
    };
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

/** SIGKILL to the whole process group (npx, tsx and node): nothing gets to close or flush. */
export function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    process.kill(-child.pid!, 'SIGKILL');
  });
}
