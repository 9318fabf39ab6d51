// What a pool worker does: one task, one answer. Loaded inside the worker threads only.
import { renderAppointmentPdf, type AppointmentFileDetails } from '../booking/appointment-pdf.ts';
import { renderCertificatePdf, type PledgeCertificate } from '../certificate/pledge-certificate.ts';
import { cleanSelfie, InvalidPngError } from '../routes/selfie-png.ts';

export type DocumentTask =
  | { readonly kind: 'certificate'; readonly certificate: PledgeCertificate }
  | { readonly kind: 'appointment-file'; readonly details: AppointmentFileDetails }
  | { readonly kind: 'selfie'; readonly upload: Uint8Array }
  // Answered as soon as the worker has loaded its fonts.
  | { readonly kind: 'ready' };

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

// A name in every script a font is kept for, so each font, its weights and the shaper are loaded and the drawing
// code compiled before the first task. Emoji are loaded only for a text that has one.
const EVERY_SCRIPT = 'Asha आशा কবিতা ગીતા ਹਰਪ੍ਰੀਤ ಲಕ್ಷ್ಮಿ ശ്രീ ସୁଜାତା கவிதா శ్రీదేవి عائشہ 12';

export async function warmUp(): Promise<void> {
  await renderCertificatePdf({ name: EVERY_SCRIPT, language: 1, date: '01-01-2026' });
  await renderCertificatePdf({ name: EVERY_SCRIPT, language: 2, date: '01-01-2026' });
  await renderAppointmentPdf({
    reference: 'warm-up',
    name: EVERY_SCRIPT,
    mobile: '9000000000',
    email: null,
    address: EVERY_SCRIPT,
    pincode: '110001',
    aadhaarMasked: null,
    centreName: EVERY_SCRIPT,
    centreAddress: EVERY_SCRIPT,
    stateName: 'Delhi',
    districtName: 'New Delhi',
    language: 'Hindi',
    likeFurtherContact: false,
    issues: [],
    otherIssue: EVERY_SCRIPT,
    appointmentDate: '01-01-2026',
    timeSlot: '10:00 AM - 11:00 AM',
    bookedAt: '01-01-2026 10:00',
  });
}

export default async function runTask(task: DocumentTask): Promise<Uint8Array | SelfieOutcome | null> {
  switch (task.kind) {
    case 'certificate':
      return renderCertificatePdf(task.certificate);
    case 'appointment-file':
      return renderAppointmentPdf(task.details);
    case 'selfie':
      return cleanUploadedSelfie(task.upload);
    case 'ready':
      return null;
  }
}
