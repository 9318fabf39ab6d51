/** Language identifiers as the session store keeps them. */
export const LanguageIds = { english: 1, hindi: 2 } as const;

/** Picks a screen's labels by language: Hindi for 2, English for everything else. */
export function labelsFor<T>(languageId: number | null | undefined, english: T, hindi: T): T {
  return languageId === LanguageIds.hindi ? hindi : english;
}

/** Keeps the document's language in step with the labels shown, for screen readers and the Devanagari font. */
export function applyDocumentLanguage(languageId: number | null | undefined): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = languageId === LanguageIds.hindi ? 'hi' : 'en';
}
