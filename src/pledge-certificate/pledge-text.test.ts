/*
 * Checks that graphemesOf cuts Hindi and English text into the units a reader sees, which is what
 * the typing screen reveals one by one. Small words with known clusters come first, then the
 * prefixes of both pledges, then a search for vowel signs that stand without a letter. The pattern
 * used in that search is itself tested on known cases before its empty result is relied on.
 */
import { describe, expect, it } from 'vitest';
import { englishPledgeText, graphemesOf, hindiPledgeText } from './pledge-text';

/** A vowel sign, nasal mark or virama: never the first thing of a letter cluster. */
const combiningMark = /^\p{M}/u;
/** A cluster with a vowel sign that does not begin with a letter: drawn on a dotted circle. */
const loneMark = /^[^\p{L}].*\p{M}|^\p{M}/u;

describe('graphemesOf', () => {
  it.each([
    ['दूंगी', ['दूं', 'गी']],
    ['मैं', ['मैं']],
    ['प्रतिज्ञा', ['प्र', 'ति', 'ज्ञा']],
    ['हिन्द।', ['हि', 'न्द', '।']],
    ['क्षत्रिय', ['क्ष', 'त्रि', 'य']],
    ['लड़कियां', ['ल', 'ड़', 'कि', 'यां']],
    ['a & b', ['a', ' ', '&', ' ', 'b']],
  ])('%j reveals as %j', (text, clusters) => {
    expect(graphemesOf(text)).toEqual(clusters);
  });

  it.each([
    ['दूंगी।', 'दूंगा/दूंगी। मैं यह भी', 'टोलवेना', 'जय हिन्द।'],
    [hindiPledgeText, englishPledgeText],
  ])('every revealed prefix of %j is a whole number of clusters', (...texts) => {
    for (const text of texts) {
      const clusters = graphemesOf(text);
      // The bound is inclusive, so the empty prefix and the whole text are covered too: दूंगी has
      // two clusters and is checked at 0, 1 and 2.
      for (let shown = 0; shown <= clusters.length; shown++) {
        const prefix = clusters.slice(0, shown).join('');
        expect(graphemesOf(prefix)).toEqual(clusters.slice(0, shown));
        // What is still hidden must not start with a mark, or that mark would belong to a letter
        // already shown.
        expect(text.slice(prefix.length)).not.toMatch(combiningMark);
      }
    }
  });

  it.each([
    ['।ैं', true],
    ['ैं', true],
    ['मैं', false],
    ['दूं', false],
    ['।', false],
  ])('%j is a lone vowel sign: %s', (cluster, lone) => {
    expect(loneMark.test(cluster)).toBe(lone);
  });

  it('finds no lone vowel sign in either pledge', () => {
    const lone = [...graphemesOf(hindiPledgeText), ...graphemesOf(englishPledgeText)].filter((cluster) => loneMark.test(cluster));
    expect(lone).toEqual([]);
    expect(hindiPledgeText).toContain('दूंगा/दूंगी। मैं यह भी');
  });
});
