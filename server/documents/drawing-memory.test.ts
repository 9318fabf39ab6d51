import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { renderAppointmentPdf, type AppointmentFileDetails } from '../booking/appointment-pdf.ts';
import { renderCertificatePdf } from '../certificate/pledge-certificate.ts';

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

// Finalisers run after the collection that found their objects, so a few rounds with a turn of the loop between.
async function settledMemory(): Promise<{ heap: number; outsideHeap: number }> {
  for (let round = 0; round < 3; round++) {
    collectGarbage();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // HarfBuzz's WebAssembly memory is counted outside the heap; it never shrinks, so a leak there only grows it.
  const { heapUsed, external } = process.memoryUsage();
  return { heap: heapUsed, outsideHeap: external };
}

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

// An English and a Hindi certificate and an appointment file in turn, each with a name of its own.
const drawings = [
  (index: number) => renderCertificatePdf({ name: `Asha Verma ${index}`, language: 1, date: '21-12-2026' }),
  (index: number) => renderCertificatePdf({ name: `प्रियंका त्रिवेदी ${index}`, language: 2, date: '21-12-2026' }),
  (index: number) => renderAppointmentPdf({ ...APPOINTMENT, reference: `OSC-${index}` }),
];
const draw = (index: number) => drawings[index % drawings.length](index);

const MB = 1024 * 1024;
// Far below what the drawings pass through: a HarfBuzz buffer left to the garbage collector per shaped run grew it by over 100 MB.
const TOLERANCE = 16 * MB;

describe('drawing documents', { timeout: 60_000 }, () => {
  it('leaves the heap and the WebAssembly memory where they were after 300 drawings', async () => {
    // The fonts each kind loads once, and the memory they take, come first.
    for (let index = 0; index < drawings.length * 2; index++) await draw(index);
    const before = await settledMemory();

    for (let index = 0; index < 300; index++) await draw(index);
    const after = await settledMemory();

    expect(after.heap - before.heap).toBeLessThan(TOLERANCE);
    expect(after.outsideHeap - before.outsideHeap).toBeLessThan(TOLERANCE);
  });
});
