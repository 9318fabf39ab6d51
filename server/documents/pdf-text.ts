import { PDFArray, PDFDocument, PDFName, PDFString, type PDFPage, type PDFRef } from 'pdf-lib';
import { subsetFont } from './font-subset.ts';
import { fontFor, type LoadedFont } from './fonts.ts';
import { shapingPropertiesOf, type ShapedGlyph, type ShapedLine, type ShapedRun } from './shaping.ts';

export type Colour = readonly [red: number, green: number, blue: number];

export function colourOf(hex: string): Colour {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) / 255, ((value >> 8) & 0xff) / 255, (value & 0xff) / 255];
}

// Short decimal numbers for content streams.
export const pdfNumber = (value: number): string => String(Math.round(value * 1000) / 1000);

// Any text from outside goes into the file as UTF-16 hex, so it can never be read as PDF syntax.
function hexUtf16(text: string, byteOrderMark: boolean): string {
  let hex = byteOrderMark ? 'FEFF' : '';
  for (let index = 0; index < text.length; index++) hex += text.charCodeAt(index).toString(16).padStart(4, '0').toUpperCase();
  return hex;
}

const hex4 = (value: number) => value.toString(16).padStart(4, '0').toUpperCase();

interface Cluster {
  readonly text: string;
  // In drawn order.
  readonly glyphs: readonly ShapedGlyph[];
}

// The run's glyphs grouped by the characters they draw, in drawn order. HarfBuzz keeps clusters monotone,
// so each group is one stretch of glyphs.
function clustersOf(run: ShapedRun): Cluster[] {
  const starts = [...new Set(run.glyphs.map((glyph) => glyph.cluster))].sort((a, b) => a - b);
  const clusters: Cluster[] = [];
  let glyphs: ShapedGlyph[] = [];
  run.glyphs.forEach((glyph, index) => {
    glyphs.push(glyph);
    if (run.glyphs[index + 1]?.cluster === glyph.cluster) return;
    const end = starts[starts.indexOf(glyph.cluster) + 1] ?? run.text.length;
    clusters.push({ text: run.text.slice(glyph.cluster, end), glyphs });
    glyphs = [];
  });
  return clusters;
}

interface GlyphTexts {
  // By glyph of the cluster in drawn order, what it stands for as text; null for a glyph drawn as an outline.
  readonly texts: readonly (string | null)[];
  // Each glyph is the font's own glyph for one character, in the order the characters were typed.
  readonly oneToOne: boolean;
}

const blankGlyphs = new WeakMap<LoadedFont, Map<number, boolean>>();

// A glyph without an outline, such as a Nastaliq spacer or a joiner's glyph.
function isBlank(font: LoadedFont, glyphId: number): boolean {
  const known = blankGlyphs.get(font) ?? new Map<number, boolean>();
  blankGlyphs.set(font, known);
  let blank = known.get(glyphId);
  if (blank === undefined) {
    blank = font.font.glyphToJson(glyphId).length === 0;
    known.set(glyphId, blank);
  }
  return blank;
}

// A cluster whose glyphs draw its characters one by one in reading order maps each glyph to its character.
// In any other (a conjunct, a vowel sign drawn before its letter, a split vowel, a glyph the font lacks) the
// characters are shared out over the glyphs in reading order, the first glyph taking all those the others
// cannot, so a reader that only follows the ToUnicode map still reads the typed text. Glyphs beyond the
// number of characters (spacers, parts of a split vowel), the narrowest first, are drawn as outlines, which
// no reader takes for text: a text glyph always reads as some character, if only as U+FFFD.
function glyphTextsOf(cluster: Cluster, font: LoadedFont, rightToLeft: boolean): GlyphTexts {
  const inReadingOrder = rightToLeft ? [...cluster.glyphs].reverse() : [...cluster.glyphs];
  const readingCharacters = inReadingOrder.map((glyph) => font.characterOf(glyph.id));
  let texts: (string | null)[];
  const oneToOne = readingCharacters.every((character) => character !== undefined) && readingCharacters.join('') === cluster.text;
  if (oneToOne) {
    texts = readingCharacters.map((character) => character ?? '');
  } else {
    const characters = [...cluster.text];
    // Blank spacers first, then the narrowest: the glyphs left to stand for text are the letters' own.
    const rank = (index: number) => (isBlank(font, inReadingOrder[index].id) ? -1 : inReadingOrder[index].xAdvance);
    const outlines = new Set(
      [...inReadingOrder.keys()]
        .sort((a, b) => rank(a) - rank(b) || b - a)
        .slice(0, Math.max(0, inReadingOrder.length - characters.length)),
    );
    const textGlyphs = inReadingOrder.length - outlines.size;
    let next = 0;
    texts = inReadingOrder.map((_glyph, index) => {
      if (outlines.has(index)) return null;
      const take = next === 0 ? characters.length - textGlyphs + 1 : 1;
      const text = characters.slice(next, next + take).join('');
      next += take;
      return text;
    });
  }
  return { texts: rightToLeft ? texts.reverse() : texts, oneToOne };
}

// A blank glyph of no width (the joiner's), if the font has one.
function carrier(font: LoadedFont): number | undefined {
  const glyph = font.font.nominalGlyph(0x200d);
  return glyph !== undefined && glyph !== 0 && font.advanceOf(glyph) === 0 ? glyph : undefined;
}

// MuPDF reads a ToUnicode entry of several characters beyond the BMP as unknown ones, and an emoji sequence is
// often one glyph for several: such a glyph keeps its first character and each further one is carried by a
// blank glyph of no width drawn right after it.
const partsForReaders = (font: LoadedFont, text: string): string[] =>
  /[\u{10000}-\u{10FFFF}]/u.test(text) && [...text].length > 1 && carrier(font) !== undefined ? [...text] : [text];

// A glyph's outline as a filled PDF path, its origin at (x, y); quadratic curves become cubic ones.
function outlineOperators(font: LoadedFont, glyphId: number, x: number, y: number, scale: number): string {
  const point = (px: number, py: number) => `${pdfNumber(x + px * scale)} ${pdfNumber(y + py * scale)}`;
  const path: string[] = [];
  let [currentX, currentY] = [0, 0];
  for (const { type, values } of font.font.glyphToJson(glyphId)) {
    if (type === 'M' || type === 'L') path.push(`${point(values[0], values[1])} ${type === 'M' ? 'm' : 'l'}`);
    else if (type === 'C') path.push(`${point(values[0], values[1])} ${point(values[2], values[3])} ${point(values[4], values[5])} c`);
    else if (type === 'Q') {
      const [controlX, controlY, endX, endY] = values;
      const first = point(currentX + (2 / 3) * (controlX - currentX), currentY + (2 / 3) * (controlY - currentY));
      const second = point(endX + (2 / 3) * (controlX - endX), endY + (2 / 3) * (controlY - endY));
      path.push(`${first} ${second} ${point(endX, endY)} c`);
    } else if (type === 'Z') path.push('h');
    if (values.length >= 2) [currentX, currentY] = values.slice(-2);
  }
  return path.length === 0 ? '' : `${path.join(' ')} f`;
}

interface DrawnCluster {
  readonly text: string;
  // UTF-16 offset of its first character in the line's text: where it comes in reading order.
  readonly offset: number;
  readonly operators: readonly string[];
  // Known once the whole document is drawn: the glyphs alone read back as the text.
  readonly plain: () => boolean;
}

interface DrawnRun {
  // Set when it differs from the document's.
  readonly language: string | null;
  readonly rightToLeft: boolean;
  readonly clusters: readonly DrawnCluster[];
}

interface DrawnLine {
  readonly element: StructureElement;
  readonly colour: Colour;
  readonly runs: readonly DrawnRun[];
}

// Right-to-left glyphs climb and overlap (Nastaliq above all): a reader placing each cluster's text at its own
// glyphs would break a word over several lines, so text is attached to whole words. Punctuation and digits
// stand alone, where they are drawn. Clusters in drawn order, right to left.
function wordsOf(clusters: readonly DrawnCluster[]): DrawnCluster[][] {
  const words: DrawnCluster[][] = [];
  let word: DrawnCluster[] = [];
  for (const cluster of clusters) {
    if (/^[\p{P}\p{N}]+$/u.test(cluster.text)) {
      if (word.length > 0) words.push(word);
      words.push([cluster]);
      word = [];
    } else {
      word.push(cluster);
    }
  }
  if (word.length > 0) words.push(word);
  return words;
}

interface Segment {
  readonly offset: number;
  readonly language: string | null;
  // Null where the glyphs alone read back as the text.
  readonly actualText: string | null;
  readonly operators: string[];
}

// A line's marked content, one sequence per segment and none nested (readers such as poppler's lose the rest
// of a sequence after a nested one ends): plain glyphs of one run together; a cluster whose glyphs and
// characters do not match one to one in order, or whose glyph stands for other text elsewhere in the document,
// alone with its text attached.
function segmentsOf(line: DrawnLine): Segment[] {
  const segments: Segment[] = [];
  for (const run of line.runs) {
    let previous: Segment | undefined;
    for (const group of run.rightToLeft ? wordsOf(run.clusters) : run.clusters.map((cluster) => [cluster])) {
      const plain = group.every((cluster) => cluster.plain());
      const operators = group.flatMap((cluster) => cluster.operators);
      if (plain && previous?.actualText === null) {
        previous.operators.push(...operators);
        continue;
      }
      const inReadingOrder = run.rightToLeft ? [...group].reverse() : group;
      previous = {
        offset: Math.min(...group.map((cluster) => cluster.offset)),
        language: run.language,
        actualText: plain ? null : inReadingOrder.map((cluster) => cluster.text).join(''),
        operators,
      };
      segments.push(previous);
    }
  }
  return segments;
}

export type StructureTag = 'H1' | 'H2' | 'P';

// A heading or paragraph a screen reader reads, in the order they were begun.
export interface StructureElement {
  readonly tag: StructureTag;
  // A part in another language than the document's is a span of its own in the tree, with its /Lang.
  readonly parts: { readonly page: DocumentPage; readonly mcid: number; readonly language: string | null }[];
}

// One embedded font. Each pair of a glyph and the text it stands for has a character id of its own, so the
// ToUnicode map alone reads every cluster right, and a glyph drawn for different texts never changes what
// an earlier use meant; CIDToGIDMap lets those ids draw the same glyph.
class EmbeddedFont {
  // By CID: CID 0 is the missing-glyph box standing for nothing.
  private readonly pairs: { readonly glyph: number; readonly text: string }[] = [{ glyph: 0, text: '' }];
  private readonly cidByPair = new Map<string, number>();
  private readonly textsByGlyph = new Map<number, Set<string>>();

  constructor(
    readonly font: LoadedFont,
    readonly resourceName: string,
    readonly ref: PDFRef,
  ) {}

  cid(glyph: number, text: string): number {
    const key = `${glyph}:${text}`;
    let cid = this.cidByPair.get(key);
    if (cid === undefined) {
      cid = this.pairs.length;
      this.pairs.push({ glyph, text });
      this.cidByPair.set(key, cid);
      const texts = this.textsByGlyph.get(glyph) ?? new Set();
      texts.add(text);
      this.textsByGlyph.set(glyph, texts);
    }
    return cid;
  }

  // Known only once the whole document is drawn.
  standsForSeveralTexts(glyph: number): boolean {
    return (this.textsByGlyph.get(glyph)?.size ?? 0) > 1;
  }

  glyphIds(): Set<number> {
    return new Set(this.pairs.map((pair) => pair.glyph));
  }

  // Widths in font units by CID, from CID 0 on.
  widths(): number[] {
    return this.pairs.map((pair) => this.font.advanceOf(pair.glyph));
  }

  // Two bytes per CID, big-endian: the glyph it draws.
  cidToGidMap(): Uint8Array {
    const map = new Uint8Array(this.pairs.length * 2);
    this.pairs.forEach((pair, cid) => {
      map[cid * 2] = pair.glyph >> 8;
      map[cid * 2 + 1] = pair.glyph & 0xff;
    });
    return map;
  }

  // Every CID drawn is mapped: CID 0, the only one standing for nothing, is never drawn.
  toUnicodeCMap(): string {
    const entries = this.pairs.slice(1).map((pair, index) => `<${hex4(index + 1)}> <${hexUtf16(pair.text, false)}>`);
    const blocks: string[] = [];
    for (let index = 0; index < entries.length; index += 100) {
      const block = entries.slice(index, index + 100);
      blocks.push(`${block.length} beginbfchar`, ...block, 'endbfchar');
    }
    return [
      '/CIDInit /ProcSet findresource begin',
      '12 dict begin',
      'begincmap',
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
      '/CMapName /Adobe-Identity-UCS def',
      '/CMapType 2 def',
      '1 begincodespacerange',
      '<0000> <FFFF>',
      'endcodespacerange',
      ...blocks,
      'endcmap',
      'CMapName currentdict /CMap defineresource pop',
      'end',
      'end',
    ].join('\n');
  }

  // Six capitals naming this subset, as PDF subset fonts are named.
  subsetTag(): string {
    let hash = 2166136261;
    for (const glyph of [...this.glyphIds()].sort((a, b) => a - b)) hash = Math.imul(hash ^ glyph, 16777619) >>> 0;
    let tag = '';
    for (let index = 0; index < 6; index++) {
      tag += String.fromCharCode(65 + (hash % 26));
      hash = Math.floor(hash / 26) + index * 7919;
    }
    return tag;
  }
}

interface AxialPattern {
  readonly name: string;
  readonly from: readonly [number, number];
  readonly to: readonly [number, number];
  readonly start: Colour;
  readonly end: Colour;
}

export interface LinePlacement {
  // The left end of the line and its baseline, in PDF points from the page's lower left corner.
  readonly x: number;
  readonly baseline: number;
  readonly size: number;
  readonly colour: Colour;
  readonly element: StructureElement;
}

export class DocumentPage {
  // Some are written only once the whole document is drawn.
  private readonly operators: (string | (() => string))[] = [];
  readonly patterns: AxialPattern[] = [];
  private nextMcid = 0;

  constructor(
    private readonly document: TaggedDocument,
    readonly page: PDFPage,
  ) {}

  // Drawing that is decoration, not content: screen readers and text extraction skip it.
  artifact(operators: string): void {
    this.operators.push('/Artifact BMC', 'q', operators, 'Q', 'EMC');
  }

  // A two-colour gradient between two points of the page, usable as a stroke or fill colour by its name.
  axialPattern(from: readonly [number, number], to: readonly [number, number], start: Colour, end: Colour): string {
    const name = `Gradient${this.patterns.length}`;
    this.patterns.push({ name, from, to, start, end });
    return name;
  }

  drawLine(line: ShapedLine, placement: LinePlacement): void {
    const { size } = placement;
    let penX = placement.x;
    let penY = placement.baseline;
    let expectedX = Number.NaN;
    let expectedY = Number.NaN;
    const outlines: string[] = [];
    const runs: DrawnRun[] = [];
    for (const run of line.runs) {
      const embedded = this.document.embed(run.font);
      const language = shapingPropertiesOf(run.script).language;
      const scale = size / run.font.unitsPerEm;
      const clusters: DrawnCluster[] = [];
      for (const cluster of clustersOf(run)) {
        const { texts, oneToOne } = glyphTextsOf(cluster, run.font, run.rightToLeft);
        const operators: string[] = clusters.length === 0 ? [`/${embedded.resourceName} ${pdfNumber(size)} Tf`] : [];
        let pending = '';
        const flush = () => {
          if (pending !== '') operators.push(`<${pending}> Tj`);
          pending = '';
        };
        cluster.glyphs.forEach((glyph, index) => {
          const originX = penX + glyph.xOffset * scale;
          const originY = penY + glyph.yOffset * scale;
          const text = texts[index];
          penX += glyph.xAdvance * scale;
          penY += glyph.yAdvance * scale;
          if (text === null) {
            outlines.push(outlineOperators(run.font, glyph.id, originX, originY, scale));
            return;
          }
          // The text position moves by the font's own advance after each glyph; kerning, marks and offsets set it anew.
          if (!(Math.abs(originX - expectedX) < 0.001 && Math.abs(originY - expectedY) < 0.001)) {
            flush();
            operators.push(`1 0 0 1 ${pdfNumber(originX)} ${pdfNumber(originY)} Tm`);
          }
          const [own, ...carried] = partsForReaders(run.font, text);
          pending += hex4(embedded.cid(glyph.id, own));
          for (const part of carried) pending += hex4(embedded.cid(carrier(run.font) ?? glyph.id, part));
          expectedX = originX + run.font.advanceOf(glyph.id) * scale;
          expectedY = originY;
        });
        flush();
        clusters.push({
          text: cluster.text,
          offset: run.start + cluster.glyphs[0].cluster,
          operators,
          plain: () =>
            oneToOne && !cluster.glyphs.some((glyph, index) => texts[index] !== null && embedded.standsForSeveralTexts(glyph.id)),
        });
      }
      // A span in another language than the document's says so, for screen readers and hyphenation.
      runs.push({
        language: language !== null && language !== this.document.language ? language : null,
        rightToLeft: run.rightToLeft,
        clusters,
      });
    }
    const drawnLine: DrawnLine = { element: placement.element, colour: placement.colour, runs };
    this.operators.push(() => this.lineContent(drawnLine));
    const paths = outlines.filter((outline) => outline !== '');
    if (paths.length > 0) this.artifact([`${placement.colour.map(pdfNumber).join(' ')} rg`, ...paths].join('\n'));
  }

  // Written once the whole document is drawn; the element reads the line's segments in the order they were typed.
  private lineContent(line: DrawnLine): string {
    const operators = ['BT', `${line.colour.map(pdfNumber).join(' ')} rg`];
    const parts: { offset: number; mcid: number; language: string | null }[] = [];
    for (const segment of segmentsOf(line)) {
      const mcid = this.nextMcid++;
      parts.push({ offset: segment.offset, mcid, language: segment.language });
      const language = segment.language === null ? '' : ` /Lang (${segment.language})`;
      const actualText = segment.actualText === null ? '' : ` /ActualText <${hexUtf16(segment.actualText, true)}>`;
      // Readers such as poppler take /ActualText from /Span sequences only.
      const tag = segment.actualText === null ? line.element.tag : 'Span';
      operators.push(`/${tag} <</MCID ${mcid}${language}${actualText}>> BDC`, ...segment.operators, 'EMC');
    }
    operators.push('ET');
    for (const { mcid, language } of parts.sort((a, b) => a.offset - b.offset)) line.element.parts.push({ page: this, mcid, language });
    return operators.join('\n');
  }

  content(): string {
    return this.operators.map((operator) => (typeof operator === 'string' ? operator : operator())).join('\n');
  }
}

export interface DocumentInfo {
  readonly title: string;
  // BCP 47, e.g. "hi".
  readonly language: string;
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (character) => `&#${character.charCodeAt(0)};`);

function xmpMetadata({ title, language }: DocumentInfo): string {
  return [
    '<?xpacket begin="\uFEFF" id="W5M0MpCehiHzreSzNTczkc9d"?>',
    '<x:xmpmeta xmlns:x="adobe:ns:meta/">',
    '<rdf:RDF xmlns:rdf="http://www.w3.org/1999/02/22-rdf-syntax-ns#">',
    '<rdf:Description rdf:about="" xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:pdf="http://ns.adobe.com/pdf/1.3/"',
    ' xmlns:xmp="http://ns.adobe.com/xap/1.0/" xmlns:pdfuaid="http://www.aiim.org/pdfua/ns/id/">',
    `<dc:title><rdf:Alt><rdf:li xml:lang="x-default">${escapeXml(title)}</rdf:li></rdf:Alt></dc:title>`,
    `<dc:language><rdf:Bag><rdf:li>${escapeXml(language)}</rdf:li></rdf:Bag></dc:language>`,
    '<pdf:Producer>Zarvelle</pdf:Producer>',
    '<xmp:CreatorTool>Zarvelle</xmp:CreatorTool>',
    '<pdfuaid:part>1</pdfuaid:part>',
    '</rdf:Description>',
    '</rdf:RDF>',
    '</x:xmpmeta>',
    '<?xpacket end="w"?>',
  ].join('\n');
}

// A tagged PDF whose text is drawn from shaped glyphs in embedded font subsets, so it can be searched,
// copied and read aloud exactly as it was entered.
export class TaggedDocument {
  private readonly pages: DocumentPage[] = [];
  private readonly elements: StructureElement[] = [];
  private readonly fonts = new Map<LoadedFont, EmbeddedFont>();

  private constructor(
    private readonly pdf: PDFDocument,
    private readonly info: DocumentInfo,
  ) {}

  get language(): string {
    return this.info.language;
  }

  static async create(info: DocumentInfo): Promise<TaggedDocument> {
    const pdf = await PDFDocument.create();
    pdf.setTitle(info.title, { showInWindowTitleBar: true });
    pdf.setLanguage(info.language);
    pdf.setCreator('Zarvelle');
    pdf.setProducer('Zarvelle');
    return new TaggedDocument(pdf, info);
  }

  addPage(width: number, height: number): DocumentPage {
    const page = new DocumentPage(this, this.pdf.addPage([width, height]));
    this.pages.push(page);
    return page;
  }

  element(tag: StructureTag): StructureElement {
    const element: StructureElement = { tag, parts: [] };
    this.elements.push(element);
    return element;
  }

  embed(font: LoadedFont): EmbeddedFont {
    let embedded = this.fonts.get(font);
    if (embedded === undefined) {
      embedded = new EmbeddedFont(font, `F${this.fonts.size}`, this.pdf.context.nextRef());
      this.fonts.set(font, embedded);
    }
    return embedded;
  }

  private writeFont(embedded: EmbeddedFont): void {
    const context = this.pdf.context;
    const { font } = embedded;
    const perEm = (value: number) => Math.round((value * 1000) / font.unitsPerEm);
    const program = subsetFont(font.bytes, embedded.glyphIds());
    const head = new DataView(font.font.face.referenceTable('head')?.slice().buffer ?? new ArrayBuffer(54));
    // Readers tell lines apart by the fonts' declared ascent and descent: all fonts declare those of the Latin
    // font, so an emoji or a Nastaliq word on a line of text of one size is read as part of that line.
    const lineFont = fontFor('Latin', 400);
    const extents = lineFont.font.hExtents();
    const linePerEm = (value: number) => Math.round((value * 1000) / lineFont.unitsPerEm);
    const baseFont = `${embedded.subsetTag()}+${font.postScriptName}`;
    const descriptor = context.register(
      context.obj({
        Type: 'FontDescriptor',
        FontName: baseFont,
        Flags: 4,
        FontBBox: [perEm(head.getInt16(36)), perEm(head.getInt16(38)), perEm(head.getInt16(40)), perEm(head.getInt16(42))],
        ItalicAngle: 0,
        Ascent: linePerEm(extents.ascender),
        Descent: linePerEm(extents.descender),
        CapHeight: linePerEm(extents.ascender),
        StemV: 80,
        FontFile2: context.register(context.flateStream(program, { Length1: program.length })),
      }),
    );
    const cidFont = context.register(
      context.obj({
        Type: 'Font',
        Subtype: 'CIDFontType2',
        BaseFont: baseFont,
        CIDSystemInfo: { Registry: PDFString.of('Adobe'), Ordering: PDFString.of('Identity'), Supplement: 0 },
        FontDescriptor: descriptor,
        W: [0, embedded.widths().map(perEm)],
        CIDToGIDMap: context.register(context.flateStream(embedded.cidToGidMap())),
      }),
    );
    context.assign(
      embedded.ref,
      context.obj({
        Type: 'Font',
        Subtype: 'Type0',
        BaseFont: baseFont,
        Encoding: 'Identity-H',
        DescendantFonts: [cidFont],
        ToUnicode: context.register(context.flateStream(embedded.toUnicodeCMap())),
      }),
    );
  }

  private writePage(page: DocumentPage, index: number): void {
    const context = this.pdf.context;
    const fonts = Object.fromEntries([...this.fonts.values()].map((embedded) => [embedded.resourceName, embedded.ref]));
    const patterns = Object.fromEntries(
      page.patterns.map((pattern) => [
        pattern.name,
        context.register(
          context.obj({
            PatternType: 2,
            Shading: {
              ShadingType: 2,
              ColorSpace: 'DeviceRGB',
              Coords: [...pattern.from, ...pattern.to],
              Function: { FunctionType: 2, Domain: [0, 1], C0: [...pattern.start], C1: [...pattern.end], N: 1 },
              Extend: [true, true],
            },
          }),
        ),
      ]),
    );
    const node = page.page.node;
    node.set(PDFName.of('Resources'), context.obj({ Font: fonts, Pattern: patterns }));
    node.set(PDFName.of('Contents'), context.register(context.flateStream(page.content())));
    node.set(PDFName.of('StructParents'), context.obj(index));
    node.set(PDFName.of('Tabs'), PDFName.of('S'));
  }

  // The structure tree: Document, then each heading and paragraph pointing at its marked content.
  private writeStructure(): void {
    const context = this.pdf.context;
    const rootRef = context.nextRef();
    const documentRef = context.nextRef();
    const elementRefs = new Map(this.elements.map((element) => [element, context.nextRef()]));
    // By page, the element or span each marked content sequence belongs to.
    const owners = new Map<DocumentPage, PDFRef[]>(this.pages.map((page) => [page, []]));
    for (const [element, ref] of elementRefs) {
      const kids = element.parts.map((part) => {
        const reference = context.obj({ Type: 'MCR', Pg: part.page.page.ref, MCID: part.mcid });
        if (part.language === null) {
          (owners.get(part.page) ?? [])[part.mcid] = ref;
          return reference;
        }
        const span = context.register(
          context.obj({ Type: 'StructElem', S: 'Span', P: ref, Lang: PDFString.of(part.language), K: [reference] }),
        );
        (owners.get(part.page) ?? [])[part.mcid] = span;
        return span;
      });
      context.assign(ref, context.obj({ Type: 'StructElem', S: element.tag, P: documentRef, K: kids }));
    }
    context.assign(documentRef, context.obj({ Type: 'StructElem', S: 'Document', P: rootRef, K: [...elementRefs.values()] }));
    const parentTree = PDFArray.withContext(context);
    this.pages.forEach((page, index) => {
      parentTree.push(context.obj(index));
      parentTree.push(context.obj(Array.from(owners.get(page) ?? [], (owner) => owner ?? null)));
    });
    context.assign(
      rootRef,
      context.obj({
        Type: 'StructTreeRoot',
        K: documentRef,
        ParentTree: context.register(context.obj({ Nums: parentTree })),
        ParentTreeNextKey: this.pages.length,
      }),
    );
    this.pdf.catalog.set(PDFName.of('StructTreeRoot'), rootRef);
    this.pdf.catalog.set(PDFName.of('MarkInfo'), context.obj({ Marked: true }));
  }

  // Title, language and the PDF/UA identification, where accessibility checkers look for them.
  private writeMetadata(): void {
    const context = this.pdf.context;
    const metadata = xmpMetadata(this.info);
    const stream = context.stream(new TextEncoder().encode(metadata), { Type: 'Metadata', Subtype: 'XML' });
    this.pdf.catalog.set(PDFName.of('Metadata'), context.register(stream));
  }

  async save(): Promise<Uint8Array> {
    for (const embedded of this.fonts.values()) this.writeFont(embedded);
    this.pages.forEach((page, index) => this.writePage(page, index));
    this.writeStructure();
    this.writeMetadata();
    return this.pdf.save();
  }
}
