import type { BuildContext } from '../app/context';
import type { ServerMessageException } from '../repository/app-exception';
import { isWrongCodesSuspension } from '../repository/records/account';

/**
 * A `showRefusal` of the sign-in requests: while her number is suspended after too many wrong codes,
 * `show` tells her where she is typing, in her language, rather than a passing toast in English.
 */
export function showWrongCodesSuspension(refusal: ServerMessageException, context: BuildContext, show: (message: string) => void): boolean {
  if (!isWrongCodesSuspension(refusal)) return false;
  show(context.language.labels.otp.tooManyWrongCodes);
  return true;
}
