/*
 * Checks the text in drawn PDFs as other programs see it: extracted by two readers, and inspected
 * through tags, fonts and metadata. The first part draws four kinds of document for the names of
 * the shaping fixture and expects each name back. The second draws three documents that mix
 * scripts and checks title, tagging, language marks and reading order. Each group draws its PDF
 * once in beforeAll, and its tests just read it. The drawing functions are called directly,
 * without the worker pool.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { PDFBool, PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { renderAppointmentPdf, type AppointmentFileDetails } from '../booking/appointment-pdf.ts';
import { renderCertificatePdf } from '../certificate/pledge-certificate.ts';
import {
  contentLanguages,
  mutoolText,
  pdfFonts,
  pdfInfo,
  pdfText,
  spanLanguages,
  unmappedGlyphs,
  withoutWhiteSpace,
} from '../test-support/pdf-tools.ts';

/**
 * Resolved against this module, so the working directory of the test run does not matter.
 */
const WORDS = JSON.parse(readFileSync(new URL('../documents/shaping-words.json', import.meta.url), 'utf8')) as Record<string, string[]>;
// Every name of the shaping fixture; the app's and the certificate's own texts are not names.
const NAMES = Object.entries(WORDS).flatMap(([group, texts]) => (group.endsWith(' texts') ? [] : texts));

/**
 * A base to spread: each drawing below sets its own name and overrides whatever else it varies.
 */
const APPOINTMENT: AppointmentFileDetails = {
  reference: 'OSC-2026-000123',
  name: '',
  mobile: '9876501234',
  email: null,
  address: '12 Station Road, Savedi',
  pincode: '414001',
  aadhaarMasked: null,
  centreName: 'One Stop Centre Ahmednagar',
  centreAddress: 'District Hospital Campus, Ahmednagar',
  stateName: 'Maharashtra',
  districtName: 'Ahmednagar',
  language: 'English',
  likeFurtherContact: true,
  issues: ['Legal aid'],
  otherIssue: null,
  appointmentDate: '24-01-2026',
  timeSlot: '10:00 AM - 11:00 AM',
  bookedAt: '20-01-2026 14:32',
};

/**
 * The name is the one open parameter, so each document can be drawn for each name of the fixture.
 */
const DOCUMENTS: readonly (readonly [string, (name: string) => Promise<Uint8Array>])[] = [
  ['the English certificate', (name) => renderCertificatePdf({ name, language: 1, date: '24-01-2026' })],
  ['the Hindi certificate', (name) => renderCertificatePdf({ name, language: 2, date: '24-01-2026' })],
  ['the appointment file in English', (name) => renderAppointmentPdf({ ...APPOINTMENT, name })],
  [
    'the appointment file in Hindi',
    (name) => renderAppointmentPdf({ ...APPOINTMENT, name, language: 'Hindi', address: 'फ्लैट 12, कृष्णा नगर' }),
  ],
];

/**
 * Invisible direction marks, embeddings, overrides and isolates. They steer the layout but are no
 * letters, so they are removed before texts are compared.
 */
const BIDI_CONTROLS = /[\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

// Both readers give right-to-left text left to right as drawn, each word's letters from the left: the typed
// text in GNU FriBidi's visual order.
function visualOrder(text: string): string {
  // Split by code point, not by UTF-16 unit, so that an index from fribidi, which counts
  // characters, picks the right one even after an emoji.
  const characters = [...text];
  // Prints no text, just the map from visual to typed positions; without padding or line breaking
  // the numbers stay free of layout.
  const output = execFileSync('fribidi', ['--nopad', '--nobreak', '--novisual', '--vtol'], { input: `${text}\n` }).toString();
  // For a right-to-left word of three letters the map is `2 1 0`, which takes the last letter
  // first; left-to-right text gives `0 1 2` and stays as it is.
  return output
    .trim()
    .split(/\s+/)
    .map((index) => characters[Number(index)])
    .join('');
}

/**
 * Readers may space the same text differently, so letters and their order are compared, not the
 * gaps.
 */
const comparable = (text: string) => withoutWhiteSpace(text.replace(BIDI_CONTROLS, ''));

describe.each(DOCUMENTS)('the text of %s', (_document, draw) => {
  describe.each(NAMES)('with the name "%s"', (name) => {
    let pdf: Uint8Array;
    beforeAll(async () => {
      pdf = await draw(name);
    });

    it('reads back as typed with pdftotext (which follows /ActualText) and with mutool (ToUnicode alone)', () => {
      const expected = comparable(visualOrder(name));
      // The page holds other text too, so the name has to occur in it, not equal it.
      expect(comparable(pdfText(pdf))).toContain(expected);
      expect(comparable(mutoolText(pdf))).toContain(expected);
    });

    it('has a ToUnicode entry standing for some text for every glyph drawn as text', async () => {
      expect(unmappedGlyphs(await PDFDocument.load(pdf))).toEqual([]);
    });
  });
});

// The language a stretch of text is in, told by its letters; digits, spaces and punctuation tell none.
const LANGUAGE_OF_LETTERS: readonly (readonly [RegExp, string])[] = [
  [/\p{Script=Latin}/u, 'en'],
  [/\p{Script=Devanagari}/u, 'hi'],
  [/\p{Script=Tamil}/u, 'ta'],
  [/\p{Script=Arabic}/u, 'ur'],
  [/\p{Script=Bengali}/u, 'bn'],
];

// A document, its title and language, a text it shows, and how to draw it.
const IDENTIFIED: readonly (readonly [string, string, string, string, () => Promise<Uint8Array>])[] = [
  [
    'the English certificate with a Tamil name',
    'Tolvenna pledge certificate',
    'en',
    'கவிதா சுப்ரமணியம்',
    () => renderCertificatePdf({ name: 'கவிதா சுப்ரமணியம்', language: 1, date: '24-01-2026' }),
  ],
  [
    'the Hindi certificate with a mixed name',
    'टोलवेना प्रतिज्ञा प्रमाण पत्र',
    'hi',
    'Asha प्रियंका त्रिवेदी',
    () => renderCertificatePdf({ name: 'Asha प्रियंका त्रिवेदी', language: 2, date: '24-01-2026' }),
  ],
  [
    'the appointment file with Hindi, Urdu and Bengali details',
    'Appointment OSC-2026-000123',
    'en',
    'مکان نمبر 12، گلی 4',
    () => renderAppointmentPdf({ ...APPOINTMENT, name: 'प्रियंका কবিতা', address: 'مکان نمبر 12، گلی 4', otherIssue: 'Dr. किरण 🌸' }),
  ],
];

describe.each(IDENTIFIED)('%s, as an accessibility checker reads it', (_document, title, language, shown, draw) => {
  let bytes: Uint8Array;
  let pdf: PDFDocument;
  beforeAll(async () => {
    bytes = await draw();
    // Both forms are kept: the command-line readers take the bytes, the structure checks the
    // parsed document.
    pdf = await PDFDocument.load(bytes);
  });

  it('is tagged and shows its title, identified as PDF/UA in XMP metadata with title and language', () => {
    const info = pdfInfo(bytes);
    // The title goes into the pattern unescaped, so a title added to the table must have no
    // characters special to a regular expression. The m flag lets ^ and $ match at each line of
    // the output.
    expect(info).toMatch(new RegExp(`^Title: +${title}$`, 'm'));
    expect(info).toMatch(/^Tagged: +yes$/m);
    expect(info).toMatch(/^Metadata Stream: +yes$/m);
    // lookup with an expected type throws when the entry is missing or of another kind, so the
    // test fails here at once.
    const viewer = pdf.catalog.lookup(PDFName.of('ViewerPreferences'), PDFDict);
    expect(viewer.get(PDFName.of('DisplayDocTitle'))).toBe(PDFBool.True);
    const metadata = pdfInfo(bytes, '-meta');
    expect(metadata).toContain('<pdfuaid:part>1</pdfuaid:part>');
    expect(metadata).toContain(`<rdf:li xml:lang="x-default">${title}</rdf:li>`);
    expect(metadata).toContain(`<dc:language><rdf:Bag><rdf:li>${language}</rdf:li></rdf:Bag></dc:language>`);
  });

  it('embeds every font with a ToUnicode map that maps every glyph drawn as text', () => {
    for (const font of pdfFonts(bytes)) expect(font).toMatchObject({ embedded: true, toUnicode: true });
    expect(unmappedGlyphs(pdf)).toEqual([]);
  });

  it('puts each stretch of text in another language in a span of the tag tree with its /Lang', () => {
    expect(pdfInfo(bytes, '-struct')).toContain('Span (inline)');
    const languages = spanLanguages(pdf);
    // Without this an empty list would pass the loop below unnoticed.
    expect(languages.length).toBeGreaterThan(0);
    // Text in the document's own language needs no span: in an English document hi, ta, ur and bn
    // are accepted, but en is not.
    for (const spanLanguage of languages)
      expect(['en', 'hi', 'ta', 'ur', 'bn'].filter((known) => known !== language)).toContain(spanLanguage);
  });

  it('marks every drawing as content or artifact, and gives each stretch of text the language of its letters', () => {
    const { texts, unmarked } = contentLanguages(pdf);
    expect(unmarked).toEqual([]);
    for (const { text, language: spanLanguage } of texts) {
      // The first script in the table that occurs decides, so Latin is tried before the others. A
      // stretch such as `12` matches none and is skipped.
      const expected = LANGUAGE_OF_LETTERS.find(([letters]) => letters.test(text))?.[1];
      // The text is part of both sides, so a failure shows which stretch has the wrong language.
      if (expected !== undefined) expect({ text, language: spanLanguage }).toEqual({ text, language: expected });
    }
  });

  // pdfinfo gives each marked content sequence on a line; poppler gives the letters of right-to-left text with
  // /ActualText from the left, so each sequence of such text is compared turned back.
  it('has its structure in reading order: the title or heading first, the text it shows as typed', () => {
    // Lines of text content are the quoted ones; a line `  "Asha"` becomes `Asha`, and the lines
    // naming structure elements are dropped.
    const contents = pdfInfo(bytes, '-struct-text')
      .split('\n')
      .filter((line) => line.trim().startsWith('"'))
      .map((line) => line.trim().slice(1, -1));
    // The appointment file opens with a heading that differs from its title; both certificates
    // open with the same word.
    expect(comparable(contents[0])).toBe(comparable(title.startsWith('Appointment') ? 'Appointment at One Stop Centre' : 'TOLVENNA'));
    const structureText = contents.join(' ');
    // Runs of Arabic letters alone: from the Urdu address it takes three words and leaves out 12,
    // 4 and the punctuation.
    const arabicWords = (text: string) => text.match(/\p{Script=Arabic}+/gu) ?? [];
    // Text without Arabic letters is looked for as a whole. Otherwise each sequence is reversed by
    // code point, and the words found, in document order, must be exactly those of the shown text,
    // so no other Arabic words may occur in the document.
    if (arabicWords(shown).length === 0) expect(comparable(structureText)).toContain(comparable(shown));
    else expect(contents.flatMap((content) => arabicWords([...content].reverse().join('')))).toEqual(arabicWords(shown));
  });
});
