import { en, type Labels } from './en';

export type { Labels } from './en';

// English comes with the first chunk: it is the default and what any other language falls back to.
// Hindi is a chunk of its own, fetched when it is chosen or when the browser is idle.
const catalogues: Record<number, Labels> = { 1: en };
const loaders: Readonly<Record<number, () => Promise<Labels>>> = { 2: () => import('./hi').then((module) => module.hi) };

/** The language identifiers that have labels of their own, as the session store keeps them. */
export const languagesWithLabels: readonly number[] = [1, 2];

/** The texts of a language: Hindi for 2 once fetched, English for everything else. */
export function labelsOf(language: number): Labels {
  return catalogues[language] ?? en;
}

/** The texts of a known language only; an unknown identifier shows no label where the app shows none today. */
export function knownLabelsOf(language: number): Labels | undefined {
  return languagesWithLabels.includes(language) ? labelsOf(language) : undefined;
}

/** Fetches a language's texts once; English and unknown identifiers need nothing. A failed fetch is tried again on the next call. */
export async function loadLabels(language: number): Promise<void> {
  const load = loaders[language];
  if (catalogues[language] !== undefined || load === undefined) return;
  catalogues[language] = await load();
}
