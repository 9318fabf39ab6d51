// The most codes a stranger can have checked for one number, and the chance that one of them opens her
// account, from the sign-in limits alone: the README's figures and the bench's row come from here.
import { otpLength } from '../../contracts/validation.ts';
import { DAY_MS, HOUR_MS, type SignInLimits, suspensionMs } from './sign-in-limits.ts';

export const YEAR_MS = 365 * DAY_MS;

/**
 * The most wrong codes checked for one number within `periodMs`, between two of her sign-ins, by any
 * stranger with any number of addresses. Every checked code is counted in a window of the number: one
 * that closes unspent holds at most budget − 1 codes and lasts the whole window; one whose budget is spent
 * holds the budget and is followed by its suspension, during which nothing is checked. The best order
 * puts the spent budgets first and lets the period end during the last block, so only its length is free;
 * both kinds of last block are tried for every count of budgets spent. The daily cap on codes sent is left
 * out, which can only make the figure larger.
 */
export function mostWrongCodesWithin(limits: SignInLimits, periodMs: number): number {
  const budget = limits.wrongCodeBudget;
  const windowMs = limits.wrongCodeWindowHours * HOUR_MS;
  let best = 0;
  // suspended: the suspensions of the first `spent` budgets together.
  for (let spent = 0, suspended = 0; suspended < periodMs; spent += 1, suspended += suspensionMs(limits, spent)) {
    // The last block an unspent window: every block before it must have ended before the period does.
    const windowsLast = Math.ceil((periodMs - suspended) / windowMs);
    best = Math.max(best, spent * budget + windowsLast * (budget - 1));
    // The last block one more budget spent: the windows must all have ended before it starts.
    const windowsBefore = Math.ceil((periodMs - suspended) / windowMs) - 1;
    best = Math.max(best, (spent + 1) * budget + windowsBefore * (budget - 1));
  }
  return best;
}

/** The chance that at least one of `guesses` codes, each uniformly random, is guessed right. */
export function takeoverProbability(guesses: number): number {
  return 1 - (1 - 10 ** -otpLength) ** guesses;
}

export interface TakeoverBound {
  readonly guessesPerYear: number;
  readonly probabilityPerYear: number;
  // Each sign-in of hers starts the ladder of suspensions again; at most this many more guesses for him.
  readonly extraGuessesPerSignIn: number;
}

export function takeoverBound(limits: SignInLimits): TakeoverBound {
  const guessesPerYear = mostWrongCodesWithin(limits, YEAR_MS);
  // Her sign-in splits the year in two parts that each start afresh; the worst split, hour by hour.
  let extraGuessesPerSignIn = 0;
  for (let split = HOUR_MS; split < YEAR_MS; split += HOUR_MS) {
    const parts = mostWrongCodesWithin(limits, split) + mostWrongCodesWithin(limits, YEAR_MS - split);
    extraGuessesPerSignIn = Math.max(extraGuessesPerSignIn, parts - guessesPerYear);
  }
  return { guessesPerYear, probabilityPerYear: takeoverProbability(guessesPerYear), extraGuessesPerSignIn };
}
