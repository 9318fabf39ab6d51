import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { PDFDocument } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { renderAppointmentPdf, type AppointmentFileDetails } from '../booking/appointment-pdf.ts';
import { renderCertificatePdf } from '../certificate/pledge-certificate.ts';
import { mutoolText, pdfText, unmappedGlyphs, withoutWhiteSpace } from '../test-support/pdf-tools.ts';

const WORDS = JSON.parse(readFileSync(new URL('../documents/shaping-words.json', import.meta.url), 'utf8')) as Record<string, string[]>;
const NAMES = [
  ...WORDS.conjuncts,
  ...WORDS.reph,
  ...WORDS.nukta,
  ...WORDS['short i'],
  ...WORDS['zero-width joiner half forms'],
  ...WORDS['mixed names'],
  ...WORDS['other scripts'],
  'प्रिया प्रेमा',
  'क्षत्रिय श्रद्धा',
  'Dr. عائشہ صدیقی',
  'فاطمہ ۱۲۳',
  'مکان نمبر 12، گلی 4',
  'Asha 🌸 Verma',
  'प्रिया 👩🏽‍⚕️',
];

const APPOINTMENT: AppointmentFileDetails = {
  reference: 'OSC-2026-000123',
  name: '',
  mobile: '9876501234',
  email: null,
  address: '12 Station Road, Savedi',
  pincode: '414001',
  aadhaarMasked: null,
  centreName: 'One Stop Centre Ahmednagar',
  centreAddress: 'District Hospital Campus, Ahmednagar',
  stateName: 'Maharashtra',
  districtName: 'Ahmednagar',
  language: 'English',
  likeFurtherContact: true,
  issues: ['Legal aid'],
  otherIssue: null,
  appointmentDate: '24-01-2026',
  timeSlot: '10:00 AM - 11:00 AM',
  bookedAt: '20-01-2026 14:32',
};

const DOCUMENTS: readonly (readonly [string, (name: string) => Promise<Uint8Array>])[] = [
  ['the English certificate', (name) => renderCertificatePdf({ name, language: 1, date: '24-01-2026' })],
  ['the Hindi certificate', (name) => renderCertificatePdf({ name, language: 2, date: '24-01-2026' })],
  ['the appointment file in English', (name) => renderAppointmentPdf({ ...APPOINTMENT, name })],
  [
    'the appointment file in Hindi',
    (name) => renderAppointmentPdf({ ...APPOINTMENT, name, language: 'Hindi', address: 'फ्लैट 12, कृष्णा नगर' }),
  ],
];

const BIDI_CONTROLS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

// Both readers give right-to-left text left to right as drawn, each word's letters from the left: the typed
// text in GNU FriBidi's visual order.
function visualOrder(text: string): string {
  const characters = [...text];
  const output = execFileSync('fribidi', ['--nopad', '--nobreak', '--novisual', '--vtol'], { input: `${text}\n` }).toString();
  return output
    .trim()
    .split(/\s+/)
    .map((index) => characters[Number(index)])
    .join('');
}

const comparable = (text: string) => withoutWhiteSpace(text.replace(BIDI_CONTROLS, ''));

describe.each(DOCUMENTS)('the text of %s', (_document, draw) => {
  describe.each(NAMES)('with the name "%s"', (name) => {
    let pdf: Uint8Array;
    beforeAll(async () => {
      pdf = await draw(name);
    });

    it('reads back as typed with pdftotext (which follows /ActualText) and with mutool (ToUnicode alone)', () => {
      const expected = comparable(visualOrder(name));
      expect(comparable(pdfText(pdf))).toContain(expected);
      expect(comparable(mutoolText(pdf))).toContain(expected);
    });

    it('has a ToUnicode entry standing for some text for every glyph drawn as text', async () => {
      expect(unmappedGlyphs(await PDFDocument.load(pdf))).toEqual([]);
    });
  });
});
