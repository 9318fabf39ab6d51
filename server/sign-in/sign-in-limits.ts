// The limits of signing in by SMS code, and their defaults. The takeover bound of the README is computed
// from them (sign-in-bound.ts).
export interface SignInLimits {
  // A code is valid this long after it was sent.
  readonly codeLifetimeMinutes: number;
  // Wrong tries one code takes before it is refused.
  readonly wrongTriesPerCode: number;
  // Codes a number may have waiting at once; a new request drops the oldest beyond this.
  readonly pendingChallenges: number;
  // Codes sent to one number within 24 hours, whoever asks.
  readonly codesPerNumberPerDay: number;
  // Wrong codes for one number, over all its codes and addresses, within the window before its verification is suspended.
  readonly wrongCodeBudget: number;
  readonly wrongCodeWindowHours: number;
  // The first suspension; it doubles with each further budget spent, up to the longest.
  readonly firstSuspensionHours: number;
  readonly longestSuspensionDays: number;
}

export const DEFAULT_SIGN_IN_LIMITS: SignInLimits = {
  codeLifetimeMinutes: 5,
  wrongTriesPerCode: 5,
  pendingChallenges: 3,
  codesPerNumberPerDay: 10,
  wrongCodeBudget: 10,
  wrongCodeWindowHours: 24,
  firstSuspensionHours: 1,
  longestSuspensionDays: 7,
};

// The environment variable of each limit.
export const SIGN_IN_LIMIT_VARIABLES: Readonly<Record<keyof SignInLimits, string>> = {
  codeLifetimeMinutes: 'CODE_LIFETIME_MINUTES',
  wrongTriesPerCode: 'WRONG_TRIES_PER_CODE',
  pendingChallenges: 'PENDING_CHALLENGES',
  codesPerNumberPerDay: 'CODES_PER_NUMBER_PER_DAY',
  wrongCodeBudget: 'WRONG_CODE_BUDGET',
  wrongCodeWindowHours: 'WRONG_CODE_WINDOW_HOURS',
  firstSuspensionHours: 'FIRST_SUSPENSION_HOURS',
  longestSuspensionDays: 'LONGEST_SUSPENSION_DAYS',
};

export const MINUTE_MS = 60 * 1000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** How long the number's verification is suspended once its `budgetsSpent`-th budget (1, 2, …) is spent. */
export function suspensionMs(limits: SignInLimits, budgetsSpent: number): number {
  // The exponent is capped so the doubling cannot overflow; 2^40 hours is past any longest suspension.
  const doubled = limits.firstSuspensionHours * HOUR_MS * 2 ** Math.min(budgetsSpent - 1, 40);
  return Math.min(doubled, limits.longestSuspensionDays * DAY_MS);
}
