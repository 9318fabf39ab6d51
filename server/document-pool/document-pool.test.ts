/*
 * Exercises the worker pool that draws PDFs and cleans selfies, first directly and then behind a
 * running server. The direct tests compare its drawings with those made in this thread and push it
 * past its queue and heap limits. The server tests check that sign-ins are answered while
 * certificates are drawn, and that a failed drawing gives an error envelope and leaves no file.
 * Pools and servers hold threads or sockets, so each group closes its own in an after hook.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderAppointmentPdf, type AppointmentFileDetails } from '../booking/appointment-pdf.ts';
import { renderCertificatePdf, type PledgeCertificate, type PledgeLanguage } from '../certificate/pledge-certificate.ts';
import { INTERNAL_ERROR_MESSAGE } from '../http/envelope.ts';
import { CERTIFICATE_DIR } from '../routes/pledge.ts';
import {
  CapturingSmsGateway,
  createSignedInUser,
  FORM_CONTENT_TYPE,
  startTestServer,
  type TestServer,
} from '../test-support/test-server.ts';
import { InvalidPngError } from '../routes/selfie-png.ts';
import { encodePng } from '../test-support/png-fixtures.ts';
import { createDocumentPool, ServerBusyError, type DocumentPool } from './document-pool.ts';

/**
 * Name and address mix Devanagari with Latin letters, so the comparison covers both scripts within
 * one field.
 */
const APPOINTMENT: AppointmentFileDetails = {
  reference: 'OSC-000042',
  name: 'Dr. किरण शर्मा',
  mobile: '9876543210',
  email: 'kiran@example.org',
  address: '12 गांधी मार्ग, Lucknow',
  pincode: '226001',
  aadhaarMasked: 'XXXX XXXX 1234',
  centreName: 'One Stop Centre Lucknow',
  centreAddress: 'Civil Hospital campus',
  stateName: 'Uttar Pradesh',
  districtName: 'Lucknow',
  language: 'Hindi',
  likeFurtherContact: true,
  issues: ['Domestic violence'],
  otherIssue: null,
  appointmentDate: '2026-12-24',
  timeSlot: '10:00 AM - 11:00 AM',
  bookedAt: '2026-12-21',
};

// The same document drawn at two moments differs only in its creation and change dates: qpdf writes
// both files out uncompressed and with a fixed ID, then the dates are blanked.
function withoutTimestamps(pdf: Uint8Array): string {
  // Each call gets a folder of its own, so converting two files never mixes their in.pdf and
  // out.pdf.
  const dir = mkdtempSync(join(tmpdir(), 'zarvelle-pdf-'));
  try {
    writeFileSync(join(dir, 'in.pdf'), pdf);
    // Needs the qpdf program on the path; if it is missing or exits with an error this throws, and
    // the folder is still removed.
    execFileSync('qpdf', ['--qdf', '--object-streams=disable', '--static-id', join(dir, 'in.pdf'), join(dir, 'out.pdf')]);
    // Reading as latin1 turns each byte into one character, so binary streams are compared without
    // loss. A date entry such as `/ModDate (D:2026)` becomes `/ModDate ()`.
    return readFileSync(join(dir, 'out.pdf'), 'latin1').replace(/\/(CreationDate|ModDate) \([^)]*\)/g, '/$1 ()');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the document pool', () => {
  let pool: DocumentPool;
  beforeAll(() => {
    // No worker error is expected in this group, so one is thrown on instead of being swallowed.
    // An ordinary drawing error does not come here: the pool hands it to the caller of that task.
    pool = createDocumentPool(2, (error) => {
      throw error;
    });
  });
  afterAll(() => pool.close());

  // Each row pairs a drawing made by the pool with the same input drawn in this thread.
  it.each<[string, () => Promise<Uint8Array>, () => Promise<Uint8Array>]>([
    ['an English certificate', () => pool.drawCertificate(certificate(1)), () => renderCertificatePdf(certificate(1))],
    ['a Hindi certificate', () => pool.drawCertificate(certificate(2)), () => renderCertificatePdf(certificate(2))],
    ['an appointment file', () => pool.drawAppointmentFile(APPOINTMENT), () => renderAppointmentPdf(APPOINTMENT)],
  ])('draws %s exactly as the server thread would', async (_case, inPool, inProcess) => {
    const [pooled, local] = await Promise.all([inPool(), inProcess()]);

    // Wrapped in a Buffer because the toString of a plain Uint8Array takes no encoding and would
    // list the bytes as numbers.
    expect(Buffer.from(pooled.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
    expect(withoutTimestamps(pooled)).toBe(withoutTimestamps(local));
  });

  it("passes a worker's error to the caller and keeps drawing", async () => {
    // The cast gets a language past the compiler that the type does not allow, to make the drawing
    // code throw inside the worker.
    const impossible = { ...certificate(1), language: 3 as PledgeLanguage };

    await expect(pool.drawCertificate(impossible)).rejects.toThrow(Error);
    // A second drawing from the same pool shows that the failed task did not take the pool down.
    // The length just rules out an empty or stub answer.
    expect((await pool.drawCertificate(certificate(1))).length).toBeGreaterThan(1000);
  });

  it('refuses a size below one worker', () => {
    // The size is checked before any worker is created, so there is no pool to close here.
    expect(() => createDocumentPool(0, () => undefined)).toThrow(/at least 1 worker/);
  });
});

describe('the pool under pressure', () => {
  const pools: DocumentPool[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its pools, so the next test does not close
    // them a second time.
    await Promise.all(pools.splice(0).map((pool) => pool.close()));
  });
  // Registers the pool as soon as it exists, so it is closed even when an assertion fails midway.
  const poolOf = (...parameters: Parameters<typeof createDocumentPool>) => {
    const pool = createDocumentPool(...parameters);
    pools.push(pool);
    return pool;
  };
  const failOnWorkerError = (error: unknown) => {
    throw error;
  };

  it('refuses a task beyond its queue as busy and takes the next once there is room', async () => {
    // One worker and one waiting place allow two tasks at a time. The pool counts a task before it
    // first awaits, so the three calls below are counted in order: 0 and 1 are under the limit of
    // 2, and the third finds 2 and is refused.
    const pool = poolOf(1, failOnWorkerError, { queueLimit: 1, workerHeapMb: 256 });

    const answers = await Promise.allSettled([1, 2, 1].map((language) => pool.drawCertificate(certificate(language as PledgeLanguage))));

    expect(answers.map(({ status }) => status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    expect((answers[2] as PromiseRejectedResult).reason).toBeInstanceOf(ServerBusyError);
    // Settled tasks have given their places back, so the pool that just refused one accepts this
    // one.
    expect((await pool.drawCertificate(certificate(1))).length).toBeGreaterThan(1000);
  });

  // Laying out a name of half a million letters takes far more than 32 MB of heap; a real certificate far less.
  it('fails only the task that runs its worker out of heap, and goes on drawing', { timeout: 60_000 }, async () => {
    // Collected rather than thrown, because this test expects the pool to report an error.
    const heard: unknown[] = [];
    // With two workers the ordinary certificate need not share a thread with the one that runs out
    // of heap.
    const pool = poolOf(2, (error) => heard.push(error), { queueLimit: 10, workerHeapMb: 32 });
    const huge = { ...certificate(1), name: 'Asha '.repeat(100_000) };

    const [overTheLimit, beside] = await Promise.allSettled([pool.drawCertificate(huge), pool.drawCertificate(certificate(2))]);

    // Yields false if the huge certificate was drawn after all, and false is no ServerBusyError,
    // so the check fails then too.
    expect(overTheLimit.status === 'rejected' && overTheLimit.reason).toBeInstanceOf(ServerBusyError);
    expect(beside.status).toBe('fulfilled');
    // The caller is told the server is busy while the handler hears the original error. The exact
    // list also fails on a second report.
    expect(heard).toEqual([expect.objectContaining({ code: 'ERR_WORKER_OUT_OF_MEMORY' })]);
    expect((await pool.drawCertificate(certificate(1))).length).toBeGreaterThan(1000);
  });

  it('cleans a selfie in a worker and gives a refusal back as InvalidPngError', async () => {
    const pool = poolOf(1, failOnWorkerError, { queueLimit: 10, workerHeapMb: 256 });

    const cleaned = Buffer.from(await pool.cleanSelfie(encodePng({ width: 600, height: 800 })));

    // A PNG starts with the byte 0x89 followed by the letters PNG, hence bytes 1 to 3.
    expect(cleaned.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The signature takes 8 bytes and the header chunk 25, so a cut at 40 leaves 7 bytes of the
    // next chunk. The worker returns its reason as data, and the pool builds the InvalidPngError
    // from it.
    await expect(pool.cleanSelfie(encodePng({ width: 4, height: 4 }).subarray(0, 40))).rejects.toThrow(
      new InvalidPngError('truncated chunk'),
    );
  });
});

/**
 * Language 2 gets a Devanagari name, any other a Latin one, so each certificate is drawn in the
 * script of its language.
 */
function certificate(language: PledgeLanguage): PledgeCertificate {
  return { name: language === 2 ? 'प्रियंका त्रिवेदी' : 'Asha Verma', language, date: '21-12-2026' };
}

// Twenty certificates on two workers take several seconds.
describe('certificates drawn beside the sign-ins', { timeout: 60_000 }, () => {
  let server: TestServer;
  let origin: string;
  const sms = new CapturingSmsGateway();

  beforeAll(async () => {
    // Two workers for twenty certificates: the burst lasts seconds, long enough to sign in meanwhile.
    server = await startTestServer({ smsGateway: sms, quotas: { scale: 1000 }, loginRateLimit: 1000, documentWorkers: 2 });
    origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => server.close(), 60_000);

  // Signs in and pledges, but does not fetch the link: the certificate is drawn when the link is
  // first requested.
  async function pledgeLink(name: string): Promise<string> {
    const { token } = await createSignedInUser(server.app);
    const response = await fetch(`${origin}/api/v1/takePledgeMobile`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ name, mobile: '9876543210', language: '2' }),
    });
    expect(response.status).toBe(200);
    return ((await response.json()) as { result: { download_link: string } }).result.download_link;
  }

  it('keeps answering sign-ins while twenty certificates are drawn at once', async () => {
    // Made before the delay monitor starts, so the sign-ups and pledges are not measured. Twenty
    // separate pledges mean twenty drawings, none shared.
    const links = await Promise.all(Array.from({ length: 20 }, (_, index) => pledgeLink(`आशा वर्मा ${index + 1}`)));
    const loopDelay = monitorEventLoopDelay({ resolution: 10 });
    loopDelay.enable();

    let certificatesDone = 0;
    // map starts all twenty downloads at once; they run on while the loop below signs in.
    const certificates = links.map(async (link) => {
      const response = await fetch(link);
      const body = Buffer.from(await response.arrayBuffer());
      // Counted once the whole body has arrived, not when the headers do.
      certificatesDone++;
      return { status: response.status, body };
    });
    const signIns: { status: number; certificatesDoneThen: number }[] = [];
    // One after another, so the samples spread over the burst. Index 3 gives the number
    // 9000000003.
    for (let index = 0; index < 10; index++) {
      const response = await fetch(`${origin}/api/v1/loginApi`, {
        method: 'POST',
        headers: { 'content-type': FORM_CONTENT_TYPE },
        body: new URLSearchParams({ mobile_no: `90000000${String(index).padStart(2, '0')}`, device_type: '0', device_token: 'device' }),
      });
      await response.text();
      signIns.push({ status: response.status, certificatesDoneThen: certificatesDone });
    }
    const drawn = await Promise.all(certificates);
    // Stopped after the last certificate, so the measurement spans the whole burst.
    loopDelay.disable();

    expect(drawn.map(({ status, body }) => [status, body.subarray(0, 5).toString('latin1')])).toEqual(
      Array.from({ length: 20 }, () => [200, '%PDF-']),
    );
    expect(signIns.map(({ status }) => status)).toEqual(Array.from({ length: 10 }, () => 200));
    // Every sign-in answered while certificates were still being drawn: none waited behind them.
    expect(Math.max(...signIns.map(({ certificatesDoneThen }) => certificatesDoneThen))).toBeLessThan(20);
    // A correctness bound, far above a healthy loop: one certificate drawn on this thread blocks it for 400 ms or more.
    expect(loopDelay.max / 1e6).toBeLessThan(200);
  });
});

describe('a certificate the worker fails to draw', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('answers a 500 in the envelope and keeps no file', async () => {
    server = await startTestServer();
    const pool = server.app.documents;
    const { token } = await createSignedInUser(server.app);
    const pledged = await server.app.inject({
      method: 'POST',
      url: '/api/v1/takePledgeMobile',
      headers: { authorization: `Bearer ${token}` },
      payload: { name: 'Asha Verma', mobile: '9876543210', language: '1' },
    });
    // The link is absolute, but inject calls the app without a socket, so the path alone is used
    // below.
    const link = new URL(JSON.parse(pledged.body).result.download_link as string);
    // A language no pledge can hold makes the drawing code throw inside the worker.
    const drawCertificate = pool.drawCertificate;
    // The original is kept in a variable first, or the replacement would call itself. It works
    // detached from the pool because the pool's methods are closures that do not use `this`. The
    // pledge itself was stored with a valid language.
    pool.drawCertificate = (certificate) => drawCertificate({ ...certificate, language: 3 as PledgeLanguage });

    const response = await server.app.inject({ method: 'GET', url: link.pathname });

    expect(response.statusCode).toBe(500);
    expect(JSON.parse(response.body)).toEqual({ isSuccess: false, message: INTERNAL_ERROR_MESSAGE });
    const certificateDir = join(server.dataDir, CERTIFICATE_DIR);
    // The folder may never have been created, which counts as holding no file.
    expect(existsSync(certificateDir) ? readdirSync(certificateDir) : []).toEqual([]);
  });
});
