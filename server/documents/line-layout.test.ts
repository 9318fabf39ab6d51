/*
 * Checks line wrapping and name fitting with real shaped widths rather than character counts,
 * mostly on Indic scripts, where a wrong cut would separate a sign from its letter. Expected
 * results are stated as rules, such as no lost text and no line too wide, so exact break positions
 * are left open.
 */
import { describe, expect, it } from 'vitest';
import { HINDI_PLEDGE } from '../certificate/pledge-text.ts';
import { fitText, wrapText, type TextStyle } from './line-layout.ts';
import { shapeLine } from './shaping.ts';

const BODY: TextStyle = { size: 27, weight: 400 };
/**
 * Shapes the line whole, as wrapText does when it measures, so both sides compare the same width.
 */
const widthOf = (line: string, style: TextStyle) => shapeLine(line, style.weight).widthAt(style.size);
const STARTS_WITH_SIGN = /^[\p{M}\u094D]/u;

describe('wrapping', () => {
  it.each([
    ['the Hindi pledge', HINDI_PLEDGE[1], 500],
    ['names with vowel signs and conjuncts', 'प्रियंका त्रिवेदी किरण शर्मा अर्पिता क्षत्रिय राष्ट्रपति', 180],
    ['mixed scripts', 'Asha प्रियंका त्रिवेदी Dr. किरण शर्मा கவிதா சுப்ரமணியம்', 200],
  ])('breaks %s between words only, every line within the width', (_what, text, maxWidth) => {
    const lines = wrapText(text, BODY, maxWidth);
    expect(lines.length).toBeGreaterThan(1);
    // Joining with single spaces must restore the text, which shows that no word was lost or cut.
    expect(lines.join(' ')).toBe(text.replace(/\s+/g, ' '));
    for (const line of lines) expect(widthOf(line, BODY)).toBeLessThanOrEqual(maxWidth);
  });

  it.each([
    ['one long Devanagari word', 'प्रियंकात्रिवेदीकिरणशर्माअर्पिताक्षत्रियराष्ट्रपतिकिशोरीलिपि'],
    ['a word of reordered vowel signs', 'कि'.repeat(40)],
    ['a word of conjuncts', 'क्ष'.repeat(20) + 'ष्ट्र'.repeat(20)],
    // One grapheme cluster wider than the line: cut, still never before a sign.
    ['a chain of conjuncts', 'क्'.repeat(40) + 'ष'],
  ])('cuts %s between grapheme clusters, never before a vowel sign or virama', (_what, word) => {
    const lines = wrapText(word, BODY, 150);
    expect(lines.length).toBeGreaterThan(2);
    // Here the join adds nothing, because cuts inside a word leave no space or hyphen.
    expect(lines.join('')).toBe(word);
    for (const line of lines) {
      expect(line).not.toMatch(STARTS_WITH_SIGN);
      expect(widthOf(line, BODY)).toBeLessThanOrEqual(150);
    }
  });

  it('keeps the line breaks of the text and collapses runs of spaces', () => {
    // At width 1000 only the newline breaks the line; the spaces after it are dropped.
    expect(wrapText('Flat 12,\n  Station   Road', BODY, 1000)).toEqual(['Flat 12,', 'Station Road']);
  });
});

describe('fitting a name', () => {
  const NAME: TextStyle = { size: 64, weight: 700 };
  // One line is tried at 64, 62 and so on down to 40; wrapping then starts at 40 and may shrink to
  // 10.
  const limits = { maxWidth: 1380, floor: 40, maxLines: 2, minimum: 10, step: 2 };

  it('keeps a short name at its size on one line', () => {
    expect(fitText('Asha Verma', NAME, limits)).toEqual({ size: 64, lines: ['Asha Verma'] });
  });

  it('shrinks a longer name until it fits one line, not below the floor', () => {
    const name = 'Shrimati Priyadarshini Venkataraghavan Subramaniam';
    const fitted = fitText(name, NAME, limits);
    expect(fitted.lines).toEqual([name]);
    expect(fitted.size).toBeLessThan(64);
    expect(fitted.size).toBeGreaterThanOrEqual(40);
    expect(widthOf(name, { ...NAME, size: fitted.size })).toBeLessThanOrEqual(1380);
  });

  it.each([
    ['Latin', 'W'.repeat(100)],
    ['Devanagari', 'ॐ'.repeat(100)],
    ['Tamil', 'ஔ'.repeat(100)],
    ['words', 'Mmmmmmmmmm '.repeat(9) + 'Mmmmmmmmm'],
  ])('wraps a 100-character name of wide %s letters to two lines within the width', (_what, name) => {
    const fitted = fitText(name, NAME, limits);
    expect(fitted.lines).toHaveLength(2);
    // Two lines offer 2760 units, so 100 letters may average at most 27.6 each.
    expect(fitted.size).toBeLessThanOrEqual(40);
    for (const line of fitted.lines) expect(widthOf(line, { ...NAME, size: fitted.size })).toBeLessThanOrEqual(1380);
  });
});
