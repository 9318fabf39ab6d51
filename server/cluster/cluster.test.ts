import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase, startLocalPostgres, type LocalPostgres } from '../data/local-postgres.ts';
import { openPostgres } from '../data/postgres.ts';
import { lastPasswordTo, soak } from '../test-support/soak.ts';
import { makeTempDir } from '../test-support/test-server.ts';
import { startCluster, type Cluster } from './cluster.ts';
import { freePort } from './ports.ts';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const SOAK_MS = 120_000;

const serverUrl = (cluster: Cluster, index: number) => `http://127.0.0.1:${cluster.servers[index].port}`;

function requestPassword(base: string, mobile: string): Promise<Response> {
  return fetch(`${base}/api/v1/loginApi`, {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams({ mobile_no: mobile, device_type: '0', device_token: 'cluster-test' }),
  });
}

describe('server processes behind the balancer on one PostgreSQL', () => {
  let postgres: LocalPostgres;
  const clusters: Cluster[] = [];
  const folders: string[] = [];

  async function cluster(serverEnv: NodeJS.ProcessEnv = {}): Promise<{ cluster: Cluster; dataDir: string; databaseUrl: string }> {
    const dataDir = makeTempDir('zarvelle-cluster-data-');
    folders.push(dataDir);
    const databaseUrl = await createDatabase(postgres.url, `zarvelle_cluster_${clusters.length}_${process.pid}`);
    const started = await startCluster({
      processes: 2,
      host: '127.0.0.1',
      port: await freePort(),
      databaseUrl,
      dataDir,
      serverEnv: { STATIC_DIR: join(dataDir, 'no-app'), LOG_LEVEL: 'silent', ...serverEnv },
      restartCrashed: false,
    });
    clusters.push(started);
    return { cluster: started, dataDir, databaseUrl };
  }

  beforeAll(async () => {
    postgres = await startLocalPostgres({ fsync: false });
  }, 120_000);

  afterAll(async () => {
    for (const started of clusters) await started.stop();
    await postgres?.stop();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  }, 120_000);

  it('signs her in through one process and takes her token on the other', async () => {
    const { cluster: started, dataDir } = await cluster();
    const mobile = '9876500001';
    const requested = await requestPassword(serverUrl(started, 0), mobile);
    expect(requested.status).toBe(200);
    const { challenge } = ((await requested.json()) as { result: { challenge: string } }).result;
    const verified = await fetch(`${serverUrl(started, 0)}/api/v1/verifyOtp`, {
      method: 'POST',
      headers: FORM,
      body: new URLSearchParams({
        mobile_no: mobile,
        device_type: '0',
        device_token: 'cluster-test',
        otp: lastPasswordTo(dataDir, mobile),
        challenge,
      }),
    });
    const token = ((await verified.json()) as { result: { access_token: string } }).result.access_token;

    const elsewhere = await fetch(`${serverUrl(started, 1)}/api/v1/dashboard`, { headers: { authorization: token } });
    expect(elsewhere.status).toBe(200);
    const throughBalancer = await fetch(`${started.url}/api/v1/dashboard`, { headers: { authorization: token } });
    expect(throughBalancer.status).toBe(200);
  }, 120_000);

  it('holds a quota across both processes: together they accept no more than the limit', async () => {
    const { cluster: started } = await cluster();
    // 60 password requests per address in 10 minutes; 50 to each process would each pass on their own.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, index) => requestPassword(serverUrl(started, index % 2), `98765${String(index).padStart(5, '0')}`)),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(60);
    expect(statuses.filter((status) => status === 429)).toHaveLength(40);
  }, 120_000);

  it(
    'keeps every answered request of 50 users exactly once when one of two processes is killed halfway',
    async () => {
      const {
        cluster: started,
        dataDir,
        databaseUrl,
      } = await cluster({
        LOGIN_RATE_LIMIT: '100000',
        CODES_PER_NUMBER_PER_DAY: '100000',
        QUOTA_SCALE: '100000',
      });
      await soak(
        {
          base: started.url,
          dataDir,
          async killAndRestart() {
            started.servers[1].child.kill('SIGKILL');
            await started.restart(1);
          },
          async stopAndOpenDatabase() {
            await started.stop();
            return openPostgres(databaseUrl);
          },
        },
        { users: 50, durationMs: SOAK_MS, killAfterMs: SOAK_MS / 2 },
      );
    },
    SOAK_MS + 120_000,
  );
});
