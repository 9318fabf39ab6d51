/*
 * Renders real certificates and inspects the finished PDF from outside: its syntax, fonts,
 * extracted text, drawn pixels and structure tags. Each case renders once and its three tests
 * share the bytes, while a last test loads one more certificate to check the page and its
 * metadata.
 */
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { pdfFonts, pdfText, pixelsUnlike, qpdfCheck, renderGrey, structureTags, withoutWhiteSpace } from '../test-support/pdf-tools.ts';
import { renderCertificatePdf, type PledgeLanguage } from './pledge-certificate.ts';
import { ENGLISH_PLEDGE, HINDI_PLEDGE } from './pledge-text.ts';

/**
 * Rendering and pixel lookup must use the same value. At 50 the page is only about 585 by 413
 * pixels, which keeps the comparison small.
 */
const DOTS_PER_INCH = 50;
// The page's background, #FFFBF7, in grey.
const BACKGROUND_GREY = 252;
// Between the inner frame and the text column, above the footer: only background may show there.
const POINTS_PER_GRID = 841.89 / 1754;
/**
 * Distances stay measured from the top of the page here, unlike the renderer's own y, which flips
 * them for PDF.
 */
const grid = (left: number, top: number, right: number, bottom: number) => ({
  left: left * POINTS_PER_GRID,
  top: top * POINTS_PER_GRID,
  right: right * POINTS_PER_GRID,
  bottom: bottom * POINTS_PER_GRID,
});
/**
 * The text column is 1380 wide around 877, so it spans 187 to 1567; the inner frame's stroke ends
 * at 67.5. The bands lie between the two on each side, and stop at 1070 because the footer starts
 * at 150, inside the left band.
 */
const SIDE_BANDS = [grid(75, 130, 180, 1070), grid(1574, 130, 1679, 1070)];

/**
 * Names that strain the layout in different ways: other scripts, a hundred wide letters without a
 * space to break at, a character without a glyph, and brackets and backslashes that would break
 * the page's content if written unescaped.
 */
const CASES: readonly (readonly [string, PledgeLanguage, string])[] = [
  ['English, a Latin name', 1, 'Asha Verma'],
  ['English, a mixed name', 1, 'Dr. किरण शर्मा'],
  ['English, a Tamil name', 1, 'கவிதா சுப்ரமணியம்'],
  ['English, a long name of wide letters', 1, 'W'.repeat(100)],
  ['English, a name with a character no font has', 1, 'Asha 🌸 Verma'],
  ['Hindi, a Devanagari name', 2, 'प्रियंका क्षत्रिय'],
  ['Hindi, a mixed name', 2, 'Asha प्रियंका त्रिवेदी'],
  ['Hindi, a long name', 2, 'अर्पिता कृष्णा त्रिवेणी राष्ट्रवादी ज्ञानेश्वरी श्रद्धा क्षत्रिय धर्मेन्द्र लक्ष्मी पूर्णिमा शर्मा वर्मा'],
  ['Hindi, a name in PDF syntax', 2, 'Asha) Tj /F0 99 Tf (<</Evil 1>> \\ %'],
];

describe('pledge certificate', () => {
  describe.each(CASES)('in %s', (_case, language, name) => {
    let pdf: Uint8Array;
    beforeAll(async () => {
      pdf = await renderCertificatePdf({ name, language, date: '24-01-2026' });
    });

    it('is a valid PDF with every font embedded as a subset', () => {
      expect(qpdfCheck(pdf)).toContain('No syntax or stream encoding errors found');
      const fonts = pdfFonts(pdf);
      // Without this, an empty font list would pass the loop below unchecked.
      expect(fonts.length).toBeGreaterThan(0);
      for (const font of fonts) expect(font).toMatchObject({ type: 'CID TrueType', embedded: true, subset: true });
    });

    it('gives back the name, the pledge and the date as text', () => {
      // White space is dropped on both sides, since wrapped lines break the text at places the
      // source does not.
      const text = withoutWhiteSpace(pdfText(pdf));
      const pledge = language === 1 ? ENGLISH_PLEDGE : HINDI_PLEDGE;
      for (const expected of [name, ...pledge, '24-01-2026']) expect(text).toContain(withoutWhiteSpace(expected));
    });

    it('draws nothing between the frame and the text column', () => {
      const page = renderGrey(pdf, DOTS_PER_INCH);
      for (const band of SIDE_BANDS) expect(pixelsUnlike(page, band, DOTS_PER_INCH, BACKGROUND_GREY)).toBe(0);
    });
  });

  it('is a one-page landscape A4 page of tagged text in its language, no picture', async () => {
    const pdf = await PDFDocument.load(await renderCertificatePdf({ name: 'आशा वर्मा', language: 2, date: '24-01-2026' }));
    const page = pdf.getPage(0);
    const { width, height } = page.getSize();
    expect([pdf.getPageCount(), Math.round(width), Math.round(height)]).toEqual([1, 842, 595]);
    expect(pdf.getTitle()).toBe('टोलवेना प्रतिज्ञा प्रमाण पत्र');
    expect(pdf.catalog.get(PDFName.of('Lang'))?.toString()).toBe('(hi)');
    expect(pdf.catalog.lookup(PDFName.of('MarkInfo'), PDFDict).get(PDFName.of('Marked'))?.toString()).toBe('true');
    // TOLVENNA, the heading, "certifies", the name, "has pledged", four paragraphs of pledge, date and signature.
    expect(structureTags(pdf)).toEqual(['P', 'H1', 'P', 'P', 'P', 'P', 'P', 'P', 'P', 'P', 'P']);
    // Images are placed through XObjects, so having none shows that the page holds no picture of
    // its text.
    expect(page.node.Resources()?.get(PDFName.of('XObject'))).toBeUndefined();
  });
});
