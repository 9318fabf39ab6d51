import type { BuildContext } from '../app/context';
import { SessionKeys } from '../platform/session-store';
import { ApiRepository } from '../repository/ApiRepository';
import { settledWithin } from '../utils/settled-within';
import { endSession } from './session-end';

/**
 * "logout" revokes her token when the server answers in time; offline or late, the phone forgets the session all
 * the same. A token is revoked whether or not her profile was made.
 */
async function forgetSession(context: BuildContext): Promise<void> {
  // A token that cannot be read cannot be revoked either; the session is forgotten all the same.
  const token = await context.platform.session.getString(SessionKeys.accessToken).catch(() => undefined);
  if (token) await settledWithin(new ApiRepository().logOut(context), context.settings.signOutWaitMs);
  await endSession(context.platform);
}

/** Signs her out on this phone and leaves only a fresh login screen. */
export async function signOutOnThisPhone(context: BuildContext): Promise<void> {
  await forgetSession(context);
  void context.navigator.pushNamedAndRemoveAll('login_screen');
}

/**
 * What Exit leaves behind it, so neither Back, a reload nor the next start shows a screen of hers:
 * with a PIN every start asks for it; without one she is signed out. The screens stay as they are
 * under the blank cover: changing them now would move the browser's history while the page leaves,
 * and every return starts the app anew.
 */
export async function lockBeforeExit(context: BuildContext): Promise<void> {
  if (await context.platform.appLock.isSet()) return;
  await forgetSession(context);
}
