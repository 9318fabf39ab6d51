import { Resvg } from '@resvg/resvg-js';
import { PDFDocument } from 'pdf-lib';
import { ENGLISH_PLEDGE, HINDI_PLEDGE } from './pledge-text.ts';
import { shapeText, type FontWeight } from './shaping.ts';

// Laid out as SVG with every line already shaped into glyph outlines (so Devanagari conjuncts
// and vowel signs come out right), drawn by resvg; the picture then fills one landscape A4 page.
// A4 landscape at 150 dots per inch, and the same page in PDF points.
const WIDTH = 1754;
const HEIGHT = 1240;
const PAGE_WIDTH_PT = 841.89;
const PAGE_HEIGHT_PT = 595.28;
const TEXT_WIDTH = 1380;
const CENTRE_X = WIDTH / 2;

const DARK = '#2B2E36';
const GREY = '#535969';
const TEAL = '#478990';

export type PledgeLanguage = 1 | 2;

export interface PledgeCertificate {
  readonly name: string;
  readonly language: PledgeLanguage;
  // "dd-MM-yyyy"
  readonly date: string;
}

interface CertificateTexts {
  readonly lang: string;
  readonly title: string;
  readonly certifies: string;
  readonly pledged: string;
  readonly dateLabel: string;
  readonly pledge: readonly string[];
}

const TEXTS: Readonly<Record<PledgeLanguage, CertificateTexts>> = {
  1: {
    lang: 'en',
    title: 'Certificate of Pledge',
    certifies: 'This is to certify that',
    pledged: 'has taken the pledge of Tolvenna',
    dateLabel: 'Date',
    pledge: ENGLISH_PLEDGE,
  },
  2: {
    lang: 'hi',
    title: 'प्रतिज्ञा प्रमाण पत्र',
    certifies: 'यह प्रमाणित किया जाता है कि',
    pledged: 'ने टोलवेना की प्रतिज्ञा ली है',
    dateLabel: 'दिनांक',
    pledge: HINDI_PLEDGE,
  },
};

interface TextStyle {
  readonly size: number;
  readonly weight: FontWeight;
}

type Anchor = 'start' | 'middle' | 'end';

// Text becomes outlines, never markup, so a name cannot add anything to the SVG.
function textElement(text: string, x: number, baseline: number, style: TextStyle, colour: string, anchor: Anchor = 'middle'): string {
  const shaped = shapeText(text, style.size, style.weight);
  const start = anchor === 'start' ? x : anchor === 'middle' ? x - shaped.width / 2 : x - shaped.width;
  return `<path fill="${colour}" d="${shaped.outline(start, baseline)}"/>`;
}

const measure = (text: string, style: TextStyle) => shapeText(text, style.size, style.weight).width;

// Greedy line breaking at spaces; runs of spaces count as one. Words are shaped one by one:
// shaping never reaches across a space.
function wrap(paragraph: string, style: TextStyle, maxWidth: number): string[] {
  const spaceWidth = measure(' ', style);
  const lines: string[] = [];
  let line = '';
  let lineWidth = 0;
  for (const word of paragraph.split(/\s+/).filter(Boolean)) {
    const wordWidth = measure(word, style);
    if (line !== '' && lineWidth + spaceWidth + wordWidth > maxWidth) {
      lines.push(line);
      line = '';
      lineWidth = 0;
    }
    lineWidth += (line === '' ? 0 : spaceWidth) + wordWidth;
    line = line === '' ? word : `${line} ${word}`;
  }
  if (line !== '') lines.push(line);
  return lines;
}

// The largest size from `style` down at which the text fits on one line.
function fitted(text: string, style: TextStyle, maxWidth: number): TextStyle {
  let size = style.size;
  while (size > 20 && measure(text, { ...style, size }) > maxWidth) size -= 4;
  return { ...style, size };
}

export function certificateSvg(certificate: PledgeCertificate): string {
  const texts = TEXTS[certificate.language];
  const body: TextStyle = { size: 27, weight: 400 };
  const lineHeight = 44;
  const nameStyle = fitted(certificate.name, { size: 64, weight: 700 }, TEXT_WIDTH);

  const parts: string[] = [
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#FFFBF7"/>`,
    `<rect x="36" y="36" width="${WIDTH - 72}" height="${HEIGHT - 72}" rx="28" fill="none" stroke="url(#accent)" stroke-width="18"/>`,
    `<rect x="66" y="66" width="${WIDTH - 132}" height="${HEIGHT - 132}" rx="16" fill="none" stroke="${TEAL}" stroke-width="3"/>`,
    `<rect x="${CENTRE_X - 150}" y="108" width="300" height="8" rx="4" fill="url(#accent)"/>`,
    textElement('TOLVENNA', CENTRE_X, 178, { size: 30, weight: 700 }, '#F6606E'),
    textElement(texts.title, CENTRE_X, 262, { size: 68, weight: 700 }, TEAL),
    textElement(texts.certifies, CENTRE_X, 340, { size: 32, weight: 400 }, GREY),
    textElement(certificate.name, CENTRE_X, 428, nameStyle, DARK),
    `<rect x="${CENTRE_X - 360}" y="452" width="720" height="3" fill="${TEAL}"/>`,
    textElement(texts.pledged, CENTRE_X, 510, { size: 32, weight: 600 }, GREY),
  ];

  let y = 590;
  for (const paragraph of texts.pledge) {
    for (const line of wrap(paragraph, body, TEXT_WIDTH)) {
      parts.push(textElement(line, CENTRE_X, y, body, DARK));
      y += lineHeight;
    }
    y += lineHeight * 0.5;
  }

  parts.push(
    textElement(`${texts.dateLabel}: ${certificate.date}`, 150, HEIGHT - 120, { size: 28, weight: 600 }, DARK, 'start'),
    textElement('Zarvelle', WIDTH - 150, HEIGHT - 120, { size: 34, weight: 700 }, TEAL, 'end'),
  );

  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}" xml:lang="${texts.lang}">`,
    '<defs><linearGradient id="accent" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#F6606E"/><stop offset="1" stop-color="#F49044"/></linearGradient></defs>',
    ...parts,
    '</svg>',
  ].join('');
}

function renderCertificatePng(certificate: PledgeCertificate): Buffer {
  return new Resvg(certificateSvg(certificate), { font: { loadSystemFonts: false }, fitTo: { mode: 'original' } }).render().asPng();
}

export async function renderCertificatePdf(certificate: PledgeCertificate): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(certificate.language === 2 ? 'टोलवेना प्रतिज्ञा प्रमाण पत्र' : 'Tolvenna pledge certificate');
  pdf.setLanguage(TEXTS[certificate.language].lang);
  pdf.setCreator('Zarvelle');
  pdf.setProducer('Zarvelle');
  const picture = await pdf.embedPng(renderCertificatePng(certificate));
  const page = pdf.addPage([PAGE_WIDTH_PT, PAGE_HEIGHT_PT]);
  page.drawImage(picture, { x: 0, y: 0, width: PAGE_WIDTH_PT, height: PAGE_HEIGHT_PT });
  return pdf.save();
}
