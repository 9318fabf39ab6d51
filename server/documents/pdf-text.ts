import { PDFArray, PDFDocument, PDFName, PDFString, type PDFPage, type PDFRef } from 'pdf-lib';
import { subsetFont } from './font-subset.ts';
import type { LoadedFont } from './fonts.ts';
import type { ShapedGlyph, ShapedLine, ShapedRun } from './shaping.ts';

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

const hexGlyph = (glyphId: number) => glyphId.toString(16).padStart(4, '0').toUpperCase();

interface Cluster {
  readonly text: string;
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

export type StructureTag = 'H1' | 'H2' | 'P';

// A heading or paragraph a screen reader reads, in the order they were begun.
export interface StructureElement {
  readonly tag: StructureTag;
  readonly parts: { readonly page: DocumentPage; readonly mcid: number }[];
}

// One embedded font: the glyphs drawn with it and the text each one stands for.
class EmbeddedFont {
  readonly glyphs = new Set<number>([0]);
  private readonly texts = new Map<number, string>();

  constructor(
    readonly font: LoadedFont,
    readonly resourceName: string,
    readonly ref: PDFRef,
  ) {}

  // Gives every new glyph of a cluster the text it stands for and returns what a reader would extract from
  // the cluster's glyphs in drawn order: the cluster's own text unless glyphs were reordered or reused for other text.
  record(glyphs: readonly ShapedGlyph[], text: string): string {
    let unclaimed = text;
    if (glyphs.length > 1) {
      for (const glyph of glyphs) {
        const character = this.font.characterOf(glyph.id);
        if (character !== undefined) unclaimed = unclaimed.replace(character, '');
      }
    }
    for (const glyph of glyphs) {
      this.glyphs.add(glyph.id);
      if (glyph.id === 0 || this.texts.has(glyph.id)) continue;
      // One glyph for several characters maps to all of them; of the glyphs drawing one character, the first one maps to it.
      const character = glyphs.length === 1 ? text : this.font.characterOf(glyph.id);
      const mapped = character ?? unclaimed;
      if (character === undefined) unclaimed = '';
      if (mapped !== '') this.texts.set(glyph.id, mapped);
    }
    return glyphs.map((glyph) => this.texts.get(glyph.id) ?? '').join('');
  }

  toUnicodeCMap(): string {
    const entries = [...this.texts].sort(([a], [b]) => a - b).map(([glyph, text]) => `<${hexGlyph(glyph)}> <${hexUtf16(text, false)}>`);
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
    for (const glyph of [...this.glyphs].sort((a, b) => a - b)) hash = Math.imul(hash ^ glyph, 16777619) >>> 0;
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
  private readonly operators: string[] = [];
  readonly patterns: AxialPattern[] = [];
  private nextMcid = 0;
  // By marked-content id, the element that content belongs to.
  readonly contentOwners: StructureElement[] = [];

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
    const mcid = this.nextMcid++;
    placement.element.parts.push({ page: this, mcid });
    this.contentOwners[mcid] = placement.element;
    const { size } = placement;
    this.operators.push(`/${placement.element.tag} <</MCID ${mcid}>> BDC`, 'BT', `${placement.colour.map(pdfNumber).join(' ')} rg`);
    let penX = placement.x;
    let penY = placement.baseline;
    for (const run of line.runs) {
      const embedded = this.document.embed(run.font);
      // Where the glyphs alone would not give back the run's text (reordered vowel signs, conjuncts, right-to-left
      // text, a glyph the font lacks), the text itself is attached, so copying and searching give what was entered.
      const extracted = clustersOf(run)
        .map((cluster) => embedded.record(cluster.glyphs, cluster.text))
        .join('');
      const needsActualText = extracted !== run.text;
      if (needsActualText) this.operators.push(`/Span <</ActualText <${hexUtf16(run.text, true)}>>> BDC`);
      this.operators.push(`/${embedded.resourceName} ${pdfNumber(size)} Tf`);
      const scale = size / run.font.unitsPerEm;
      let pending = '';
      let expectedX = Number.NaN;
      let expectedY = Number.NaN;
      const flush = () => {
        if (pending !== '') this.operators.push(`<${pending}> Tj`);
        pending = '';
      };
      for (const glyph of run.glyphs) {
        const originX = penX + glyph.xOffset * scale;
        const originY = penY + glyph.yOffset * scale;
        // The text position moves by the font's own advance after each glyph; kerning, marks and offsets set it anew.
        if (!(Math.abs(originX - expectedX) < 0.001 && Math.abs(originY - expectedY) < 0.001)) {
          flush();
          this.operators.push(`1 0 0 1 ${pdfNumber(originX)} ${pdfNumber(originY)} Tm`);
        }
        pending += hexGlyph(glyph.id);
        expectedX = originX + run.font.advanceOf(glyph.id) * scale;
        expectedY = originY;
        penX += glyph.xAdvance * scale;
        penY += glyph.yAdvance * scale;
      }
      flush();
      if (needsActualText) this.operators.push('EMC');
    }
    this.operators.push('ET', 'EMC');
  }

  content(): string {
    return this.operators.join('\n');
  }
}

export interface DocumentInfo {
  readonly title: string;
  // BCP 47, e.g. "hi".
  readonly language: string;
}

// A tagged PDF whose text is drawn from shaped glyphs in embedded font subsets, so it can be searched,
// copied and read aloud exactly as it was entered.
export class TaggedDocument {
  private readonly pages: DocumentPage[] = [];
  private readonly elements: StructureElement[] = [];
  private readonly fonts = new Map<LoadedFont, EmbeddedFont>();

  private constructor(private readonly pdf: PDFDocument) {}

  static async create(info: DocumentInfo): Promise<TaggedDocument> {
    const pdf = await PDFDocument.create();
    pdf.setTitle(info.title, { showInWindowTitleBar: true });
    pdf.setLanguage(info.language);
    pdf.setCreator('Zarvelle');
    pdf.setProducer('Zarvelle');
    return new TaggedDocument(pdf);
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
    const program = subsetFont(font.bytes, embedded.glyphs);
    const head = new DataView(font.font.face.referenceTable('head')?.slice().buffer ?? new ArrayBuffer(54));
    const extents = font.font.hExtents();
    const baseFont = `${embedded.subsetTag()}+${font.postScriptName}`;
    const widths: (number | number[])[] = [];
    for (const glyph of [...embedded.glyphs].sort((a, b) => a - b)) widths.push(glyph, [perEm(font.advanceOf(glyph))]);
    const descriptor = context.register(
      context.obj({
        Type: 'FontDescriptor',
        FontName: baseFont,
        Flags: 4,
        FontBBox: [perEm(head.getInt16(36)), perEm(head.getInt16(38)), perEm(head.getInt16(40)), perEm(head.getInt16(42))],
        ItalicAngle: 0,
        Ascent: perEm(extents.ascender),
        Descent: perEm(extents.descender),
        CapHeight: perEm(extents.ascender),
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
        W: widths,
        CIDToGIDMap: 'Identity',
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
    for (const [element, ref] of elementRefs) {
      const kids = element.parts.map((part) => context.obj({ Type: 'MCR', Pg: part.page.page.ref, MCID: part.mcid }));
      context.assign(ref, context.obj({ Type: 'StructElem', S: element.tag, P: documentRef, K: kids }));
    }
    context.assign(documentRef, context.obj({ Type: 'StructElem', S: 'Document', P: rootRef, K: [...elementRefs.values()] }));
    const parentTree = PDFArray.withContext(context);
    this.pages.forEach((page, index) => {
      parentTree.push(context.obj(index));
      parentTree.push(context.obj(page.contentOwners.map((element) => elementRefs.get(element) ?? null)));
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

  async save(): Promise<Uint8Array> {
    for (const embedded of this.fonts.values()) this.writeFont(embedded);
    this.pages.forEach((page, index) => this.writePage(page, index));
    this.writeStructure();
    return this.pdf.save();
  }
}
