/*
 * Lays out a booking as a tagged PDF with a title, a note, four sections and a help line.
 * `renderAppointmentPdf` picks the label set for the file's language and then calls a `PageWriter`
 * from top to bottom; the order of those calls is the order on the page. The writer keeps the
 * current page and a height `y` that falls with each block, and starts a new page when the next
 * line would enter the bottom margin. Entered values are printed as they come, while labels and
 * the time slot follow the language.
 */
import { wrapText, type TextStyle } from '../documents/line-layout.ts';
import { colourOf, pdfNumber, TaggedDocument, type Colour, type DocumentPage, type StructureElement } from '../documents/pdf-text.ts';
import { shapeLine } from '../documents/shaping.ts';

/** The language she booked in, which the file's labels follow. */
type FileLanguage = 'en' | 'hi';

export interface AppointmentFileDetails {
  /** English unless she booked in Hindi. */
  readonly fileLanguage?: FileLanguage;
  readonly reference: string;
  readonly name: string;
  readonly mobile: string;
  readonly email: string | null;
  readonly address: string;
  readonly pincode: string;
  /**
   * Printed as received; the masking has to be done before the details get here.
   */
  readonly aadhaarMasked: string | null;
  readonly centreName: string;
  readonly centreAddress: string;
  readonly stateName: string;
  readonly districtName: string;
  readonly language: string;
  readonly likeFurtherContact: boolean;
  /** As printed, in the file's language. */
  readonly issues: readonly string[];
  /**
   * Null leaves the whole row out, unlike a null email or Aadhaar, which prints as "-".
   */
  readonly otherIssue: string | null;
  readonly appointmentDate: string;
  /**
   * Expected with Latin AM or PM, which the Hindi file replaces.
   */
  readonly timeSlot: string;
  readonly bookedAt: string;
}

/**
 * A4 in points, 72 to the inch.
 */
const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 48;
/**
 * Values start at 48 + 150 = 198 points and wrap at 595.28 - 96 - 150 = 349.28. Labels are not
 * wrapped, so one wider than this column would run into its value.
 */
const LABEL_WIDTH = 150;
const TEXT_SIZE = 11;
const LINE_HEIGHT = 16;
const ACCENT = colourOf('#478990');
const DARK = colourOf('#2B2E36');
const GREY = colourOf('#828898');

const REGULAR: TextStyle = { size: TEXT_SIZE, weight: 400 };
const BOLD: TextStyle = { size: TEXT_SIZE, weight: 700 };

/**
 * PDF heights count up from the bottom edge, so moving down the page means subtracting from `y`.
 * Each block asks for `room`, draws below `y`, then lowers `y` by what it used.
 */
class PageWriter {
  private page: DocumentPage;
  /**
   * Top of the free space, not a text baseline; 793.89 on a fresh page.
   */
  private y = PAGE_HEIGHT - MARGIN;

  constructor(private readonly doc: TaggedDocument) {
    this.page = doc.addPage(PAGE_WIDTH, PAGE_HEIGHT);
  }

  /**
   * Makes sure `height` points fit above the bottom margin. At `y` 64 a 16 point line just fits,
   * as 48 is left; at 60 it would end at 44, so a new page begins. It has to run before drawing,
   * since it may replace both `page` and `y`, and it does not itself use up the space.
   */
  private room(height: number): void {
    if (this.y - height >= MARGIN) return;
    this.page = this.doc.addPage(PAGE_WIDTH, PAGE_HEIGHT);
    this.y = PAGE_HEIGHT - MARGIN;
  }

  /**
   * The structure element ties the drawn line to its place in the tag tree; lines given the same
   * element belong to one heading or paragraph.
   */
  private draw(element: StructureElement, text: string, x: number, baseline: number, style: TextStyle, colour: Colour): void {
    this.page.drawLine(shapeLine(text, style.weight), { x, baseline, size: style.size, colour, element });
  }

  title(text: string): void {
    this.room(30);
    this.draw(this.doc.element('H1'), text, MARGIN, this.y - 20, { size: 20, weight: 700 }, ACCENT);
    this.y -= 34;
  }

  note(text: string): void {
    // Created once, outside the loop, so that a wrapped note stays one paragraph.
    const element = this.doc.element('P');
    const style: TextStyle = { size: 10, weight: 400 };
    for (const line of wrapText(text, style, PAGE_WIDTH - 2 * MARGIN)) {
      this.room(LINE_HEIGHT);
      this.draw(element, line, MARGIN, this.y - 10, style, GREY);
      this.y -= 14;
    }
  }

  section(text: string): void {
    // The gap comes before the room check, so a heading that moves to a new page starts at its top
    // margin without it.
    this.y -= 10;
    // Covers the 26 points used below. From `y` 690 the heading sits at 676, the line under it at
    // 670, and the next block starts at 664.
    this.room(28);
    this.draw(this.doc.element('H2'), text, MARGIN, this.y - 14, { size: 13, weight: 700 }, ACCENT);
    this.y -= 20;
    // Strokes a 0.75 point line from margin to margin in the accent colour. As an artifact it is
    // decoration, outside the tagged content that a screen reader follows.
    this.page.artifact(
      `${ACCENT.map(pdfNumber).join(' ')} RG 0.75 w ${MARGIN} ${pdfNumber(this.y)} m ${pdfNumber(PAGE_WIDTH - MARGIN)} ${pdfNumber(this.y)} l S`,
    );
    this.y -= 6;
  }

  /**
   * Label and value share one paragraph element, so they are read together. The height used is 16
   * points for each value line plus 4: three lines take 52.
   */
  row(label: string, value: string): void {
    const element = this.doc.element('P');
    const lines = wrapText(value === '' ? '-' : value, REGULAR, PAGE_WIDTH - 2 * MARGIN - LABEL_WIDTH);
    // Asked for before the label, so that the label and the first value line land on the same
    // page; the first check in the loop then finds the room already there.
    this.room(LINE_HEIGHT);
    this.draw(element, label, MARGIN, this.y - TEXT_SIZE - 2, BOLD, DARK);
    for (const line of lines) {
      // A long value can run on to a further page; its label is not repeated there.
      this.room(LINE_HEIGHT);
      this.draw(element, line, MARGIN + LABEL_WIDTH, this.y - TEXT_SIZE - 2, REGULAR, DARK);
      this.y -= LINE_HEIGHT;
    }
    this.y -= 4;
  }
}

/** The issues of concern in Hindi, by their code, as the Hindi form names them. */
export const HINDI_ISSUE_NAMES: ReadonlyMap<string, string> = new Map([
  ['1', 'घरेलू हिंसा'],
  ['2', 'अन्य लिंग आधारित हिंसा'],
  ['3', 'यौन हिंसा'],
  ['4', 'साइबर अपराध'],
  ['5', 'नागरिक मुद्दे'],
  ['6', 'जानकारी / परामर्श'],
  ['999', 'अन्य'],
]);

/** "10:30 AM" as a Hindi screen shows it: "10:30 पूर्वाह्न". */
export const hindiTimeSlot = (slot: string) => slot.replace(/AM/g, 'पूर्वाह्न').replace(/PM/g, 'अपराह्न');

/**
 * The entries that take arguments are functions because the two languages place the values
 * differently in the sentence.
 */
interface FileLabels {
  readonly documentTitle: (reference: string) => string;
  readonly title: string;
  readonly note: (reference: string, bookedAt: string) => string;
  readonly appointment: string;
  readonly date: string;
  readonly timeSlot: (slot: string) => string;
  readonly timeSlotLabel: string;
  readonly centre: string;
  readonly centreAddress: string;
  readonly districtAndState: string;
  readonly basicDetails: string;
  readonly fullName: string;
  readonly mobile: string;
  readonly email: string;
  readonly aadhaar: string;
  readonly address: string;
  readonly pincode: string;
  readonly moreDetails: string;
  readonly language: string;
  readonly furtherContact: string;
  readonly yes: string;
  readonly no: string;
  readonly issues: string;
  readonly otherIssue: string;
  readonly help: string;
  readonly helpline: string;
}

/**
 * The record type requires a full label set for each language, so a label added for one cannot be
 * forgotten in the other.
 */
const LABELS: Readonly<Record<FileLanguage, FileLabels>> = {
  en: {
    documentTitle: (reference) => `Appointment ${reference}`,
    title: 'Appointment at One Stop Centre',
    note: (reference, bookedAt) => `Booking reference ${reference}, booked on ${bookedAt}. Please bring this file to the centre.`,
    appointment: 'Appointment',
    date: 'Date',
    // The slot is already in English form. In Hindi "10:00 AM - 11:00 AM" has both its markers
    // replaced.
    timeSlot: (slot) => slot,
    timeSlotLabel: 'Time slot',
    centre: 'Centre',
    centreAddress: 'Centre address',
    districtAndState: 'District, State',
    basicDetails: 'Basic details',
    fullName: 'Full name',
    mobile: 'Mobile number',
    email: 'Email ID',
    aadhaar: 'Aadhaar No.',
    address: 'Address',
    pincode: 'Pin Code',
    moreDetails: 'More details',
    language: 'Language',
    furtherContact: 'Further contact',
    yes: 'Yes',
    no: 'No',
    issues: 'Issue of concern',
    otherIssue: 'Other issue',
    help: 'Help',
    helpline: 'Women helpline: 181 (toll free, 24 hours).',
  },
  hi: {
    documentTitle: (reference) => `अपॉइंटमेंट ${reference}`,
    title: 'वन स्टॉप सेंटर में अपॉइंटमेंट',
    note: (reference, bookedAt) => `बुकिंग संदर्भ ${reference}, ${bookedAt} को बुक किया गया। कृपया यह फ़ाइल केंद्र पर साथ लाएँ।`,
    appointment: 'अपॉइंटमेंट',
    date: 'तिथि',
    timeSlot: hindiTimeSlot,
    timeSlotLabel: 'समय स्लॉट',
    centre: 'केंद्र',
    centreAddress: 'केंद्र का पता',
    districtAndState: 'ज़िला, राज्य',
    basicDetails: 'मूल जानकारी',
    fullName: 'पूरा नाम',
    mobile: 'मोबाइल नंबर',
    email: 'ईमेल आईडी',
    aadhaar: 'आधार नंबर',
    address: 'पता',
    pincode: 'पिन कोड',
    moreDetails: 'अधिक जानकारी',
    language: 'संचार के लिए भाषा',
    furtherContact: 'आगे संपर्क',
    yes: 'हाँ',
    no: 'नहीं',
    issues: 'चिंता का विषय',
    otherIssue: 'अन्य मुद्दा',
    help: 'सहायता',
    helpline: 'महिला हेल्पलाइन: 181 (निःशुल्क, 24 घंटे)।',
  },
};

// The appointment file the citizen opens and shows at the centre: a one-page PDF, Aadhaar masked, labelled in
// the language she booked in.
export async function renderAppointmentPdf(details: AppointmentFileDetails): Promise<Uint8Array> {
  const language = details.fileLanguage ?? 'en';
  const labels = LABELS[language];
  // Title and language go into the document itself, apart from the visible heading; the language
  // is the one the labels use.
  const doc = await TaggedDocument.create({ title: labels.documentTitle(details.reference), language });
  const writer = new PageWriter(doc);
  writer.title(labels.title);
  writer.note(labels.note(details.reference, details.bookedAt));

  writer.section(labels.appointment);
  writer.row(labels.date, details.appointmentDate);
  writer.row(labels.timeSlotLabel, labels.timeSlot(details.timeSlot));
  writer.row(labels.centre, details.centreName);
  writer.row(labels.centreAddress, details.centreAddress);
  writer.row(labels.districtAndState, `${details.districtName}, ${details.stateName}`);

  writer.section(labels.basicDetails);
  writer.row(labels.fullName, details.name);
  writer.row(labels.mobile, details.mobile);
  // Null becomes an empty string, which `row` prints as "-", so the row stays visible.
  writer.row(labels.email, details.email ?? '');
  writer.row(labels.aadhaar, details.aadhaarMasked ?? '');
  writer.row(labels.address, details.address);
  writer.row(labels.pincode, details.pincode);

  writer.section(labels.moreDetails);
  writer.row(labels.language, details.language);
  writer.row(labels.furtherContact, details.likeFurtherContact ? labels.yes : labels.no);
  writer.row(labels.issues, details.issues.join(', '));
  // With this row the file has 15 rows, without it 14.
  if (details.otherIssue !== null) writer.row(labels.otherIssue, details.otherIssue);

  writer.section(labels.help);
  writer.note(labels.helpline);

  return doc.save();
}
