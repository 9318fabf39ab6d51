import { en, type Labels } from './en';
import { hi } from './hi';

export type { Labels } from './en';

/** The catalogue of each language identifier as the session store keeps it. */
const catalogues: Readonly<Record<number, Labels>> = { 1: en, 2: hi };

/** The texts of a language: Hindi for 2, English for everything else. */
export function labelsOf(language: number): Labels {
  return catalogues[language] ?? en;
}

/** The texts of a known language only; an unknown identifier shows no label where the app shows none today. */
export function knownLabelsOf(language: number): Labels | undefined {
  return catalogues[language];
}
