import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import type { AppointmentFileDetails } from '../booking/appointment-pdf.ts';
import type { PledgeCertificate } from '../certificate/pledge-certificate.ts';
import { RetryLaterError } from '../http/envelope.ts';
import { InvalidPngError } from '../routes/selfie-png.ts';
import type { DocumentTask, SelfieOutcome } from './draw-document.ts';

// Drawing a document takes tens of milliseconds of CPU, decoding a large selfie hundreds, a burst of them seconds;
// done in worker threads, they never hold up the requests the server's own thread answers meanwhile (sign-ins above all).
export interface DocumentPool {
  drawCertificate(certificate: PledgeCertificate): Promise<Uint8Array>;
  drawAppointmentFile(details: AppointmentFileDetails): Promise<Uint8Array>;
  // The upload decoded, checked and encoded afresh (see cleanSelfie); InvalidPngError when it is no PNG the server takes.
  cleanSelfie(upload: Uint8Array): Promise<Uint8Array>;
  // Lets the tasks under way finish, then stops the workers.
  close(): Promise<void>;
  // Settles once the warm workers have loaded their fonts; a worker that failed to is reported to onWorkerError.
  readonly ready: Promise<void>;
}

export interface DocumentPoolLimits {
  // Tasks that may wait for a free worker; any more are refused with ServerBusyError.
  readonly queueLimit: number;
  // Each worker's JavaScript heap; a task that needs more ends its worker and fails alone.
  readonly workerHeapMb: number;
  // Workers started with the pool and kept (1 unless told); the others start when a burst needs them.
  readonly warmWorkers?: number;
}

export const DEFAULT_DOCUMENT_QUEUE_LIMIT = 100;
export const DEFAULT_DOCUMENT_WORKER_HEAP_MB = 256;
export const DEFAULT_DOCUMENT_WARM_WORKERS = 1;
const DEFAULT_LIMITS: DocumentPoolLimits = { queueLimit: DEFAULT_DOCUMENT_QUEUE_LIMIT, workerHeapMb: DEFAULT_DOCUMENT_WORKER_HEAP_MB };

export const SERVER_BUSY_MESSAGE = 'The server is busy. Please try again in a minute.';
const RETRY_AFTER_SECONDS = 60;

// A full queue or a worker out of memory: a moment later the same request will likely succeed.
export class ServerBusyError extends RetryLaterError {
  constructor() {
    super(503, SERVER_BUSY_MESSAGE, RETRY_AFTER_SECONDS);
    this.name = 'ServerBusyError';
  }
}

// One core stays for the server's own thread.
export function defaultDocumentWorkers(): number {
  return Math.max(1, availableParallelism() - 1);
}

// Every worker loads its fonts and the shaper as it starts, before its first task, and the warm ones start with
// the pool, so the first document after a start is drawn as fast as any. A worker started for a burst stays a
// while for the next one; each holds about 100 MB, so the rest start only when needed.
const WORKER_IDLE_MS = 60_000;

const isWorkerOutOfMemory = (error: unknown) => (error as { code?: unknown } | null)?.code === 'ERR_WORKER_OUT_OF_MEMORY';

// `onWorkerError` hears a worker that failed outside a task, or died of its heap limit; piscina replaces it,
// and an unheard error would end the server.
export function createDocumentPool(
  workers: number,
  onWorkerError: (error: unknown) => void,
  { queueLimit, workerHeapMb, warmWorkers = DEFAULT_DOCUMENT_WARM_WORKERS }: DocumentPoolLimits = DEFAULT_LIMITS,
): DocumentPool {
  if (!Number.isInteger(workers) || workers < 1) throw new Error(`the document pool needs at least 1 worker, got ${workers}`);
  const pool = new Piscina<DocumentTask, Uint8Array | SelfieOutcome | null>({
    filename: new URL('./document-worker.mjs', import.meta.url).href,
    minThreads: Math.min(warmWorkers, workers),
    maxThreads: workers,
    idleTimeout: WORKER_IDLE_MS,
    resourceLimits: { maxOldGenerationSizeMb: workerHeapMb },
  });
  pool.on('error', onWorkerError);

  // Counted here rather than read from piscina's queue, which also holds tasks waiting for a worker still starting.
  let tasksUnderWay = 0;
  async function run(task: DocumentTask): Promise<Uint8Array | SelfieOutcome | null> {
    if (tasksUnderWay >= workers + queueLimit) throw new ServerBusyError();
    tasksUnderWay++;
    try {
      return await pool.run(task);
    } catch (error) {
      if (!isWorkerOutOfMemory(error)) throw error;
      onWorkerError(error);
      throw new ServerBusyError();
    } finally {
      tasksUnderWay--;
    }
  }

  return {
    drawCertificate: async (certificate) => (await run({ kind: 'certificate', certificate })) as Uint8Array,
    drawAppointmentFile: async (details) => (await run({ kind: 'appointment-file', details })) as Uint8Array,
    async cleanSelfie(upload) {
      const outcome = (await run({ kind: 'selfie', upload })) as SelfieOutcome;
      if ('refusedBecause' in outcome) throw new InvalidPngError(outcome.refusedBecause);
      return outcome.png;
    },
    close: () => pool.close(),
    // Each warm worker starts idle, so as many tasks at once reach one each.
    ready: Promise.all(Array.from({ length: Math.min(warmWorkers, workers) }, () => pool.run({ kind: 'ready' }))).then(
      () => undefined,
      onWorkerError,
    ),
  };
}
