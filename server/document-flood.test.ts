/*
 * Floods a listening server with simultaneous requests for the same PDF and checks that one
 * drawing serves them. Both tests share a server started beforehand, whose file store is wrapped
 * so that writes are recorded by kind and name. The first test looks its files up in that record
 * and also bounds the growth of this process's memory, which covers the server because it runs in
 * the same process. The second compares the record before and after its requests, so nothing else
 * may write to the store in between.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bookingTomorrow } from './test-support/booking-fixture.ts';
import { type FileKind, type FileStore, FolderFileStore } from './files/file-store.ts';
import { createSignedInUser, FORM_CONTENT_TYPE, makeTempDir, startTestServer, type TestServer } from './test-support/test-server.ts';

const FLOOD = 200;
const FIRST_CERTIFICATE_REQUESTS = 40;
// Drawing each request's own copy grew the server by gigabytes; one drawing shared by all grows it by tens of megabytes.
const MEMORY_GROWTH_BOUND_MB = 1024;

// The folder store, counting what is written: every drawing is written once, so the writes count the drawings.
class CountingFileStore implements FileStore {
  /**
   * One `kind/name` entry per call, in call order; writing the same file twice leaves two entries.
   */
  readonly puts: string[] = [];

  constructor(private readonly store: FileStore) {}

  async put(kind: FileKind, name: string, bytes: Uint8Array): Promise<void> {
    // Recorded before the wrapped store is awaited, so a write that fails or is still under way
    // counts as well.
    this.puts.push(`${kind}/${name}`);
    await this.store.put(kind, name, bytes);
  }

  get(kind: FileKind, name: string): Promise<Buffer | undefined> {
    return this.store.get(kind, name);
  }

  remove(kind: FileKind, name: string): Promise<void> {
    return this.store.remove(kind, name);
  }

  putsOf(kind: FileKind, name: string): number {
    // Compares the whole entry, so `appointments/1.pdf` is not counted for `appointments/11.pdf`.
    return this.puts.filter((put) => put === `${kind}/${name}`).length;
  }
}

// How much the resident size grew at most from now until stop(), in megabytes.
function watchMemory(): { stop: () => number } {
  const before = process.memoryUsage.rss();
  let highest = before;
  // Starting from the baseline, the peak can only rise, so the reported growth is never negative.
  const sampler = setInterval(() => (highest = Math.max(highest, process.memoryUsage.rss())), 20);
  return {
    stop: () => {
      clearInterval(sampler);
      // One last reading catches growth since the latest sample. The result is in units of 2 ** 20
      // bytes: 52,428,800 bytes more give 50.
      return (Math.max(highest, process.memoryUsage.rss()) - before) / 2 ** 20;
    },
  };
}

describe('a flood of requests for one document', { timeout: 120_000 }, () => {
  let server: TestServer;
  let files: CountingFileStore;
  let filesRoot: string;
  let origin: string;

  beforeAll(async () => {
    filesRoot = makeTempDir('zarvelle-flood-files-');
    files = new CountingFileStore(new FolderFileStore(filesRoot));
    // Quotas lifted: the flood comes from one address and asks for one link.
    server = await startTestServer({ files, quotas: { scale: 1000 }, loginRateLimit: 1000 });
    // Port 0 lets the system pick a free port, so test files running side by side do not collide.
    origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });

  afterAll(async () => {
    await server.close();
    // Removed after the server has closed, because a request still running could write here.
    rmSync(filesRoot, { recursive: true, force: true });
  }, 60_000);

  async function post(endpoint: string, token: string, body: unknown): Promise<Record<string, unknown>> {
    const response = await fetch(`${origin}/api/v1/${endpoint}`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(200);
    return ((await response.json()) as { result: Record<string, unknown> }).result;
  }

  const fetchDocument = async (link: string) => {
    const response = await fetch(link);
    return { status: response.status, body: Buffer.from(await response.arrayBuffer()) };
  };

  it(`draws one appointment file once for ${FLOOD} requests at once, while another woman's file and a sign-in are answered`, async () => {
    const her = await createSignedInUser(server.app, '9876500001');
    const other = await createSignedInUser(server.app, '9876500002');
    const booked = await post('bookAppointment', her.token, bookingTomorrow('9876500001'));
    const otherBooked = await post('bookAppointment', other.token, bookingTomorrow('9876500002'));
    // Started after the sign-ups and bookings, so their memory belongs to the baseline and not to
    // the growth.
    const memory = watchMemory();

    // Not awaited here: all the requests are started first, and the probe and the sign-in go out
    // behind them.
    const flood = Array.from({ length: FLOOD }, () => fetchDocument(booked.pdfUrl as string));
    const probe = await fetchDocument(otherBooked.pdfUrl as string);
    const signIn = await fetch(`${origin}/api/v1/loginApi`, {
      method: 'POST',
      headers: { 'content-type': FORM_CONTENT_TYPE },
      body: new URLSearchParams({ mobile_no: '9876500003', device_type: '0', device_token: 'device' }),
    });
    const answers = await Promise.all(flood);
    const growthMb = memory.stop();

    expect([probe.status, probe.body.subarray(0, 5).toString('latin1')]).toEqual([200, '%PDF-']);
    expect(signIn.status).toBe(200);
    expect(answers.map((answer) => answer.status)).toEqual(Array<number>(FLOOD).fill(200));
    // Drawings made at different moments carry different creation dates, so equal bytes also speak
    // for one shared drawing.
    expect(answers.every((answer) => answer.body.equals(answers[0]!.body))).toBe(true);
    expect(files.putsOf('appointments', `${booked.appointment_id as number}.pdf`)).toBe(1);
    expect(files.putsOf('appointments', `${otherBooked.appointment_id as number}.pdf`)).toBe(1);
    expect(growthMb).toBeLessThan(MEMORY_GROWTH_BOUND_MB);
  });

  it(`draws one certificate once for ${FIRST_CERTIFICATE_REQUESTS} first requests at once`, async () => {
    const { token } = await createSignedInUser(server.app, '9876500004');
    const pledged = await post('takePledgeMobile', token, { name: 'प्रियंका त्रिवेदी', mobile: '9876500004', language: '2' });
    // Taken after the pledge, so the slice below holds just the writes made during the burst: with
    // 2 entries before and 3 after, it has one.
    const puts = files.puts.length;

    const answers = await Promise.all(
      Array.from({ length: FIRST_CERTIFICATE_REQUESTS }, () => fetchDocument(pledged.download_link as string)),
    );

    expect(answers.map((answer) => answer.status)).toEqual(Array<number>(FIRST_CERTIFICATE_REQUESTS).fill(200));
    expect(answers.every((answer) => answer.body.equals(answers[0]!.body))).toBe(true);
    expect(files.puts.slice(puts)).toHaveLength(1);
    expect(files.puts.at(-1)).toMatch(/^certificates\/\d+\.pdf$/);
  });
});
