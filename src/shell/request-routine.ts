import type { BuildContext } from '../app/context';
import { RequestDialogs } from '../ui/dialogs/request-dialogs';
import { endSession } from './session-end';
import { FetchDataException, ServerMessageException, SessionExpiredException } from '../repository/app-exception';

interface RequestOptions {
  /**
   * Shows a refusal of the server on the screen itself (under the field it is about) rather than
   * as a toast; answers whether it did, so any other refusal still becomes the toast.
   */
  readonly showRefusal?: (refusal: ServerMessageException) => boolean;
}

/**
 * What the user sees of a failed request: an alert for a lost connection, the server's
 * message as a toast (or where the screen shows it) while the screen is shown, and the way
 * back to sign-in when the session has ended. Any other failure only ends the routine.
 */
async function reportFailure(context: BuildContext, error: unknown, options: RequestOptions): Promise<void> {
  if (error instanceof FetchDataException) {
    RequestDialogs.dismissLoading(context);
    void RequestDialogs.showAlertDialog(context, context.language.labels.connectionLost);
  } else if (error instanceof SessionExpiredException) {
    context.toasts.show(context.language.labels.sessionExpired);
    RequestDialogs.dismissLoading(context);
    await endSession(context.platform);
    void context.navigator.pushNamedAndRemoveAll('login_screen');
  } else if (error instanceof ServerMessageException) {
    if (!context.mounted || options.showRefusal?.(error) === true) return;
    if (error.serverMessage !== undefined) context.toasts.show(error.serverMessage);
  }
}

/**
 * The shape of every screen's request: the loading dialog around one repository call.
 * A screen that is gone sends nothing; a reply that arrives after its screen has closed
 * is dropped, so it changes nothing and opens nothing.
 */
export async function requestWithLoading<T>(
  context: BuildContext,
  call: () => Promise<T>,
  options: RequestOptions = {},
): Promise<T | undefined> {
  if (!context.mounted) {
    RequestDialogs.dismissLoading(context);
    return undefined;
  }
  RequestDialogs.showLoading(context);
  try {
    const answer = await call();
    RequestDialogs.dismissLoading(context);
    return context.mounted ? answer : undefined;
  } catch (error) {
    await reportFailure(context, error, options);
    RequestDialogs.dismissLoading(context);
    return undefined;
  }
}

/** The same without a loading dialog, for background requests such as the version check. */
export async function requestQuietly<T>(context: BuildContext, call: () => Promise<T>): Promise<T | undefined> {
  if (!context.mounted) return undefined;
  try {
    const answer = await call();
    return context.mounted ? answer : undefined;
  } catch (error) {
    await reportFailure(context, error, {});
    return undefined;
  }
}
