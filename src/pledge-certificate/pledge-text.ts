import { en } from '../locale/en';
import { hi } from '../locale/hi';

/** The pledge as the user reads it: English for "selected_language" "1", Hindi for anything else. */
export const englishPledgeText = en.pledgeText;
export const hindiPledgeText = hi.pledgeText;

/** The text for the language the server recorded for the pledge. */
export function pledgeTextFor(selectedLanguage: string | undefined): string {
  return selectedLanguage === '1' ? englishPledgeText : hindiPledgeText;
}

/** User-perceived characters, so a vowel sign is never typed apart from its letter. */
export function graphemesOf(text: string): string[] {
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (part) => part.segment);
}
