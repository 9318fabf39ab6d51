import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import fontkit from '@pdf-lib/fontkit';
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib';

const require = createRequire(import.meta.url);
// Names and addresses may be typed in Hindi; this font carries Devanagari and Latin glyphs.
const fontPath = (weight: string) => require.resolve(`@expo-google-fonts/noto-sans-devanagari/${weight}/NotoSansDevanagari_${weight}.ttf`);
let fontFiles: { regular: Uint8Array; bold: Uint8Array } | undefined;

function fonts(): { regular: Uint8Array; bold: Uint8Array } {
  fontFiles ??= { regular: readFileSync(fontPath('400Regular')), bold: readFileSync(fontPath('700Bold')) };
  return fontFiles;
}

export interface AppointmentFileDetails {
  readonly reference: string;
  readonly name: string;
  readonly mobile: string;
  readonly email: string | null;
  readonly address: string;
  readonly pincode: string;
  readonly aadhaarMasked: string | null;
  readonly centreName: string;
  readonly centreAddress: string;
  readonly stateName: string;
  readonly districtName: string;
  readonly language: string;
  readonly likeFurtherContact: boolean;
  readonly issues: readonly string[];
  readonly otherIssue: string | null;
  readonly appointmentDate: string;
  readonly timeSlot: string;
  readonly bookedAt: string;
}

const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 48;
const LABEL_WIDTH = 150;
const TEXT_SIZE = 11;
const LINE_HEIGHT = 16;
const ACCENT = rgb(0x47 / 255, 0x89 / 255, 0x90 / 255);
const DARK = rgb(0x2b / 255, 0x2e / 255, 0x36 / 255);
const GREY = rgb(0x82 / 255, 0x88 / 255, 0x98 / 255);

// Greedy word wrap; a word longer than the line is cut by characters.
function wrap(text: string, font: PDFFont, size: number, maxWidth: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (font.widthOfTextAtSize(candidate, size) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      line = word;
      while (font.widthOfTextAtSize(line, size) > maxWidth && line.length > 1) {
        let cut = line.length - 1;
        while (cut > 1 && font.widthOfTextAtSize(line.slice(0, cut), size) > maxWidth) cut--;
        lines.push(line.slice(0, cut));
        line = line.slice(cut);
      }
    }
    lines.push(line);
  }
  return lines;
}

class PageWriter {
  private page: PDFPage;
  private y = PAGE_HEIGHT - MARGIN;

  constructor(
    private readonly doc: PDFDocument,
    private readonly regular: PDFFont,
    private readonly bold: PDFFont,
  ) {
    this.page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  }

  private room(height: number): void {
    if (this.y - height >= MARGIN) return;
    this.page = this.doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    this.y = PAGE_HEIGHT - MARGIN;
  }

  title(text: string): void {
    this.room(30);
    this.page.drawText(text, { x: MARGIN, y: this.y - 20, size: 20, font: this.bold, color: ACCENT });
    this.y -= 34;
  }

  note(text: string): void {
    for (const line of wrap(text, this.regular, 10, PAGE_WIDTH - 2 * MARGIN)) {
      this.room(LINE_HEIGHT);
      this.page.drawText(line, { x: MARGIN, y: this.y - 10, size: 10, font: this.regular, color: GREY });
      this.y -= 14;
    }
  }

  section(text: string): void {
    this.y -= 10;
    this.room(28);
    this.page.drawText(text, { x: MARGIN, y: this.y - 14, size: 13, font: this.bold, color: ACCENT });
    this.y -= 20;
    this.page.drawLine({ start: { x: MARGIN, y: this.y }, end: { x: PAGE_WIDTH - MARGIN, y: this.y }, thickness: 0.75, color: ACCENT });
    this.y -= 6;
  }

  row(label: string, value: string): void {
    const lines = wrap(value === '' ? '-' : value, this.regular, TEXT_SIZE, PAGE_WIDTH - 2 * MARGIN - LABEL_WIDTH);
    this.room(LINE_HEIGHT);
    this.page.drawText(label, { x: MARGIN, y: this.y - TEXT_SIZE - 2, size: TEXT_SIZE, font: this.bold, color: DARK });
    for (const line of lines) {
      this.room(LINE_HEIGHT);
      this.page.drawText(line, { x: MARGIN + LABEL_WIDTH, y: this.y - TEXT_SIZE - 2, size: TEXT_SIZE, font: this.regular, color: DARK });
      this.y -= LINE_HEIGHT;
    }
    this.y -= 4;
  }
}

// The appointment file the citizen opens and shows at the centre: a one-page PDF, Aadhaar masked.
export async function renderAppointmentPdf(details: AppointmentFileDetails): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  doc.setTitle(`Appointment ${details.reference}`);
  doc.setCreator('Zarvelle');
  doc.setProducer('Zarvelle');
  const { regular: regularBytes, bold: boldBytes } = fonts();
  const regular = await doc.embedFont(regularBytes, { subset: true });
  const bold = await doc.embedFont(boldBytes, { subset: true });

  const writer = new PageWriter(doc, regular, bold);
  writer.title('Appointment at One Stop Centre');
  writer.note(`Booking reference ${details.reference}, booked on ${details.bookedAt}. Please bring this file to the centre.`);

  writer.section('Appointment');
  writer.row('Date', details.appointmentDate);
  writer.row('Time slot', details.timeSlot);
  writer.row('Centre', details.centreName);
  writer.row('Centre address', details.centreAddress);
  writer.row('District, State', `${details.districtName}, ${details.stateName}`);

  writer.section('Basic details');
  writer.row('Full name', details.name);
  writer.row('Mobile number', details.mobile);
  writer.row('Email ID', details.email ?? '');
  writer.row('Aadhar No.', details.aadhaarMasked ?? '');
  writer.row('Address', details.address);
  writer.row('Pin Code', details.pincode);

  writer.section('More details');
  writer.row('Language', details.language);
  writer.row('Further contact', details.likeFurtherContact ? 'Yes' : 'No');
  writer.row('Issue of concern', details.issues.join(', '));
  if (details.otherIssue !== null) writer.row('Other issue', details.otherIssue);

  writer.section('Help');
  writer.note('Women helpline: 181 (toll free, 24 hours).');

  return doc.save();
}
