// Poppler and qpdf, as a reader of the files would open them. Each program is run directly, never through a shell.
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { decodePDFRawStream, PDFArray, PDFDict, PDFName, PDFRawStream, type PDFDocument, type PDFPageLeaf } from 'pdf-lib';
import { expect } from 'vitest';
import { makeTempDir } from './test-server.ts';

function withPdfFile<T>(pdf: Uint8Array, read: (path: string, folder: string) => T): T {
  const folder = makeTempDir('zarvelle-pdf-');
  try {
    const path = join(folder, 'document.pdf');
    writeFileSync(path, pdf);
    return read(path, folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

// qpdf's report; the call fails when qpdf finds errors or warnings.
export const qpdfCheck = (pdf: Uint8Array): string => withPdfFile(pdf, (path) => execFileSync('qpdf', ['--check', path]).toString());

export interface PdfFontRow {
  readonly name: string;
  readonly type: string;
  readonly embedded: boolean;
  readonly subset: boolean;
  readonly toUnicode: boolean;
}

export function pdfFonts(pdf: Uint8Array): PdfFontRow[] {
  const report = withPdfFile(pdf, (path) => execFileSync('pdffonts', [path]).toString());
  return report
    .split('\n')
    .slice(2)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      // name, type (may hold spaces), encoding, then "emb sub uni" and the object number.
      const match = /^(\S+)\s+(.+?)\s+(\S+)\s+(yes|no)\s+(yes|no)\s+(yes|no)\s+\d+\s+\d+$/.exec(line.trim());
      if (match === null) throw new Error(`unexpected pdffonts line: ${line}`);
      return { name: match[1], type: match[2], embedded: match[4] === 'yes', subset: match[5] === 'yes', toUnicode: match[6] === 'yes' };
    });
}

export const pdfText = (pdf: Uint8Array): string => execFileSync('pdftotext', ['-enc', 'UTF-8', '-', '-'], { input: pdf }).toString();

export interface GreyPage {
  readonly width: number;
  readonly height: number;
  // 0 black to 255 white, row by row from the top left.
  readonly pixels: Uint8Array;
}

// The first page drawn in grey at `dotsPerInch`.
export function renderGrey(pdf: Uint8Array, dotsPerInch: number): GreyPage {
  return withPdfFile(pdf, (path, folder) => {
    execFileSync('pdftoppm', ['-r', String(dotsPerInch), '-gray', '-f', '1', '-l', '1', '-singlefile', path, join(folder, 'page')]);
    const image = readFileSync(join(folder, 'page.pgm'));
    const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(image.subarray(0, 40).toString('latin1'));
    if (header === null) throw new Error('pdftoppm wrote no 8-bit grey image');
    const [width, height] = [Number(header[1]), Number(header[2])];
    return { width, height, pixels: new Uint8Array(image.subarray(header[0].length, header[0].length + width * height)) };
  });
}

// Pixels of the box (in points from the page's top left) that differ from `background` by more than `tolerance`.
export function pixelsUnlike(
  page: GreyPage,
  box: { left: number; top: number; right: number; bottom: number },
  dotsPerInch: number,
  background: number,
  tolerance = 3,
): number {
  const toPixels = (points: number) => Math.round((points * dotsPerInch) / 72);
  let count = 0;
  for (let row = Math.max(0, toPixels(box.top)); row < Math.min(page.height, toPixels(box.bottom)); row++) {
    for (let column = Math.max(0, toPixels(box.left)); column < Math.min(page.width, toPixels(box.right)); column++) {
      if (Math.abs(page.pixels[row * page.width + column] - background) > tolerance) count++;
    }
  }
  return count;
}

// Compared without white space: readers put line breaks where the layout wrapped.
export const withoutWhiteSpace = (text: string): string => text.replace(/\s+/g, '');

// The structure types under the document element, in reading order ("H1", "P", …).
export function structureTags(pdf: PDFDocument): string[] {
  const root = pdf.catalog.lookup(PDFName.of('StructTreeRoot'), PDFDict);
  const documentElement = root.lookup(PDFName.of('K'), PDFDict);
  expect(documentElement.get(PDFName.of('S'))).toBe(PDFName.of('Document'));
  const kids = documentElement.lookup(PDFName.of('K'), PDFArray);
  return kids.asArray().map((kid) => (pdf.context.lookup(kid, PDFDict).get(PDFName.of('S')) as PDFName).decodeText());
}

// MuPDF's text, which follows only the fonts' ToUnicode maps (no /ActualText).
export const mutoolText = (pdf: Uint8Array): string =>
  withPdfFile(pdf, (path) =>
    execFileSync('mutool', ['draw', '-q', '-F', 'txt', '-o', '-', path], { stdio: ['ignore', 'pipe', 'ignore'] }).toString(),
  );

const fromUtf16Hex = (hex: string) => {
  let text = '';
  for (let index = 0; index < hex.length; index += 4) text += String.fromCharCode(Number.parseInt(hex.slice(index, index + 4), 16));
  return text;
};

const decodedText = (stream: PDFRawStream) => Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1');

// Each font's ToUnicode map, by CID, of the fonts of a page.
function toUnicodeMaps(pdf: PDFDocument, page: PDFPageLeaf): Map<string, Map<number, string>> {
  const fonts = page.Resources()?.lookup(PDFName.of('Font'), PDFDict);
  const maps = new Map<string, Map<number, string>>();
  for (const [name, ref] of fonts?.entries() ?? []) {
    const font = pdf.context.lookup(ref, PDFDict);
    const cmap = decodedText(font.lookup(PDFName.of('ToUnicode')) as PDFRawStream);
    const entries = [...cmap.matchAll(/<([0-9A-F]{4})> <([0-9A-F]*)>/g)].map(
      ([, cid, text]) => [Number.parseInt(cid, 16), fromUtf16Hex(text)] as const,
    );
    maps.set(name.decodeText(), new Map(entries));
  }
  return maps;
}

// The glyphs drawn (as "font:CID") that have no ToUnicode entry or one that stands for nothing. Reads the
// content streams this server writes: text shown only as `<hex> Tj` under `/Font size Tf`.
export function unmappedGlyphs(pdf: PDFDocument): string[] {
  const unmapped: string[] = [];
  for (const page of pdf.getPages()) {
    const maps = toUnicodeMaps(pdf, page.node);
    const content = decodedText(pdf.context.lookup(page.node.get(PDFName.of('Contents'))) as PDFRawStream);
    let font = '';
    for (const [, fontName, hex] of content.matchAll(/\/(\S+) [\d.]+ Tf|<([0-9A-F]*)> Tj/g)) {
      if (fontName !== undefined) font = fontName;
      for (let index = 0; hex !== undefined && index < hex.length; index += 4) {
        const cid = Number.parseInt(hex.slice(index, index + 4), 16);
        if ((maps.get(font)?.get(cid) ?? '') === '') unmapped.push(`${font}:${cid}`);
      }
    }
  }
  return unmapped;
}

export const pdfInfo = (pdf: Uint8Array, ...options: string[]): string =>
  withPdfFile(pdf, (path) => execFileSync('pdfinfo', [...options, '-enc', 'UTF-8', path]).toString());

// Operators that show text or paint a path, a shading or an image.
const PAINTING = /(?:^|\s)(?:Tj|TJ|'|"|f\*?|F|S|s|B\*?|b\*?|sh|Do)$/;

export interface TextLanguage {
  readonly text: string;
  // The innermost /Lang of the marked content around it, else the document's.
  readonly language: string | undefined;
}

// Each stretch of text shown and the language it is in, and any painting outside marked content, which would be
// neither content nor artifact. Reads the content streams this server writes, one operator or marked content
// boundary to a line.
export function contentLanguages(pdf: PDFDocument): { texts: TextLanguage[]; unmarked: string[] } {
  const documentLanguage = /^\((.*)\)$/.exec(pdf.catalog.get(PDFName.of('Lang'))?.toString() ?? '')?.[1];
  const texts: TextLanguage[] = [];
  const unmarked: string[] = [];
  for (const page of pdf.getPages()) {
    const maps = toUnicodeMaps(pdf, page.node);
    const languages: (string | undefined)[] = [];
    let font = '';
    for (const line of decodedText(pdf.context.lookup(page.node.get(PDFName.of('Contents'))) as PDFRawStream).split('\n')) {
      if (/\b(BDC|BMC)$/.test(line)) languages.push(/\/Lang \((.*?)\)/.exec(line)?.[1]);
      else if (line === 'EMC') languages.pop();
      else if (languages.length === 0 && PAINTING.test(line)) unmarked.push(line);
      const fontName = /^\/(\S+) [\d.]+ Tf$/.exec(line)?.[1];
      if (fontName !== undefined) font = fontName;
      const shown = /^<([0-9A-F]*)> Tj$/.exec(line)?.[1];
      if (shown === undefined) continue;
      const text = (shown.match(/.{4}/g) ?? []).map((cid) => maps.get(font)?.get(Number.parseInt(cid, 16)) ?? '').join('');
      texts.push({ text, language: languages.findLast((language) => language !== undefined) ?? documentLanguage });
    }
  }
  return { texts, unmarked };
}

// The /Lang of each span element under the document's headings and paragraphs, in reading order.
export function spanLanguages(pdf: PDFDocument): (string | undefined)[] {
  const root = pdf.catalog.lookup(PDFName.of('StructTreeRoot'), PDFDict);
  const elements = root.lookup(PDFName.of('K'), PDFDict).lookup(PDFName.of('K'), PDFArray).asArray();
  return elements.flatMap((element) =>
    pdf.context
      .lookup(element, PDFDict)
      .lookup(PDFName.of('K'), PDFArray)
      .asArray()
      .map((kid) => pdf.context.lookup(kid, PDFDict))
      .filter((kid) => kid.get(PDFName.of('S')) === PDFName.of('Span'))
      .map((span) => /^\((.*)\)$/.exec(span.get(PDFName.of('Lang'))?.toString() ?? '')?.[1]),
  );
}
