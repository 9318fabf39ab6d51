// What a stored text and a person's name may hold; the app checks before sending, the server on arrival.

export type TextProblem = 'control-character' | 'direction-control';
export type NameProblem = TextProblem | 'special-character' | 'no-letter' | 'stacked-marks';

/** Combining marks one letter may carry in a row: a Devanagari, Tamil or Malayalam cluster has at most 3. */
export const maxMarksInARow = 3;

const CONTROL_CHARACTER = /\p{Cc}/u;
const CONTROL_CHARACTER_BUT_LINE_BREAK = /[^\P{Cc}\n]/u;
// Embeddings, overrides and isolates reorder the text around them, in a list or on a document.
const DIRECTION_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u;

/** Punctuation no name holds; the full stop, apostrophe and hyphen of "Priya S. Sharma", "D'Souza", "Anne-Marie" are not among them. */
const NAME_SYMBOL = /[!@#$%^&*(),?":{}|<>]/;
// Draw nothing, or a blank the size of a letter: a name of only these would print as nothing.
const DRAWS_NOTHING = /[\p{Default_Ignorable_Code_Point}\u3164\u115F\u1160\u2800\p{M}]/gu;
const LETTER = /\p{L}/u;
const DEFAULT_IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;
const MARK = /\p{M}/u;
const STACKED_MARKS = new RegExp(`\\p{M}{${maxMarksInARow + 1}}`, 'u');

/**
 * Null when the text may be stored: no control character (a line break only where the field is
 * multi-line) and no direction control. Joiners and direction marks are not refused: Indian scripts need them.
 */
export function textProblem(text: string, { allowLineBreaks = false } = {}): TextProblem | null {
  if ((allowLineBreaks ? CONTROL_CHARACTER_BUT_LINE_BREAK : CONTROL_CHARACTER).test(text)) return 'control-character';
  if (DIRECTION_CONTROL.test(text)) return 'direction-control';
  return null;
}

/** Null when the text is a person's name: a stored text on one line, with a letter that draws and no tower of marks. */
export function nameProblem(name: string): NameProblem | null {
  const problem = textProblem(name);
  if (problem !== null) return problem;
  if (NAME_SYMBOL.test(name)) return 'special-character';
  if (!LETTER.test(name.replace(DRAWS_NOTHING, ''))) return 'no-letter';
  // Joiners and other invisible characters between marks would hide a tower from the count; marks among them still count.
  if (STACKED_MARKS.test(name.replace(DEFAULT_IGNORABLE, (character) => (MARK.test(character) ? character : '')))) return 'stacked-marks';
  return null;
}
