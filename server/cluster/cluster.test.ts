import { readFileSync, rmSync, watch } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase, startLocalPostgres, type LocalPostgres } from '../data/local-postgres.ts';
import { openPostgres } from '../data/postgres.ts';
import { todayInIndia } from '../booking/booking-request.ts';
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

async function signIn(base: string, dataDir: string, mobile: string): Promise<string> {
  expect((await requestPassword(base, mobile)).status).toBe(200);
  const verified = await fetch(`${base}/api/v1/verifyOtp`, {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams({ mobile_no: mobile, device_type: '0', device_token: 'cluster-test', otp: lastPasswordTo(dataDir, mobile) }),
  });
  return ((await verified.json()) as { result: { access_token: string } }).result.access_token;
}

// The most a process has held in memory since it started, in megabytes.
const peakMemoryMb = (pid: number) => Number(/^VmHWM:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;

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
    const token = await signIn(serverUrl(started, 0), dataDir, '9876500001');

    const elsewhere = await fetch(`${serverUrl(started, 1)}/api/v1/dashboard`, { headers: { authorization: token } });
    expect(elsewhere.status).toBe(200);
    const throughBalancer = await fetch(`${started.url}/api/v1/dashboard`, { headers: { authorization: token } });
    expect(throughBalancer.status).toBe(200);
  }, 120_000);

  it('draws one appointment file at most once per process for 200 requests through the balancer, signing in meanwhile', async () => {
    // Quotas lifted: the flood comes from one address and asks for one link.
    const { cluster: started, dataDir } = await cluster({ QUOTA_SCALE: '1000', LOGIN_RATE_LIMIT: '1000' });
    const token = await signIn(started.url, dataDir, '9876500001');
    const booked = await fetch(`${started.url}/api/v1/bookAppointment`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify({
        name: 'Priya Sharma',
        mobile: '9876500001',
        address: 'Station Road',
        pincode: '414001',
        state_id: '27',
        district_id: '27001',
        osc_center_login_id: '270011',
        communication_lang: '1',
        like_further_contact: '0',
        issue_concern: '1',
        appointment_date: todayInIndia(new Date(Date.now() + 86_400_000)),
        time_slot: '10:30 AM',
      }),
    });
    const { pdfUrl } = ((await booked.json()) as { result: { pdfUrl: string } }).result;
    // Every write goes to a temporary name first: each one seen is one drawing kept.
    const writes = new Set<string>();
    const watcher = watch(join(dataDir, 'appointments'), (_event, name) => {
      if (name?.endsWith('.part') === true) writes.add(name);
    });

    const flood = Array.from({ length: 200 }, async () => {
      const response = await fetch(pdfUrl);
      return { status: response.status, body: Buffer.from(await response.arrayBuffer()) };
    });
    const signInMeanwhile = await requestPassword(started.url, '9876500002');
    const answers = await Promise.all(flood);
    watcher.close();

    expect(signInMeanwhile.status).toBe(200);
    expect(answers.map((answer) => answer.status)).toEqual(Array<number>(200).fill(200));
    expect(answers.every((answer) => answer.body.subarray(0, 5).toString('latin1') === '%PDF-')).toBe(true);
    expect(writes.size).toBeGreaterThanOrEqual(1);
    expect(writes.size).toBeLessThanOrEqual(started.servers.length);
    for (const server of started.servers) expect(peakMemoryMb(server.child.pid!)).toBeLessThan(1024);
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
      const { cluster: started, dataDir, databaseUrl } = await cluster({ LOGIN_RATE_LIMIT: '100000', QUOTA_SCALE: '100000' });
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
