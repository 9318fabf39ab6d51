import { decodePDFRawStream, PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { colourOf, TaggedDocument } from './pdf-text.ts';
import { shapeLine } from './shaping.ts';

const textOf = (stream: PDFRawStream) => Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1');

/**
 * Four hex digits make one UTF-16 code unit, so D83DDE00 gives two units that together form 😀. An
 * empty string gives empty text.
 */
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
  // Fonts and their ToUnicode maps are written during `save`, after all lines are drawn, so the
  // map covers glyphs from each line that uses F0.
  const pdf = await PDFDocument.load(await document.save());
  const pageNode = pdf.getPage(0).node;
  const content = textOf(pdf.context.lookup(pageNode.get(PDFName.of('Contents'))) as PDFRawStream);
  const fonts = pageNode.Resources()?.lookup(PDFName.of('Font'), PDFDict);
  const font = fonts?.lookup(PDFName.of('F0'), PDFDict);
  const cmap = textOf(font?.lookup(PDFName.of('ToUnicode')) as PDFRawStream);
  // The code space line `<0000> <FFFF>` fits this pattern too, so key 0 does not hold a real
  // glyph's text.
  const toUnicode = new Map(
    [...cmap.matchAll(/<([0-9A-F]{4})> <([0-9A-F]*)>/g)].map(([, glyph, text]) => [Number.parseInt(glyph, 16), fromHex(text)]),
  );
  expect(fonts?.lookup(PDFName.of('F0'), PDFDict).lookup(PDFName.of('DescendantFonts'), PDFArray).size()).toBe(1);
  return { content, toUnicode };
}

// What each glyph drawn as text stands for, in drawn order.
const drawnTexts = ({ content, toUnicode }: { content: string; toUnicode: Map<number, string> }) =>
  [...content.matchAll(/<([0-9A-F]*)> Tj/g)].flatMap(([, hex]) =>
    (hex.match(/.{4}/g) ?? []).map((cid) => toUnicode.get(Number.parseInt(cid, 16))),
  );
const actualTexts = (content: string) => [...content.matchAll(/\/ActualText <FEFF([0-9A-F]*)>/g)].map(([, hex]) => fromHex(hex));

describe('PDF text', () => {
  // The ToUnicode map alone gives back the typed text: glyphs share out the characters of their cluster.
  it.each([
    ['a conjunct drawn as one glyph', 'क्ष', ['क्ष']],
    ['an anusvara over its letter', 'मं', ['म', 'ं']],
    ['a short i drawn before its letter', 'कि', ['क', 'ि']],
    ['a short i drawn before its conjunct', 'प्रि', ['प्र', 'ि']],
    ['a reph drawn after its letter', 'र्म', ['र्', 'म']],
  ])('maps %s to the characters it stands for', async (_case, text, expected) => {
    expect(drawnTexts(await drawn([text]))).toEqual(expected);
  });

  // Nastaliq draws letters with dots, spacers and joins of their own: one glyph each stands for a letter.
  it('maps right-to-left glyphs one to a letter, drawn right to left, spacers and dots as no text', async () => {
    const texts = drawnTexts(await drawn(['صدیقی']));
    expect(texts.every((text) => text?.length === 1)).toBe(true);
    expect(texts.reverse().join('')).toBe('صدیقی');
  });

  it('gives one glyph drawn for different texts a character id for each, never changing an earlier one', async () => {
    const page = await drawn(['कि', 'प्रि', 'कि']);
    expect(drawnTexts(page)).toEqual(['क', 'ि', 'प्र', 'ि', 'क', 'ि']);
    const cids = [...page.content.matchAll(/<([0-9A-F]*)> Tj/g)].map(([, hex]) => hex);
    expect(cids[0]).toBe(cids[2]);
    expect(cids[0]).not.toBe(cids[1]);
  });

  // The glyphs of क and म stand for other characters inside कि and र्मा, so कमल gets its text attached too.
  it('attaches the entered text to clusters whose glyphs read back otherwise, and wherever a glyph stands for other text', async () => {
    const { content } = await drawn(['Asha Verma', 'Dr. किरण शर्मा', 'कमल', '漢 Asha']);
    expect(actualTexts(content)).toEqual(['कि', 'र्मा', 'क', 'म', '漢']);
  });

  it('attaches right-to-left text in the order it was typed, though its glyphs are drawn right to left', async () => {
    const { content } = await drawn(['Dr. عائشہ صدیقی']);
    expect(actualTexts(content)).toEqual(['عائشہ صدیقی']);
  });

  // The real size is 12, so `99 Tf` could come only from the typed text. कि forms its own run and
  // is the one text attached.
  it('writes text from outside only as hex glyph ids and UTF-16, never as PDF syntax', async () => {
    const { content } = await drawn(['Asha) Tj ET /F0 99 Tf (', '<</Evil 1>> \\ %कि']);
    expect(content).not.toMatch(/Evil|\(Asha|99 Tf/);
    expect(actualTexts(content)).toEqual(['कि']);
  });
});
