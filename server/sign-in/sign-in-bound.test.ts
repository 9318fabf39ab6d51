import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mostWrongCodesWithin, takeoverBound, takeoverProbability, YEAR_MS } from './sign-in-bound.ts';
import { DEFAULT_SIGN_IN_LIMITS, HOUR_MS } from './sign-in-limits.ts';

const README = readFileSync(join(import.meta.dirname, '..', '..', 'README.md'), 'utf8');
const grouped = (value: number) => value.toLocaleString('en-US');

describe('the takeover bound', () => {
  it.each([
    // One budget spent at once; its suspension outlasts the period.
    ['an hour', HOUR_MS, 10],
    // A second budget right after the first suspension.
    ['an hour and a moment', HOUR_MS + 1, 20],
    // Budgets at 0, 1, 3, 7 and 15 hours.
    ['a day', 24 * HOUR_MS, 50],
    // Nine in each window of the year, the first budgets spent while their suspensions are short, one more at the end.
    ['a year', YEAR_MS, 3328],
  ])('checks at most so many wrong codes for one number within %s', (_case, periodMs, most) => {
    expect(mostWrongCodesWithin(DEFAULT_SIGN_IN_LIMITS, periodMs)).toBe(most);
  });

  it.each([
    ['a smaller budget', { wrongCodeBudget: 5 }, 1483],
    ['a longer window', { wrongCodeWindowHours: 72 }, 1152],
  ])('follows the settings: %s', (_case, changes, most) => {
    expect(mostWrongCodesWithin({ ...DEFAULT_SIGN_IN_LIMITS, ...changes }, YEAR_MS)).toBe(most);
  });

  it('turns guesses into the chance that one of them is right', () => {
    expect(takeoverProbability(0)).toBe(0);
    expect(takeoverProbability(1)).toBeCloseTo(1e-6, 12);
    expect(takeoverProbability(1_000_000)).toBeCloseTo(1 - Math.exp(-1), 6);
  });

  it('gives the figures the README states for the default settings', () => {
    const bound = takeoverBound(DEFAULT_SIGN_IN_LIMITS);
    const percent = (bound.probabilityPerYear * 100).toFixed(2);

    expect(README).toContain(`**${grouped(bound.guessesPerYear)} codes checked for one`);
    expect(README).toContain(`**${percent} % a year**`);
    expect(README).toContain(`(1 − (1 − 10⁻⁶)^${grouped(bound.guessesPerYear)})`);
    expect(README).toContain(`can give him at most ${bound.extraGuessesPerSignIn} more`);
  });
});
