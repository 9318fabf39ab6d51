// The takeover bound of the sign-in limits of this environment (the defaults, or the settings' variables): computed, no server.
import { takeoverBound } from '../../server/sign-in/sign-in-bound.ts';
import { readSettings } from '../../server/settings.ts';

export interface ComputedFigure {
  readonly figure: string;
  readonly value: number;
  readonly unit: string;
}

export function takeoverBoundFigures(env: NodeJS.ProcessEnv = process.env): ComputedFigure[] {
  const bound = takeoverBound(readSettings(env).signInLimits);
  return [
    { figure: 'takeover bound: guesses per number per year', value: bound.guessesPerYear, unit: 'guesses' },
    // Per 10,000, so the table's rounding keeps its digits.
    { figure: 'takeover bound: probability per number per year', value: bound.probabilityPerYear * 10_000, unit: 'per 10,000' },
    { figure: 'takeover bound: more guesses for each sign-in of hers', value: bound.extraGuessesPerSignIn, unit: 'guesses' },
  ];
}
