/*
 * Draws a pledge certificate as a one-page tagged PDF in English or Hindi. Positions and sizes are
 * kept in grid units, measured from the top left, and become PDF points only when something is
 * drawn. The artwork goes down first, then the text from top to bottom, each block under its own
 * structure element so the tags follow the reading order. The name is fitted before anything below
 * it is placed, because its line count shifts the rule, the sentence after it and the pledge,
 * while the footer stays put.
 */
import { wrapText, fitText, type TextStyle } from '../documents/line-layout.ts';
import { colourOf, pdfNumber, TaggedDocument, type Colour, type DocumentPage, type StructureElement } from '../documents/pdf-text.ts';
import { shapeLine } from '../documents/shaping.ts';
import { ENGLISH_PLEDGE, HINDI_PLEDGE } from './pledge-text.ts';

// Laid out on a 1754 × 1240 grid (A4 landscape at 150 dots per inch), drawn on the page in PDF points.
const WIDTH = 1754;
const HEIGHT = 1240;
const PAGE_WIDTH_PT = 841.89;
const PAGE_HEIGHT_PT = 595.28;
/**
 * About 0.48 points per grid unit. The same factor serves both axes, and 1240 units come to 595.18
 * points, so the grid fills the page height to within about 0.1 point.
 */
const SCALE = PAGE_WIDTH_PT / WIDTH;
/**
 * In grid units, centred on the page: the column runs from 187 to 1567.
 */
const TEXT_WIDTH = 1380;
const CENTRE_X = WIDTH / 2;

const BACKGROUND = colourOf('#FFFBF7');
const DARK = colourOf('#2B2E36');
const GREY = colourOf('#535969');
const TEAL = colourOf('#478990');
const ACCENT_START = colourOf('#F6606E');
const ACCENT_END = colourOf('#F49044');

export type PledgeLanguage = 1 | 2;

export interface PledgeCertificate {
  readonly name: string;
  readonly language: PledgeLanguage;
  // "dd-MM-yyyy"
  readonly date: string;
}

interface CertificateTexts {
  readonly lang: string;
  readonly documentTitle: string;
  readonly title: string;
  readonly certifies: string;
  readonly pledged: string;
  readonly dateLabel: string;
  readonly pledge: readonly string[];
}

/**
 * Keyed by PledgeLanguage, so a language added to that type will not compile until its texts are
 * here.
 */
const TEXTS: Readonly<Record<PledgeLanguage, CertificateTexts>> = {
  1: {
    lang: 'en',
    documentTitle: 'Tolvenna pledge certificate',
    title: 'Certificate of Pledge',
    certifies: 'This is to certify that',
    pledged: 'has taken the pledge of Tolvenna',
    dateLabel: 'Date',
    pledge: ENGLISH_PLEDGE,
  },
  2: {
    lang: 'hi',
    documentTitle: 'टोलवेना प्रतिज्ञा प्रमाण पत्र',
    title: 'प्रतिज्ञा प्रमाण पत्र',
    certifies: 'यह प्रमाणित किया जाता है कि',
    pledged: 'ने टोलवेना की प्रतिज्ञा ली है',
    dateLabel: 'दिनांक',
    pledge: HINDI_PLEDGE,
  },
};

// A long name first shrinks, then takes a second line; it never leaves the text column.
const NAME_STYLE: TextStyle = { size: 64, weight: 700 };
/**
 * Widths and sizes are in grid units, the same as in NAME_STYLE, so fitting happens before any
 * scaling.
 */
const NAME_LIMITS = { maxWidth: TEXT_WIDTH, floor: 40, maxLines: 2, minimum: 10, step: 2 };
const NAME_BASELINE = 428;
const BODY: TextStyle = { size: 27, weight: 400 };
const BODY_LINE_HEIGHT = 44;

const x = (gridX: number) => SCALE * gridX;
/**
 * PDF measures upwards from the bottom edge, the grid downwards from the top, hence the
 * subtraction: y(0) is 595.28, the top of the page.
 */
const y = (gridY: number) => PAGE_HEIGHT_PT - SCALE * gridY;

// A rectangle of the grid with rounded corners, as a PDF path.
function roundedRectangle(left: number, top: number, width: number, height: number, radius: number): string {
  // y0 is the lower edge and y1 the upper, since the larger grid value gives the smaller PDF
  // value.
  const [x0, x1, y0, y1, r] = [x(left), x(left + width), y(top + height), y(top), SCALE * radius];
  // The control point distance that makes a cubic Bézier curve close to a quarter circle.
  const k = r * 0.5523;
  // Starts on the bottom edge just after the left corner and runs counter-clockwise. The path is
  // only built, not painted: the caller must follow it with S to stroke or f to fill.
  return [
    `${pdfNumber(x0 + r)} ${pdfNumber(y0)} m`,
    `${pdfNumber(x1 - r)} ${pdfNumber(y0)} l`,
    `${pdfNumber(x1 - r + k)} ${pdfNumber(y0)} ${pdfNumber(x1)} ${pdfNumber(y0 + r - k)} ${pdfNumber(x1)} ${pdfNumber(y0 + r)} c`,
    `${pdfNumber(x1)} ${pdfNumber(y1 - r)} l`,
    `${pdfNumber(x1)} ${pdfNumber(y1 - r + k)} ${pdfNumber(x1 - r + k)} ${pdfNumber(y1)} ${pdfNumber(x1 - r)} ${pdfNumber(y1)} c`,
    `${pdfNumber(x0 + r)} ${pdfNumber(y1)} l`,
    `${pdfNumber(x0 + r - k)} ${pdfNumber(y1)} ${pdfNumber(x0)} ${pdfNumber(y1 - r + k)} ${pdfNumber(x0)} ${pdfNumber(y1 - r)} c`,
    `${pdfNumber(x0)} ${pdfNumber(y0 + r)} l`,
    `${pdfNumber(x0)} ${pdfNumber(y0 + r - k)} ${pdfNumber(x0 + r - k)} ${pdfNumber(y0)} ${pdfNumber(x0 + r)} ${pdfNumber(y0)} c`,
    'h',
  ].join('\n');
}

/**
 * Gives the operands alone; the caller adds rg to fill or RG to stroke.
 */
const rgb = (colour: Colour) => colour.map(pdfNumber).join(' ');

// A gradient running left to right across a shape of the grid, as the frame and the bar carry it.
function accentAcross(page: DocumentPage, left: number, width: number): string {
  // Both ends share one height, so the colour changes only from left to right. The result is the
  // pattern's name, which the content stream selects with a slash before it.
  return page.axialPattern([x(left), 0], [x(left + width), 0], ACCENT_START, ACCENT_END);
}

/**
 * Must run before any text, because its first step paints the whole page and would cover what is
 * already there. As an artifact it is decoration, kept apart from the tagged text.
 */
function drawArtwork(page: DocumentPage): void {
  const frame = accentAcross(page, 36, WIDTH - 72);
  const bar = accentAcross(page, CENTRE_X - 150, 300);
  // A stroke is centred on its path, so the outer frame, 18 wide at 36, covers 27 to 45, and the
  // inner one, 3 wide at 66, covers 64.5 to 67.5. The gradient needs the Pattern colour space
  // chosen first, by CS for strokes and cs for fills.
  page.artifact(
    [
      `${rgb(BACKGROUND)} rg 0 0 ${pdfNumber(PAGE_WIDTH_PT)} ${pdfNumber(PAGE_HEIGHT_PT)} re f`,
      `/Pattern CS /${frame} SCN ${pdfNumber(SCALE * 18)} w`,
      roundedRectangle(36, 36, WIDTH - 72, HEIGHT - 72, 28),
      'S',
      `${rgb(TEAL)} RG ${pdfNumber(SCALE * 3)} w`,
      roundedRectangle(66, 66, WIDTH - 132, HEIGHT - 132, 16),
      'S',
      `/Pattern cs /${bar} scn`,
      roundedRectangle(CENTRE_X - 150, 108, 300, 8, 4),
      'f',
    ].join('\n'),
  );
}

type Anchor = 'start' | 'middle' | 'end';

interface Placement {
  readonly gridX: number;
  readonly baseline: number;
  readonly style: TextStyle;
  readonly colour: Colour;
  readonly anchor?: Anchor;
}

function drawText(page: DocumentPage, element: StructureElement, text: string, placement: Placement): void {
  const line = shapeLine(text, placement.style.weight);
  const size = SCALE * placement.style.size;
  const width = line.widthAt(size);
  const anchor = placement.anchor ?? 'middle';
  const left = x(placement.gridX) - (anchor === 'start' ? 0 : anchor === 'middle' ? width / 2 : width);
  page.drawLine(line, { x: left, baseline: y(placement.baseline), size, colour: placement.colour, element });
}

export async function renderCertificatePdf(certificate: PledgeCertificate): Promise<Uint8Array> {
  const texts = TEXTS[certificate.language];
  const document = await TaggedDocument.create({ title: texts.documentTitle, language: texts.lang });
  const page = document.addPage(PAGE_WIDTH_PT, PAGE_HEIGHT_PT);
  drawArtwork(page);

  const paragraph = (text: string, placement: Placement) => drawText(page, document.element('P'), text, placement);
  paragraph('TOLVENNA', { gridX: CENTRE_X, baseline: 178, style: { size: 30, weight: 700 }, colour: ACCENT_START });
  drawText(page, document.element('H1'), texts.title, { gridX: CENTRE_X, baseline: 262, style: { size: 68, weight: 700 }, colour: TEAL });
  paragraph(texts.certifies, { gridX: CENTRE_X, baseline: 340, style: { size: 32, weight: 400 }, colour: GREY });

  // A name on two lines pushes everything under it down by one line.
  const name = fitText(certificate.name, NAME_STYLE, NAME_LIMITS);
  // The lines were broken to fit at this size, so they must be drawn at it too.
  const nameStyle = { ...NAME_STYLE, size: name.size };
  const nameLineHeight = Math.round(name.size * 1.25);
  // One element for all lines, so a name broken in two is still a single paragraph in the tags.
  const nameElement = document.element('P');
  name.lines.forEach((line, index) =>
    drawText(page, nameElement, line, {
      gridX: CENTRE_X,
      baseline: NAME_BASELINE + index * nameLineHeight,
      style: nameStyle,
      colour: DARK,
    }),
  );
  // Zero for a name on one line. Two lines at size 40 have a line height of 50, which moves the
  // rule from 455 to 505 and the pledge from 590 to 640.
  const below = (name.lines.length - 1) * nameLineHeight;
  page.artifact(
    `${rgb(TEAL)} rg ${pdfNumber(x(CENTRE_X - 360))} ${pdfNumber(y(455 + below))} ${pdfNumber(SCALE * 720)} ${pdfNumber(SCALE * 3)} re f`,
  );
  paragraph(texts.pledged, { gridX: CENTRE_X, baseline: 510 + below, style: { size: 32, weight: 600 }, colour: GREY });

  // Each line moves this down by 44, and each paragraph by a further 22. With a one-line name, a
  // first paragraph of three lines sits at 590, 634 and 678, and the next starts at 744.
  let baseline = 590 + below;
  for (const text of texts.pledge) {
    const element = document.element('P');
    for (const line of wrapText(text, BODY, TEXT_WIDTH)) {
      drawText(page, element, line, { gridX: CENTRE_X, baseline, style: BODY, colour: DARK });
      baseline += BODY_LINE_HEIGHT;
    }
    baseline += BODY_LINE_HEIGHT * 0.5;
  }

  // The footer's baseline is fixed at 1120 and takes no shift from the name. The date starts 150
  // units from the left edge, and the signature ends 150 units from the right.
  paragraph(`${texts.dateLabel}: ${certificate.date}`, {
    gridX: 150,
    baseline: HEIGHT - 120,
    style: { size: 28, weight: 600 },
    colour: DARK,
    anchor: 'start',
  });
  paragraph('Zarvelle', { gridX: WIDTH - 150, baseline: HEIGHT - 120, style: { size: 34, weight: 700 }, colour: TEAL, anchor: 'end' });
  return document.save();
}
