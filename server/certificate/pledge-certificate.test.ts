import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { certificateSvg, renderCertificatePdf } from './pledge-certificate.ts';
import { shapeText } from './shaping.ts';

describe('Devanagari shaping', () => {
  it.each([
    ['क्ष', 1],
    ['ज्ञ', 1],
    ['प्र', 1],
    ['स्त', 2],
    ['कि', 2],
  ])('%s is drawn as %i glyph(s)', (text, glyphs) => {
    expect(shapeText(text, 100, 400).glyphCount).toBe(glyphs);
  });

  it('joins a conjunct narrower than its letters side by side', () => {
    const letters = shapeText('क', 100, 400).width + shapeText('ष', 100, 400).width;
    expect(shapeText('क्ष', 100, 400).width).toBeLessThan(letters);
  });
});

describe('pledge certificate', () => {
  it('turns every text, a name full of markup included, into outlines only', () => {
    const svg = certificateSvg({ name: '<image href="/etc/passwd"/>&amp;', language: 2, date: '24-01-2026' });
    expect(svg).not.toMatch(/<image|<text|&amp;|passwd/);
    expect(svg.match(/<path /g)?.length).toBeGreaterThan(10);
  });

  it('is a one-page landscape A4 PDF', async () => {
    const pdf = await PDFDocument.load(await renderCertificatePdf({ name: 'Asha Verma', language: 1, date: '24-01-2026' }));
    const { width, height } = pdf.getPage(0).getSize();
    expect([pdf.getPageCount(), Math.round(width), Math.round(height)]).toEqual([1, 842, 595]);
  });
});
