import type { BuildContext } from '../app/context';
import { signOutOnThisPhone } from './exit-lock';

export type PinCheck =
  { readonly kind: 'right' } | { readonly kind: 'wrong'; readonly triesLeft: number } | { readonly kind: 'signed-out' };

/**
 * Her app lock PIN, wherever it is asked for (the lock screen, changing or removing it): a right one clears
 * the count of wrong ones; every wrong one counts, and the last allowed one signs her out on this phone.
 */
export async function checkAppLockPin(context: BuildContext, pin: string): Promise<PinCheck> {
  const { appLock } = context.platform;
  if (await appLock.matches(pin)) {
    await appLock.resetWrongPins();
    return { kind: 'right' };
  }
  const triesLeft = context.settings.wrongPinsToSignOut - (await appLock.countWrongPin());
  if (triesLeft > 0) return { kind: 'wrong', triesLeft };
  context.toasts.show(context.language.labels.appLock.signedOut);
  await signOutOnThisPhone(context);
  return { kind: 'signed-out' };
}
