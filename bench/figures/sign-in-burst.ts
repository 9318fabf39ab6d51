import { randomInt } from 'node:crypto';
import { OutboxReader } from '../../server/test-support/outbox-reader.ts';
import { percentile } from '../lib/stats.ts';

export interface SignInBurstFigures {
  // One sign-in at a time: "loginApi" and "verifyOtp", the code read from the outbox between them (not timed).
  readonly singleP99Ms: number;
  // `concurrent` women of one address signing in at once, one sign-in after another each.
  readonly burstP99Ms: number;
  readonly signIns: number;
  // Answers other than 200: a 500 here is what busy sign-ins must never give.
  readonly failures: number;
}

// Untimed first: the first answers of a start pay for compiling and for new connections.
const WARM_UP_SIGN_INS = 20;
const SINGLE_SIGN_INS = 100;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

async function timed(call: () => Promise<Response>): Promise<{ response: Response; ms: number }> {
  const started = performance.now();
  const response = await call();
  const body = await response.arrayBuffer();
  return { response: new Response(body, { status: response.status }), ms: performance.now() - started };
}

// The time of one whole sign-in, or undefined when one of its steps failed.
async function signIn(base: string, outbox: OutboxReader): Promise<number | undefined> {
  const mobile = `9${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
  const device = { device_type: '0', device_token: 'bench' };
  const asked = await timed(() =>
    fetch(`${base}/api/v1/loginApi`, { method: 'POST', headers: FORM, body: new URLSearchParams({ mobile_no: mobile, ...device }) }),
  );
  if (asked.response.status !== 200) return undefined;
  const { challenge } = ((await asked.response.json()) as { result: { challenge: string } }).result;
  const otp = await outbox.lastPasswordTo(mobile);
  const verified = await timed(() =>
    fetch(`${base}/api/v1/verifyOtp`, {
      method: 'POST',
      headers: FORM,
      body: new URLSearchParams({ mobile_no: mobile, otp, challenge, ...device }),
    }),
  );
  return verified.response.status === 200 ? asked.ms + verified.ms : undefined;
}

/** Sign-ins one at a time, then `concurrent` at once from this one address for `seconds`. */
export async function measureSignInBurst(base: string, dataDir: string, concurrent: number, seconds: number): Promise<SignInBurstFigures> {
  const outbox = new OutboxReader(dataDir);
  const single: number[] = [];
  let failures = 0;
  for (let index = 0; index < WARM_UP_SIGN_INS; index++) if ((await signIn(base, outbox)) === undefined) failures++;
  for (let index = 0; index < SINGLE_SIGN_INS; index++) {
    const ms = await signIn(base, outbox);
    if (ms === undefined) failures++;
    else single.push(ms);
  }
  const burst: number[] = [];
  const until = performance.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: concurrent }, async () => {
      while (performance.now() < until) {
        const ms = await signIn(base, outbox);
        if (ms === undefined) failures++;
        else burst.push(ms);
      }
    }),
  );
  return { singleP99Ms: percentile(single, 99), burstP99Ms: percentile(burst, 99), signIns: single.length + burst.length, failures };
}
