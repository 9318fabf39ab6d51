import { describe, expect, it } from 'vitest';
import { en } from './en';
import { hi } from './hi';

type Catalogue = { readonly [key: string]: unknown };

/** What a text with a parameter is read with: a time slot, which reads as a number elsewhere. */
const sample = '7 AM';

/** Every text of a catalogue by its path. */
function textsOf(catalogue: Catalogue, path = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(catalogue)) {
    const at = path === '' ? key : `${path}.${key}`;
    if (typeof value === 'string') texts.set(at, value);
    else if (typeof value === 'function') texts.set(at, String((value as (parameter: string) => unknown)(sample)));
    else for (const [inner, text] of textsOf(value as Catalogue, at)) texts.set(inner, text);
  }
  return texts;
}

/** Texts that are the same in both languages: proper names, and the switch that names each language in its own script. */
const sameInBothLanguages = new Set(['appName', 'languageNames.english', 'languageNames.hindi']);

describe('the label catalogues', () => {
  const english = textsOf(en);
  const hindi = textsOf(hi);

  it('have the same keys', () => {
    expect([...hindi.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('give every text in Hindi, apart from the proper names', () => {
    const unchanged = [...english].filter(([key, text]) => hindi.get(key) === text).map(([key]) => key);
    expect(unchanged.sort()).toEqual([...sameInBothLanguages].sort());
  });

  it('write Hindi texts without Latin letters, apart from proper names', () => {
    const latin = [...hindi]
      .filter(([key]) => !sameInBothLanguages.has(key) && key !== 'pledgeText')
      .filter(([, text]) => /[A-Za-z]/.test(text.replaceAll(sample, '').replaceAll('Zarvelle', '')));
    expect(latin).toEqual([]);
  });
});
