import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppDatabase, startLocalPostgres, type LocalPostgres } from '../data/local-postgres.ts';
import { lastPasswordTo } from '../test-support/soak.ts';
import { makeTempDir } from '../test-support/test-server.ts';
import { startCluster, type Cluster } from './cluster.ts';
import { freePort } from './ports.ts';

const WOMEN = 100;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

// A whole district behind one address of a phone network signs in at once.
describe('a hundred sign-ins at once from one address through the balancer', { timeout: 180_000 }, () => {
  let postgres: LocalPostgres;
  let cluster: Cluster;
  let dataDir: string;

  beforeAll(async () => {
    postgres = await startLocalPostgres({ fsync: false });
    dataDir = makeTempDir('zarvelle-sign-in-storm-');
    cluster = await startCluster({
      processes: 2,
      host: '127.0.0.1',
      port: await freePort(),
      databaseUrl: await createAppDatabase(postgres.url, `zarvelle_sign_in_storm_${process.pid}`),
      dataDir,
      // The address quotas would stop such a burst with 429s; what is watched here is that nothing fails.
      serverEnv: { STATIC_DIR: join(dataDir, 'no-app'), LOG_LEVEL: 'silent', QUOTA_SCALE: '100' },
      connectionsPerAddress: 1000,
      restartCrashed: false,
    });
  }, 120_000);

  afterAll(async () => {
    await cluster?.stop();
    await postgres?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }, 120_000);

  async function signIn(mobile: string): Promise<readonly number[]> {
    const device = { device_type: '0', device_token: 'storm' };
    const asked = await fetch(`${cluster.url}/api/v1/loginApi`, {
      method: 'POST',
      headers: FORM,
      body: new URLSearchParams({ mobile_no: mobile, ...device }),
    });
    if (asked.status !== 200) return [asked.status];
    const { challenge } = ((await asked.json()) as { result: { challenge: string } }).result;
    const verified = await fetch(`${cluster.url}/api/v1/verifyOtp`, {
      method: 'POST',
      headers: FORM,
      body: new URLSearchParams({ mobile_no: mobile, otp: lastPasswordTo(dataDir, mobile), challenge, ...device }),
    });
    await verified.arrayBuffer();
    return [asked.status, verified.status];
  }

  it('signs every one of them in, none answered with a server error', async () => {
    const numbers = Array.from({ length: WOMEN }, (_, index) => `97${String(index).padStart(8, '0')}`);

    const answers = await Promise.all(numbers.map(signIn));

    expect(answers).toEqual(numbers.map(() => [200, 200]));
  });
});
