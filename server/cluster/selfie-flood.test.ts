import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../sign-in/auth.ts';
import { createDatabase, startLocalPostgres, type LocalPostgres } from '../data/local-postgres.ts';
import { openPostgres } from '../data/postgres.ts';
import { HEALTH_PATH } from '../http/health.ts';
import { floodWithSelfies, type Uploader } from '../test-support/selfie-flood.ts';
import { makeTempDir } from '../test-support/test-server.ts';
import { findOrCreateUserByMobile } from '../sign-in/users.ts';
import { startCluster, type Cluster } from './cluster.ts';
import { freePort } from './ports.ts';

const UPLOADS = 30;
const MB = 1024 * 1024;

// Resident memory of one server process, from the kernel's own account.
function residentBytes(pid: number): number {
  const kilobytes = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kilobytes ?? 0) * 1024;
}

// Two processes of two workers each decode four uploads at a time; thirty take them many seconds.
describe('the largest selfies uploaded at once through the balancer', { timeout: 180_000 }, () => {
  let postgres: LocalPostgres;
  let cluster: Cluster;
  let dataDir: string;

  beforeAll(async () => {
    postgres = await startLocalPostgres({ fsync: false });
    dataDir = makeTempDir('zarvelle-cluster-data-');
    const databaseUrl = await createDatabase(postgres.url, `zarvelle_selfie_flood_${process.pid}`);
    cluster = await startCluster({
      processes: 2,
      host: '127.0.0.1',
      port: await freePort(),
      databaseUrl,
      dataDir,
      // Drawing the fixtures holds this thread for seconds; with the balancer's short keep-alive the socket of
      // the start-up check would be closed meanwhile unseen, and the first upload written into it.
      serverEnv: {
        STATIC_DIR: join(dataDir, 'no-app'),
        LOG_LEVEL: 'silent',
        DOCUMENT_WORKERS: '2',
        QUOTA_SCALE: '100',
        KEEP_ALIVE_TIMEOUT_SECONDS: '120',
      },
      restartCrashed: false,
    });
  }, 120_000);

  afterAll(async () => {
    await cluster?.stop();
    await postgres?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }, 120_000);

  // Signed in straight in the database, as finished sign-ins leave them: the flood is what is watched here.
  async function signedInUploaders(): Promise<Uploader[]> {
    const db = openPostgres(cluster.databaseUrl);
    try {
      const uploaders: Uploader[] = [];
      for (let index = 0; index < UPLOADS; index++) {
        const { id: userId } = await findOrCreateUserByMobile(db, `91000${String(index).padStart(5, '0')}`);
        uploaders.push({ userId, token: await issueToken(db, userId) });
      }
      return uploaders;
    } finally {
      await db.close();
    }
  }

  it('are all stored while the balancer and both processes go on answering, their memory bounded', async () => {
    const uploaders = await signedInUploaders();

    const report = await floodWithSelfies({
      base: cluster.url,
      uploaders,
      probe: () => fetch(`${cluster.url}${HEALTH_PATH}`),
      memoryInUse: () => cluster.servers.reduce((total, server) => total + residentBytes(server.child.pid!), 0),
    });

    expect(report.uploadStatuses).toEqual(Array.from({ length: UPLOADS }, () => 200));
    expect(report.probes.every(({ status }) => status === 200)).toBe(true);
    // As on one process: decoded on the servers' threads, the probes would get through between two decodes only.
    const duringTheFlood = report.probes.filter(({ uploadsAnsweredThen }) => uploadsAnsweredThen < UPLOADS);
    expect(duringTheFlood.length).toBeGreaterThan(10 * UPLOADS);
    // Per process: two workers decoding and the uploads it holds, as on one process, without this test's clients.
    expect(report.memoryGrowthBytes).toBeLessThan(2 * 1024 * MB);
  });
});
