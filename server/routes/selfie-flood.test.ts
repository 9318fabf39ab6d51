import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HEALTH_PATH } from '../http/health.ts';
import { floodWithSelfies } from '../test-support/selfie-flood.ts';
import { createSignedInUser, startTestServer, valueOf, type TestServer } from '../test-support/test-server.ts';

const UPLOADS = 30;
const MB = 1024 * 1024;

// Thirty uploads decoding to 32 MB each take two workers many seconds.
describe('thirty of the largest selfies uploaded at once', { timeout: 120_000 }, () => {
  let server: TestServer;
  let origin: string;

  beforeAll(async () => {
    server = await startTestServer({ documentWorkers: 2, quotas: { scale: 100 } });
    origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => server.close(), 60_000);

  it('are all stored while the server goes on answering, its memory bounded', async () => {
    const uploaders = await Promise.all(
      Array.from({ length: UPLOADS }, (_, index) => createSignedInUser(server.app, `90000${String(index).padStart(5, '0')}`)),
    );

    const report = await floodWithSelfies({
      base: origin,
      uploaders,
      probe: () => fetch(`${origin}${HEALTH_PATH}`),
      memoryInUse: () => process.memoryUsage().rss,
    });

    expect(report.uploadStatuses).toEqual(Array.from({ length: UPLOADS }, () => 200));
    expect(await valueOf(server.app.db, 'SELECT COUNT(*) AS n FROM selfies')).toBe(UPLOADS);
    expect(report.probes.every(({ status }) => status === 200)).toBe(true);
    // Decoded on the server's thread, each upload would hold it for most of a second and let one probe through
    // between two of them: some 30 in all. In the pool the probes go on answering the whole time.
    const duringTheFlood = report.probes.filter(({ uploadsAnsweredThen }) => uploadsAnsweredThen < UPLOADS);
    expect(duringTheFlood.length).toBeGreaterThan(10 * UPLOADS);
    // Two workers decoding (about 70 MB of pixels each, and the worker itself) and the waiting uploads of 1.4 MB
    // each, beside this test's own clients: some 700 MB here. Ten decodes at once would pass the bound.
    expect(report.memoryGrowthBytes).toBeLessThan(1536 * MB);
  });
});
