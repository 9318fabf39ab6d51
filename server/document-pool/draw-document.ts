// What a pool worker does: one task, one answer. Loaded inside the worker threads only.
import { renderAppointmentPdf, type AppointmentFileDetails } from '../booking/appointment-pdf.ts';
import { renderCertificatePdf, type PledgeCertificate } from '../certificate/pledge-certificate.ts';
import { cleanSelfie, InvalidPngError } from '../routes/selfie-png.ts';

export type DocumentTask =
  | { readonly kind: 'certificate'; readonly certificate: PledgeCertificate }
  | { readonly kind: 'appointment-file'; readonly details: AppointmentFileDetails }
  | { readonly kind: 'selfie'; readonly upload: Uint8Array };

// An error's class does not survive the way back from a worker, so a refused upload comes back as data.
export type SelfieOutcome = { readonly png: Uint8Array } | { readonly refusedBecause: string };

function cleanUploadedSelfie(upload: Uint8Array): SelfieOutcome {
  try {
    return { png: cleanSelfie(Buffer.from(upload.buffer, upload.byteOffset, upload.byteLength)) };
  } catch (error) {
    if (error instanceof InvalidPngError) return { refusedBecause: error.message };
    throw error;
  }
}

export default async function runTask(task: DocumentTask): Promise<Uint8Array | SelfieOutcome> {
  switch (task.kind) {
    case 'certificate':
      return renderCertificatePdf(task.certificate);
    case 'appointment-file':
      return renderAppointmentPdf(task.details);
    case 'selfie':
      return cleanUploadedSelfie(task.upload);
  }
}
