// What a document worker does: one task, one drawn PDF. Loaded inside the worker threads only.
import { renderAppointmentPdf, type AppointmentFileDetails } from '../booking/appointment-pdf.ts';
import { renderCertificatePdf, type PledgeCertificate } from '../certificate/pledge-certificate.ts';

export type DocumentTask =
  | { readonly kind: 'certificate'; readonly certificate: PledgeCertificate }
  | { readonly kind: 'appointment-file'; readonly details: AppointmentFileDetails };

export default function drawDocument(task: DocumentTask): Promise<Uint8Array> {
  switch (task.kind) {
    case 'certificate':
      return renderCertificatePdf(task.certificate);
    case 'appointment-file':
      return renderAppointmentPdf(task.details);
  }
}
