import { FALLBACK_ANSWER, KNOWLEDGE_BASE, type KnowledgeEntry } from './knowledge-base.ts';

export type AnswerLanguage = 'english' | 'hindi';

const DEVANAGARI = /[\u0900-\u097F]/gu;
const LATIN = /[A-Za-z]/g;

// A prompt is Hindi when it has at least as many Devanagari letters as Latin ones.
export function languageOf(text: string): AnswerLanguage {
  const devanagari = text.match(DEVANAGARI)?.length ?? 0;
  const latin = text.match(LATIN)?.length ?? 0;
  return devanagari > 0 && devanagari >= latin ? 'hindi' : 'english';
}

const STOP_WORDS = new Set([
  'a',
  'an',
  'the',
  'i',
  'me',
  'my',
  'we',
  'you',
  'your',
  'is',
  'am',
  'are',
  'was',
  'be',
  'do',
  'does',
  'can',
  'could',
  'how',
  'what',
  'which',
  'who',
  'to',
  'of',
  'in',
  'on',
  'at',
  'for',
  'with',
  'and',
  'or',
  'it',
  'this',
  'that',
  'please',
  'about',
  'get',
  'there',
  'any',
  'should',
  'will',
  'would',
  'tell',
  'मैं',
  'मुझे',
  'मेरा',
  'मेरी',
  'मेरे',
  'है',
  'हैं',
  'हूँ',
  'हूं',
  'का',
  'की',
  'के',
  'को',
  'में',
  'से',
  'पर',
  'और',
  'या',
  'क्या',
  'कैसे',
  'यह',
  'वह',
  'कृपया',
  'बताएं',
  'बताइए',
  'बताओ',
  'भी',
  'तो',
  'एक',
]);

// Spellings of one Hindi word differ in nukta and chandrabindu; both are folded away.
function normalise(word: string): string {
  return word
    .normalize('NFC')
    .toLowerCase()
    .replace(/\u093C/gu, '')
    .replace(/\u0901/gu, '\u0902');
}

// English words are compared by a rough stem, so "centres", "booking" and "booked" find their keyword.
function stem(word: string): string {
  if (!/^[a-z]+$/.test(word) || word.length <= 4) return word;
  return word.replace(/(ing|ed)$/, '').replace(/([^s])s$/, '$1');
}

function wordsOf(text: string): string[] {
  return (text.match(/[\p{L}\p{M}\p{N}]+/gu) ?? [])
    .map(normalise)
    .filter((word) => !STOP_WORDS.has(word))
    .map(stem);
}

interface IndexedEntry {
  readonly entry: KnowledgeEntry;
  readonly keywords: ReadonlySet<string>;
}

const INDEX: readonly IndexedEntry[] = KNOWLEDGE_BASE.map((entry) => ({
  entry,
  keywords: new Set(entry.keywords.map((keyword) => stem(normalise(keyword)))),
}));

// A word that many entries share says little about which one is meant.
const ENTRY_COUNT_BY_WORD = new Map<string, number>();
for (const { keywords } of INDEX) {
  for (const keyword of keywords) ENTRY_COUNT_BY_WORD.set(keyword, (ENTRY_COUNT_BY_WORD.get(keyword) ?? 0) + 1);
}

function weightOf(word: string): number {
  return Math.log(1 + INDEX.length / (ENTRY_COUNT_BY_WORD.get(word) ?? INDEX.length));
}

export interface ScoredEntry {
  readonly entry: KnowledgeEntry;
  readonly score: number;
}

// Entries that share words with the prompt, most relevant first.
export function rankEntries(prompt: string): ScoredEntry[] {
  const words = new Set(wordsOf(prompt));
  return INDEX.map(({ entry, keywords }) => ({
    entry,
    score: [...words].filter((word) => keywords.has(word)).reduce((sum, word) => sum + weightOf(word), 0),
  }))
    .filter((scored) => scored.score > 0)
    .sort((a, b) => b.score - a.score);
}

// The best entry, with the runner-up when it is nearly as relevant (e.g. an emergency at a centre).
function relevantEntries(prompt: string): KnowledgeEntry[] {
  const [best, second] = rankEntries(prompt);
  if (!best) return [];
  return second && second.score >= best.score * 0.75 ? [best.entry, second.entry] : [best.entry];
}

export function answerFromKnowledge(prompt: string): string {
  const language = languageOf(prompt);
  const entries = relevantEntries(prompt);
  if (entries.length === 0) return FALLBACK_ANSWER[language];
  return entries.map((entry) => entry[language]).join('\n\n');
}
