import type { Script } from './fonts.ts';

// Marks that change the visual order of text: they set embedding levels and are never drawn themselves.
const BIDI_CONTROL_CLASS = '\\u200E\\u200F\\u202A-\\u202E\\u2066-\\u2069';
const BIDI_CONTROL = new RegExp(`^[${BIDI_CONTROL_CLASS}]$`);

export const isBidiControl = (character: string): boolean => BIDI_CONTROL.test(character);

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
  ['Emoji', /[\p{Extended_Pictographic}\p{Regional_Indicator}]/u],
];

// Undefined for spaces, punctuation, digits, joiners, combining marks and scripts without a font of their own:
// those are drawn with their neighbours.
function scriptOf(character: string): Script | undefined {
  return SCRIPT_PATTERNS.find(([, pattern]) => pattern.test(character))?.[0];
}

// What continues an emoji: joiners, presentation selectors, skin tones, keycaps and tag letters. Spaces and
// punctuation after an emoji are drawn with the text, not in the emoji font's wide cells.
const EMOJI_COMPONENT = /^(?:\u200D|\uFE0E|\uFE0F|\u20E3|[\u{1F3FB}-\u{1F3FF}]|[\u{E0020}-\u{E007F}])$/u;

export interface ScriptRun {
  readonly script: Script;
  readonly text: string;
  // UTF-16 offset of the run's text in the text that was split.
  readonly start: number;
}

// Splits text of one direction into runs of one script each; characters common to all scripts join the run
// before them (or, at the start, the first run after them); text of common characters only takes `fallback`.
export function scriptRuns(text: string, fallback: Script = 'Latin'): ScriptRun[] {
  const runs: { script: Script | undefined; text: string; start: number }[] = [];
  let offset = 0;
  for (const character of text) {
    const script = scriptOf(character);
    const last = runs.at(-1);
    const leavesEmoji = last?.script === 'Emoji' && script === undefined && !EMOJI_COMPONENT.test(character);
    if (last !== undefined && !leavesEmoji && (script === undefined || last.script === undefined || script === last.script)) {
      last.text += character;
      last.script ??= script;
    } else {
      runs.push({ script, text: character, start: offset });
    }
    offset += character.length;
  }
  return runs.map((run) => ({ script: run.script ?? fallback, text: run.text, start: run.start }));
}
