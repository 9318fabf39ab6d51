import type { Script } from './fonts.ts';

// Marks that change the visual order of text; the layout sets the order itself, so they are never drawn.
const BIDI_CONTROL_CLASS = '\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069';
const BIDI_CONTROLS = new RegExp(`[${BIDI_CONTROL_CLASS}]`, 'g');

export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

const SCRIPT_PATTERNS: readonly (readonly [Script, RegExp])[] = [
  ['Devanagari', /\p{Script=Devanagari}/u],
  ['Latin', /\p{Script=Latin}/u],
  ['Bengali', /\p{Script=Bengali}/u],
  ['Gujarati', /\p{Script=Gujarati}/u],
  ['Gurmukhi', /\p{Script=Gurmukhi}/u],
  ['Kannada', /\p{Script=Kannada}/u],
  ['Malayalam', /\p{Script=Malayalam}/u],
  ['Oriya', /\p{Script=Oriya}/u],
  ['Tamil', /\p{Script=Tamil}/u],
  ['Telugu', /\p{Script=Telugu}/u],
  ['Arabic', /\p{Script=Arabic}/u],
];

// Undefined for spaces, punctuation, digits, joiners, combining marks and scripts without a font of their own:
// those are drawn with their neighbours.
function scriptOf(character: string): Script | undefined {
  return SCRIPT_PATTERNS.find(([, pattern]) => pattern.test(character))?.[0];
}

export interface ScriptRun {
  readonly script: Script;
  readonly text: string;
}

export const isRightToLeft = (script: Script): boolean => script === 'Arabic';

// Splits text into runs of one script each; characters common to all scripts join the run before them
// (or, at the start, the first run after them).
export function scriptRuns(text: string): ScriptRun[] {
  const runs: { script: Script | undefined; text: string }[] = [];
  for (const character of text) {
    const script = scriptOf(character);
    const last = runs.at(-1);
    if (last !== undefined && (script === undefined || last.script === undefined || script === last.script)) {
      last.text += character;
      last.script ??= script;
    } else {
      // Spaces between right-to-left text and what follows belong to the line's left-to-right flow.
      const trailingSpace =
        last !== undefined && last.script !== undefined && isRightToLeft(last.script) ? (/\s+$/u.exec(last.text)?.[0] ?? '') : '';
      if (last !== undefined && trailingSpace !== '') last.text = last.text.slice(0, -trailingSpace.length);
      runs.push({ script, text: trailingSpace + character });
    }
  }
  return runs.map((run) => ({ script: run.script ?? 'Latin', text: run.text }));
}
