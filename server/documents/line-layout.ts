import type { FontWeight } from './fonts.ts';
import { shapeLine, type ShapedLine } from './shaping.ts';

export interface TextStyle {
  readonly size: number;
  readonly weight: FontWeight;
}

const words = new Intl.Segmenter(undefined, { granularity: 'word' });
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// The words of a paragraph: lines break only where white space separates two of them.
function wordsOf(paragraph: string): string[] {
  const found: string[] = [];
  let word = '';
  for (const { segment } of words.segment(paragraph)) {
    if (/^\s+$/.test(segment)) {
      if (word !== '') found.push(word);
      word = '';
    } else {
      word += segment;
    }
  }
  if (word !== '') found.push(word);
  return found;
}

class Measure {
  private readonly lines = new Map<string, ShapedLine>();

  constructor(private readonly style: TextStyle) {}

  width(text: string): number {
    let line = this.lines.get(text);
    if (line === undefined) {
      line = shapeLine(text, this.style.weight);
      this.lines.set(text, line);
    }
    return line.widthAt(this.style.size);
  }
}

// A cluster's pieces that may start a line: each character with the marks and joiners after it. Only for
// a cluster wider than a whole line, such as a long chain of conjuncts.
const piecesOfCluster = (cluster: string): string[] => cluster.match(/.[\p{M}\u200C\u200D]*/gsu) ?? [cluster];

// A word wider than the line is cut between grapheme clusters, so no line starts with a vowel sign or a virama.
function cutWord(word: string, measure: Measure, maxWidth: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const { segment } of graphemes.segment(word)) {
    for (const part of measure.width(segment) > maxWidth ? piecesOfCluster(segment) : [segment]) {
      if (piece !== '' && measure.width(piece + part) > maxWidth) {
        pieces.push(piece);
        piece = '';
      }
      piece += part;
    }
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

// Greedy filling: each line is measured as drawn, shaped whole, so it never runs past `maxWidth`.
// Runs of white space come out as one space; line breaks in the text start a new line.
export function wrapText(text: string, style: TextStyle, maxWidth: number): string[] {
  const measure = new Measure(style);
  const lines: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    let line = '';
    for (const word of wordsOf(paragraph)) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (measure.width(candidate) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      const pieces = measure.width(word) <= maxWidth ? [word] : cutWord(word, measure, maxWidth);
      lines.push(...pieces.slice(0, -1));
      line = pieces.at(-1) ?? '';
    }
    lines.push(line);
  }
  return lines;
}

export interface FittedText {
  readonly size: number;
  readonly lines: readonly string[];
}

export interface FitLimits {
  readonly maxWidth: number;
  // The smallest size a single line may shrink to before the text wraps instead.
  readonly floor: number;
  readonly maxLines: number;
  // Below the floor only when even `maxLines` lines at the floor cannot hold the text.
  readonly minimum: number;
  readonly step: number;
}

// The largest size down to the floor at which the text fits on one line; past that, wrapped lines at the
// largest size that keeps them within `maxLines`.
export function fitText(text: string, style: TextStyle, limits: FitLimits): FittedText {
  for (let size = style.size; size >= limits.floor; size -= limits.step) {
    if (new Measure({ ...style, size }).width(text) <= limits.maxWidth) return { size, lines: [text] };
  }
  let size = limits.floor;
  let lines = wrapText(text, { ...style, size }, limits.maxWidth);
  while (lines.length > limits.maxLines && size - limits.step >= limits.minimum) {
    size -= limits.step;
    lines = wrapText(text, { ...style, size }, limits.maxWidth);
  }
  return { size, lines };
}
