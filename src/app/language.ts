/** Language identifiers as the session store keeps them. */
export const LanguageIds = { english: 1, hindi: 2 } as const;

/**
 * The language a text is written in, for its `lang` attribute: Hindi when it has Devanagari letters,
 * English otherwise. Validation and server messages are English on Hindi screens too, and a screen
 * reader must not read them with the Hindi voice.
 */
export function languageOfText(text: string): 'hi' | 'en' {
  return /[\u0900-\u097F]/.test(text) ? 'hi' : 'en';
}
