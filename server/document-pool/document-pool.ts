import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import type { AppointmentFileDetails } from '../booking/appointment-pdf.ts';
import type { PledgeCertificate } from '../certificate/pledge-certificate.ts';
import type { DocumentTask } from './draw-document.ts';

// Drawing a document takes tens of milliseconds of CPU, a burst of them seconds; done in worker threads, it never
// holds up the requests the server's own thread answers meanwhile (sign-ins above all).
export interface DocumentPool {
  drawCertificate(certificate: PledgeCertificate): Promise<Uint8Array>;
  drawAppointmentFile(details: AppointmentFileDetails): Promise<Uint8Array>;
  // Lets the documents being drawn finish, then stops the workers.
  close(): Promise<void>;
}

// One core stays for the server's own thread.
export function defaultDocumentWorkers(): number {
  return Math.max(1, availableParallelism() - 1);
}

// Workers start with the first document, not with the server, and stay a while for the next burst.
const WORKER_IDLE_MS = 60_000;

// `onWorkerError` hears a worker that failed outside a task; piscina replaces it, and an unheard error would end the server.
export function createDocumentPool(workers: number, onWorkerError: (error: unknown) => void): DocumentPool {
  if (!Number.isInteger(workers) || workers < 1) throw new Error(`the document pool needs at least 1 worker, got ${workers}`);
  const pool = new Piscina<DocumentTask, Uint8Array>({
    filename: new URL('./document-worker.mjs', import.meta.url).href,
    minThreads: 0,
    maxThreads: workers,
    idleTimeout: WORKER_IDLE_MS,
  });
  pool.on('error', onWorkerError);
  return {
    drawCertificate: (certificate) => pool.run({ kind: 'certificate', certificate }),
    drawAppointmentFile: (details) => pool.run({ kind: 'appointment-file', details }),
    close: () => pool.close(),
  };
}
