import type { BuildContext } from '../app/context';
import { SessionKeys } from '../platform/session-store';
import { ApiRepository } from '../repository/ApiRepository';
import { settledWithin } from '../utils/settled-within';
import { endSession } from './session-end';

/**
 * Signs her out on this phone: "logout" revokes her token when the server answers in time (offline or
 * late, the phone forgets the session all the same), and only a fresh login screen is left.
 */
export async function signOutOnThisPhone(context: BuildContext): Promise<void> {
  const signedIn = (await context.platform.session.getString(SessionKeys.loggedIn)) === 'Success';
  if (signedIn) await settledWithin(new ApiRepository().logOut(context), context.settings.signOutWaitMs);
  await endSession(context.platform);
  void context.navigator.pushNamedAndRemoveAll('login_screen');
}

/**
 * What Exit leaves behind it, so neither Back, a reload nor the next start shows a screen of hers:
 * with a PIN only the lock screen, which every start asks for again; without one, a signed-out app.
 */
export async function lockBeforeExit(context: BuildContext): Promise<void> {
  if (await context.platform.appLock.isSet()) {
    void context.navigator.pushNamedAndRemoveAll('app_lock_screen');
    return;
  }
  await signOutOnThisPhone(context);
}
