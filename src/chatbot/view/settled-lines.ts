import { phoneNumberParts } from './phone-numbers';

/**
 * Where the last line of a laid-out block of text starts, as an offset into its text; undefined when
 * the block has one line, when the browser lays nothing out, or when the lines cannot be told apart.
 */
export function startOfLastLine(block: HTMLElement): number | undefined {
  const texts: Text[] = [];
  const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  const starts: number[] = [];
  let length = 0;
  for (const text of texts) {
    starts.push(length);
    length += text.data.length;
  }
  const range = document.createRange();
  const topOf = (offset: number): number | undefined => {
    let index = texts.length - 1;
    while (starts[index] > offset) index -= 1;
    range.setStart(texts[index], offset - starts[index]);
    range.setEnd(texts[index], offset - starts[index] + 1);
    const box = range.getBoundingClientRect();
    return box.height > 0 ? box.top : undefined;
  };
  const lastTop = length > 0 ? topOf(length - 1) : undefined;
  const firstTop = length > 0 ? topOf(0) : undefined;
  if (lastTop === undefined || firstTop === undefined || lastTop - firstTop < 1) return undefined;
  // The first character on the last line: tops only grow along the text.
  let low = 0;
  let high = length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    const top = topOf(middle);
    if (top === undefined) return undefined;
    if (top < lastTop - 0.5) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * Whether a growing text may be split at `offset` into lines that are done and the line still
 * growing, without changing how it is drawn: the line before wrapped at a space (so the bubble is
 * as wide as it gets, and no forced break ends it), and no phone number runs across the cut.
 */
export function isLineCut(text: string, offset: number): boolean {
  if (offset <= 0 || offset >= text.length || text[offset - 1] !== ' ') return false;
  let start = 0;
  for (const part of phoneNumberParts(text)) {
    const end = start + part.text.length;
    if (part.dialAddress && start < offset && offset < end) return false;
    start = end;
  }
  return true;
}
