import { dripBody, type SlowClient, type Target } from '../../server/test-support/slow-clients.ts';
import { askCodeForNewNumber } from '../lib/session.ts';
import { percentile } from '../lib/stats.ts';

export interface DrippingFigures {
  // "loginApi" alone: the request that sends her code.
  readonly signInP99Ms: number;
  readonly signIns: number;
  // "dashboard" with a token, the probe other women's screens stand for.
  readonly dashboardP99Ms: number;
  readonly failures: number;
}

const SLOW_CLIENTS = 100;
// A byte every 2 s: far inside the server's body time-out per byte, so only that time-out ends them.
const DRIP_MS = 2000;
const SIGN_IN_LOOPS = 4;

// The flood stays at full strength: a client the server cut off is replaced by a new one.
function keepDripping(target: Target, count: number): () => void {
  let stopped = false;
  const clients = new Set<SlowClient>();
  const open = () => {
    if (stopped) return;
    const client = dripBody(target, '/api/v1/loginApi', DRIP_MS);
    clients.add(client);
    void client.closed.then(() => {
      clients.delete(client);
      open();
    });
  };
  for (let index = 0; index < count; index++) open();
  return () => {
    stopped = true;
    for (const client of clients) client.stop();
  };
}

async function timed(call: () => Promise<Response>): Promise<{ ms: number; ok: boolean }> {
  const started = performance.now();
  try {
    const response = await call();
    await response.arrayBuffer();
    return { ms: performance.now() - started, ok: response.ok };
  } catch {
    return { ms: performance.now() - started, ok: false };
  }
}

/**
 * 100 clients that send the headers of a sign-in and then drip its body, while sign-ins of new numbers and
 * "dashboard" reads are timed one after another for `seconds`.
 */
export async function measureWhileDripping(baseUrl: string, token: string, seconds: number): Promise<DrippingFigures> {
  const url = new URL(baseUrl);
  const stop = keepDripping({ host: url.hostname, port: Number(url.port) }, SLOW_CLIENTS);
  const until = performance.now() + seconds * 1000;
  const signInTimes: number[] = [];
  const dashboardTimes: number[] = [];
  let failures = 0;
  const loop = async (samples: number[], call: () => Promise<Response>) => {
    while (performance.now() < until) {
      const { ms, ok } = await timed(call);
      samples.push(ms);
      if (!ok) failures += 1;
    }
  };
  const signIn = () => askCodeForNewNumber(baseUrl);
  const dashboard = () => fetch(new URL('api/v1/dashboard', baseUrl), { headers: { authorization: token } });
  try {
    await Promise.all([...Array.from({ length: SIGN_IN_LOOPS }, () => loop(signInTimes, signIn)), loop(dashboardTimes, dashboard)]);
  } finally {
    stop();
  }
  return {
    signInP99Ms: percentile(signInTimes, 99),
    signIns: signInTimes.length,
    dashboardP99Ms: percentile(dashboardTimes, 99),
    failures,
  };
}
