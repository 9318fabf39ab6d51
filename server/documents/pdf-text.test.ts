import { decodePDFRawStream, PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { colourOf, TaggedDocument } from './pdf-text.ts';
import { shapeLine } from './shaping.ts';

const textOf = (stream: PDFRawStream) => Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1');

const fromHex = (hex: string) => {
  let text = '';
  for (let index = 0; index < hex.length; index += 4) text += String.fromCharCode(Number.parseInt(hex.slice(index, index + 4), 16));
  return text;
};

// Draws the lines on one page and reads back the page's content and the ToUnicode map of its one font.
async function drawn(lines: readonly string[]): Promise<{ content: string; toUnicode: Map<number, string> }> {
  const document = await TaggedDocument.create({ title: 'Test', language: 'hi' });
  const page = document.addPage(400, 400);
  lines.forEach((line, index) =>
    page.drawLine(shapeLine(line, 400), {
      x: 10,
      baseline: 380 - 20 * index,
      size: 12,
      colour: colourOf('#000000'),
      element: document.element('P'),
    }),
  );
  const pdf = await PDFDocument.load(await document.save());
  const pageNode = pdf.getPage(0).node;
  const content = textOf(pdf.context.lookup(pageNode.get(PDFName.of('Contents'))) as PDFRawStream);
  const fonts = pageNode.Resources()?.lookup(PDFName.of('Font'), PDFDict);
  const font = fonts?.lookup(PDFName.of('F0'), PDFDict);
  const cmap = textOf(font?.lookup(PDFName.of('ToUnicode')) as PDFRawStream);
  const toUnicode = new Map(
    [...cmap.matchAll(/<([0-9A-F]{4})> <([0-9A-F]*)>/g)].map(([, glyph, text]) => [Number.parseInt(glyph, 16), fromHex(text)]),
  );
  expect(fonts?.lookup(PDFName.of('F0'), PDFDict).lookup(PDFName.of('DescendantFonts'), PDFArray).size()).toBe(1);
  return { content, toUnicode };
}

const glyphsOf = (text: string) => shapeLine(text, 400).runs.flatMap((run) => run.glyphs.map((glyph) => glyph.id));
const actualTexts = (content: string) => [...content.matchAll(/\/ActualText <FEFF([0-9A-F]*)>/g)].map(([, hex]) => fromHex(hex));

describe('PDF text', () => {
  it.each([
    ['a conjunct drawn as one glyph', 'क्ष', [['क्ष']]],
    ['an anusvara over its letter', 'मं', [['म'], ['ं']]],
    ['a short i drawn before its letter', 'कि', [['ि'], ['क']]],
    ['a reph drawn after its letter', 'र्म', [['म'], ['र्']]],
  ])('maps %s to the characters it stands for', async (_case, text, expected) => {
    const { toUnicode } = await drawn([text]);
    expect(glyphsOf(text).map((glyph) => [toUnicode.get(glyph)])).toEqual(expected);
  });

  it('attaches the entered text only to runs whose glyphs read back otherwise', async () => {
    const { content } = await drawn(['Asha Verma', 'Dr. किरण शर्मा', 'कमल', '漢 Asha']);
    expect(actualTexts(content)).toEqual(['किरण शर्मा', '漢 Asha']);
  });

  it('attaches right-to-left text in the order it was typed, though its glyphs are drawn right to left', async () => {
    const { content } = await drawn(['Dr. عائشہ صدیقی']);
    expect(actualTexts(content)).toEqual(['عائشہ صدیقی']);
  });

  it('writes text from outside only as hex glyph ids and UTF-16, never as PDF syntax', async () => {
    const { content } = await drawn(['Asha) Tj ET /F0 99 Tf (', '<</Evil 1>> \\ %कि']);
    expect(content).not.toMatch(/Evil|\(Asha|99 Tf/);
    expect(actualTexts(content)).toEqual(['कि']);
  });
});
