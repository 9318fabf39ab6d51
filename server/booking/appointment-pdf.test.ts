/*
 * Renders appointment PDFs from fixture details and inspects the resulting bytes with PDF tools,
 * so the checks cover the finished file rather than the drawing calls. One group of checks runs
 * over four sets of details, each rendered once and then tested for fonts, text and margins. Two
 * further tests look at the file's language: one with Hindi labels, one with the default English
 * labels, where the order and number of the structure tags are checked too.
 */
import { PDFDocument, PDFName } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { pdfFonts, pdfText, pixelsUnlike, qpdfCheck, renderGrey, structureTags, withoutWhiteSpace } from '../test-support/pdf-tools.ts';
import { renderAppointmentPdf, type AppointmentFileDetails } from './appointment-pdf.ts';

/**
 * At 72 points to the inch, the 595.28 point width comes to about 413 pixels, enough to show stray
 * ink in a margin.
 */
const DOTS_PER_INCH = 50;
const PAGE = { width: 595.28, height: 841.89 };
// The margin is 48 points; a point inside it is left for anti-aliasing.
const OUTSIDE_MARGINS = [
  { left: 0, top: 0, right: PAGE.width, bottom: 47 },
  { left: 0, top: PAGE.height - 47, right: PAGE.width, bottom: PAGE.height },
  { left: 0, top: 0, right: 47, bottom: PAGE.height },
  { left: PAGE.width - 47, top: 0, right: PAGE.width, bottom: PAGE.height },
];

/**
 * Without `fileLanguage` the renderer falls back to English labels. The other fixtures spread this
 * one, so they inherit that default unless they set the field.
 */
const ENGLISH: AppointmentFileDetails = {
  reference: 'OSC-2026-000123',
  name: 'Priya Sharma',
  mobile: '9876501234',
  email: 'priya@example.in',
  address: '12 Station Road, Savedi',
  pincode: '414001',
  aadhaarMasked: 'XXXX-XXXX-1234',
  centreName: 'One Stop Centre Ahmednagar',
  centreAddress: 'District Hospital Campus, Ahmednagar',
  stateName: 'Maharashtra',
  districtName: 'Ahmednagar',
  language: 'English',
  likeFurtherContact: true,
  issues: ['Domestic violence', 'Legal aid'],
  otherIssue: null,
  appointmentDate: '24-01-2026',
  timeSlot: '10:00 AM - 11:00 AM',
  bookedAt: '20-01-2026 14:32',
};

/**
 * The Hindi and mixed cases change only the entered values; their labels stay English. The long
 * case gives the wrapper a name of 100 letters without a space to break at, and text long enough
 * to take many lines.
 */
const CASES: readonly (readonly [string, AppointmentFileDetails])[] = [
  ['English', ENGLISH],
  [
    'Hindi',
    {
      ...ENGLISH,
      name: 'अर्पिता त्रिवेणी',
      address: 'फ्लैट 12, राष्ट्रीय मार्ग, कृष्णा नगर',
      language: 'Hindi',
      otherIssue: 'कानूनी सलाह चाहिए',
    },
  ],
  [
    'mixed',
    { ...ENGLISH, name: 'Asha प्रियंका त्रिवेदी', address: 'Flat 4, कृष्णा नगर, கவிதா இல்லம், Anna Salai', otherIssue: 'Dr. किरण शर्मा से मिलना है' },
  ],
  [
    'long',
    {
      ...ENGLISH,
      name: 'W'.repeat(100),
      address: 'राष्ट्रीयस्वयंसेवकसंघकार्यालयकेपासवालीगलीमेंतीसरामकान '.repeat(6) + 'Near the old water tank '.repeat(8),
      otherIssue: 'क्षत्रिय '.repeat(60),
    },
  ],
];

// What the file lists, as entered.
const detailsOf = (details: AppointmentFileDetails) => [
  details.reference,
  details.name,
  details.mobile,
  details.email ?? '',
  details.address,
  details.pincode,
  details.aadhaarMasked ?? '',
  details.centreName,
  details.centreAddress,
  `${details.districtName}, ${details.stateName}`,
  details.language,
  details.issues.join(', '),
  details.otherIssue ?? '',
  details.appointmentDate,
  details.timeSlot,
];

describe('appointment file', () => {
  describe.each(CASES)('with %s details', (_case, details) => {
    let pdf: Uint8Array;
    // One render serves the three checks below, which only read the bytes.
    beforeAll(async () => {
      pdf = await renderAppointmentPdf(details);
    });

    it('is a valid PDF with every font embedded as a subset', () => {
      expect(qpdfCheck(pdf)).toContain('No syntax or stream encoding errors found');
      for (const font of pdfFonts(pdf)) expect(font).toMatchObject({ type: 'CID TrueType', embedded: true, subset: true });
    });

    it('gives back every detail as entered', () => {
      // White space is dropped on both sides because wrapping splits a long value over several
      // lines, and the extracted text breaks where the lines do.
      const text = withoutWhiteSpace(pdfText(pdf));
      for (const expected of detailsOf(details)) expect(text).toContain(withoutWhiteSpace(expected));
    });

    it('draws nothing in the margins', () => {
      const page = renderGrey(pdf, DOTS_PER_INCH);
      // 255 is white in the grey rendering, so the count covers whatever differs from blank paper
      // in each band.
      for (const band of OUTSIDE_MARGINS) expect(pixelsUnlike(page, band, DOTS_PER_INCH, 255)).toBe(0);
    });
  });

  it('is labelled, titled and tagged in Hindi for a booking made in Hindi, her own words kept as entered', async () => {
    // Values that arrive already translated, such as the state and the issues, are given in Hindi
    // here. The time slot stays "10:30 AM", since the renderer itself translates that.
    const details: AppointmentFileDetails = {
      ...CASES[1][1],
      fileLanguage: 'hi',
      stateName: 'महाराष्ट्र',
      language: 'हिंदी',
      issues: ['घरेलू हिंसा'],
      timeSlot: '10:30 AM',
    };
    const bytes = await renderAppointmentPdf(details);
    const text = withoutWhiteSpace(pdfText(bytes));
    for (const expected of [
      'वन स्टॉप सेंटर में अपॉइंटमेंट',
      'केंद्र का पता',
      'ज़िला, राज्य',
      'Ahmednagar, महाराष्ट्र',
      'संचार के लिए भाषा',
      'चिंता का विषय',
      'घरेलू हिंसा',
      '10:30 पूर्वाह्न',
      'महिला हेल्पलाइन',
      details.name,
      details.otherIssue ?? '',
    ]) {
      expect(text).toContain(withoutWhiteSpace(expected));
    }
    // A label left in English would still pass the loop above, so a few English ones are checked
    // to be absent.
    for (const english of ['Time slot', 'Basic details', 'Women helpline']) expect(text).not.toContain(withoutWhiteSpace(english));
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getTitle()).toBe('अपॉइंटमेंट OSC-2026-000123');
    // The parentheses are how PDF writes a literal string; the language itself is `hi`.
    expect(pdf.catalog.get(PDFName.of('Lang'))?.toString()).toBe('(hi)');
  });

  it('is tagged, titled and in English, with the text of each row in one paragraph', async () => {
    // The mixed case has an other issue, so its optional row is printed and counts among the 15.
    const pdf = await PDFDocument.load(await renderAppointmentPdf(CASES[2][1]));
    expect(pdf.getTitle()).toBe('Appointment OSC-2026-000123');
    expect(pdf.catalog.get(PDFName.of('Lang'))?.toString()).toBe('(en)');
    const tags = structureTags(pdf);
    // The title, the note, the first section heading and that section's first row, in reading
    // order.
    expect(tags.slice(0, 4)).toEqual(['H1', 'P', 'H2', 'P']);
    // A title, a note, four sections with 5 + 6 + 4 rows, and the help line.
    expect(tags.filter((tag) => tag === 'H2')).toHaveLength(4);
    // That makes 22 tags. A value wrapped over several lines adds none, because its lines share
    // one paragraph with the label.
    expect(tags).toHaveLength(1 + 1 + 4 + 15 + 1);
  });
});
