import { wrapText, type TextStyle } from '../documents/line-layout.ts';
import { colourOf, pdfNumber, TaggedDocument, type Colour, type DocumentPage, type StructureElement } from '../documents/pdf-text.ts';
import { shapeLine } from '../documents/shaping.ts';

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
const ACCENT = colourOf('#478990');
const DARK = colourOf('#2B2E36');
const GREY = colourOf('#828898');

const REGULAR: TextStyle = { size: TEXT_SIZE, weight: 400 };
const BOLD: TextStyle = { size: TEXT_SIZE, weight: 700 };

class PageWriter {
  private page: DocumentPage;
  private y = PAGE_HEIGHT - MARGIN;

  constructor(private readonly doc: TaggedDocument) {
    this.page = doc.addPage(PAGE_WIDTH, PAGE_HEIGHT);
  }

  private room(height: number): void {
    if (this.y - height >= MARGIN) return;
    this.page = this.doc.addPage(PAGE_WIDTH, PAGE_HEIGHT);
    this.y = PAGE_HEIGHT - MARGIN;
  }

  private draw(element: StructureElement, text: string, x: number, baseline: number, style: TextStyle, colour: Colour): void {
    this.page.drawLine(shapeLine(text, style.weight), { x, baseline, size: style.size, colour, element });
  }

  title(text: string): void {
    this.room(30);
    this.draw(this.doc.element('H1'), text, MARGIN, this.y - 20, { size: 20, weight: 700 }, ACCENT);
    this.y -= 34;
  }

  note(text: string): void {
    const element = this.doc.element('P');
    const style: TextStyle = { size: 10, weight: 400 };
    for (const line of wrapText(text, style, PAGE_WIDTH - 2 * MARGIN)) {
      this.room(LINE_HEIGHT);
      this.draw(element, line, MARGIN, this.y - 10, style, GREY);
      this.y -= 14;
    }
  }

  section(text: string): void {
    this.y -= 10;
    this.room(28);
    this.draw(this.doc.element('H2'), text, MARGIN, this.y - 14, { size: 13, weight: 700 }, ACCENT);
    this.y -= 20;
    this.page.artifact(
      `${ACCENT.map(pdfNumber).join(' ')} RG 0.75 w ${MARGIN} ${pdfNumber(this.y)} m ${pdfNumber(PAGE_WIDTH - MARGIN)} ${pdfNumber(this.y)} l S`,
    );
    this.y -= 6;
  }

  row(label: string, value: string): void {
    const element = this.doc.element('P');
    const lines = wrapText(value === '' ? '-' : value, REGULAR, PAGE_WIDTH - 2 * MARGIN - LABEL_WIDTH);
    this.room(LINE_HEIGHT);
    this.draw(element, label, MARGIN, this.y - TEXT_SIZE - 2, BOLD, DARK);
    for (const line of lines) {
      this.room(LINE_HEIGHT);
      this.draw(element, line, MARGIN + LABEL_WIDTH, this.y - TEXT_SIZE - 2, REGULAR, DARK);
      this.y -= LINE_HEIGHT;
    }
    this.y -= 4;
  }
}

// The appointment file the citizen opens and shows at the centre: a one-page PDF, Aadhaar masked.
export async function renderAppointmentPdf(details: AppointmentFileDetails): Promise<Uint8Array> {
  const doc = await TaggedDocument.create({ title: `Appointment ${details.reference}`, language: 'en' });
  const writer = new PageWriter(doc);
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
  writer.row('Aadhaar No.', details.aadhaarMasked ?? '');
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
