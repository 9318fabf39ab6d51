/*
 * Compares the first document a new worker draws with the ones that follow. The pool has a single
 * worker and is awaited until ready, so its start-up stays out of the first figure. Drawings run
 * strictly one after another; sent together they would queue for the one worker, and the wait
 * would count as drawing time.
 */
import type { AppointmentFileDetails } from '../../server/booking/appointment-pdf.ts';
import { createDocumentPool } from '../../server/document-pool/document-pool.ts';
import { median } from '../lib/stats.ts';

const WARM_DRAWINGS = 10;

/**
 * The index goes into the reference, name and address, so no two drawings share their input: index
 * 3 gives OSC-2026-000003.
 */
const appointment = (index: number): AppointmentFileDetails => ({
  reference: `OSC-2026-${String(index).padStart(6, '0')}`,
  name: `Asha प्रियंका त्रिवेदी ${index}`,
  mobile: '9876501234',
  email: null,
  address: `मकान ${index}, कृष्णा नगर, Lucknow`,
  pincode: '226001',
  aadhaarMasked: null,
  centreName: 'One Stop Centre Lucknow',
  centreAddress: 'Civil Hospital campus',
  stateName: 'Uttar Pradesh',
  districtName: 'Lucknow',
  language: 'Hindi',
  likeFurtherContact: true,
  issues: ['Domestic violence'],
  otherIssue: null,
  appointmentDate: '24-01-2026',
  timeSlot: '10:00 AM - 11:00 AM',
  bookedAt: '20-01-2026 14:32',
});

export interface FirstDocumentFigures {
  readonly firstMs: number;
  readonly warmMs: number;
}

async function timed(draw: () => Promise<Uint8Array>): Promise<number> {
  const begun = performance.now();
  await draw();
  return performance.now() - begun;
}

/**
 * A pool of one worker started afresh: the time of its first document of a kind, and the median of the next ten,
 * in ms, each a different document.
 */
export async function measureFirstDocument(kind: 'certificate' | 'appointment file'): Promise<FirstDocumentFigures> {
  const pool = createDocumentPool(1, (error) => {
    throw error;
  });
  try {
    // As the server does before it answers.
    await pool.ready;
    const draw = (index: number) =>
      kind === 'certificate'
        ? pool.drawCertificate({ name: `प्रियंका त्रिवेदी ${index}`, language: index % 2 === 0 ? 2 : 1, date: '24-01-2026' })
        : pool.drawAppointmentFile(appointment(index));
    // Must stay the first drawing on this pool, since any earlier one would warm the worker; the
    // warm runs use indexes 1 to 10.
    const firstMs = await timed(() => draw(0));
    const warm: number[] = [];
    for (let index = 1; index <= WARM_DRAWINGS; index++) warm.push(await timed(() => draw(index)));
    return { firstMs, warmMs: median(warm) };
  } finally {
    await pool.close();
  }
}
