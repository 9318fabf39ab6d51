// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { isLineCut, startOfLastLine } from './settled-lines';

// jsdom lays nothing out and has no boxes for ranges: each test gives them.
afterEach(() => void delete (Range.prototype as Partial<Range>).getBoundingClientRect);

function boxes(box: (range: Range) => DOMRect): void {
  Object.defineProperty(Range.prototype, 'getBoundingClientRect', {
    configurable: true,
    // A plain function, since an arrow function would not receive the measured range as its this.
    value: function (this: Range) {
      return box(this);
    },
  });
}

/** `perLine` characters a line, 20 pixels high. */
function linesOf(perLine: number): void {
  boxes((range) => {
    const block = range.startContainer.parentElement!.closest('p')!;
    const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
    let offset = 0;
    // Adds up the text nodes before the one the range starts in, so offsets run on across links as
    // they do in startOfLastLine.
    for (let node = walker.nextNode(); node && node !== range.startContainer; node = walker.nextNode())
      offset += (node as Text).data.length;
    // With 40 characters a line, offset 50 gives floor(50 / 40) * 20, a top of 20 on the second
    // line.
    const top = Math.floor((offset + range.startOffset) / perLine) * 20;
    return DOMRect.fromRect({ x: 0, y: top, width: 8, height: 20 });
  });
}

// Text pieces, and phone links as { tel } pieces, in order.
type Piece = string | { readonly tel: string };

function block(...pieces: readonly Piece[]): HTMLElement {
  const paragraph = document.createElement('p');
  for (const piece of pieces) {
    if (typeof piece === 'string') {
      paragraph.append(piece);
    } else {
      const link = document.createElement('a');
      link.href = `tel:${piece.tel}`;
      link.textContent = piece.tel;
      paragraph.append(link);
    }
  }
  document.body.replaceChildren(paragraph);
  return paragraph;
}

describe('startOfLastLine', () => {
  // The link case has 30 + 3 + 60 = 93 characters, so at 40 a line the third line starts at 80,
  // inside the text node after the link.
  it.each<[string, readonly Piece[], number, number | undefined]>([
    ['one line', ['Call 181 for help.'], 40, undefined],
    ['two lines', ['a'.repeat(50)], 40, 40],
    ['three lines over a link', ['a'.repeat(30), { tel: '181' }, 'b'.repeat(60)], 40, 80],
    ['nothing', [], 40, undefined],
  ])('%s', (_case, pieces, perLine, start) => {
    linesOf(perLine);
    expect(startOfLastLine(block(...pieces))).toBe(start);
  });

  it('finds nothing where the browser lays nothing out', () => {
    // A box without height makes the very first measurement undefined, so no search starts.
    boxes(() => new DOMRect());
    expect(startOfLastLine(block('a '.repeat(100)))).toBeUndefined();
  });
});

describe('isLineCut', () => {
  // The phone number covers offsets 5 to 18. Offset 10 follows a space inside it, so only the
  // number check refuses that cut, while 19 lies past its end.
  it.each([
    ['after a space', 'call for help now', 9, true],
    ['inside a word', 'call for help now', 7, false],
    ['after a forced break', 'call for\nhelp now', 9, false],
    ['inside a phone number', 'call 1800 123 4567 now', 10, false],
    ['after a phone number', 'call 1800 123 4567 now', 19, true],
    ['at the start', 'call', 0, false],
    ['at the end', 'call ', 5, false],
  ])('%s: %j at %i is %s', (_case, text, offset, cut) => {
    expect(isLineCut(text, offset)).toBe(cut);
  });
});
