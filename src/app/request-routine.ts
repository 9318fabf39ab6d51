import type { BuildContext } from './context';
import { CommonMethods } from '../ui/dialogs/common-methods';

/**
 * The shape of every screen's request: the loading dialog around one repository call.
 * A screen that is gone sends nothing; a reply that arrives after its screen has closed
 * is dropped, so it changes nothing and opens nothing. Errors have already been reported
 * by the client (alert, toast or session end), so here they only end the routine.
 */
export async function requestWithLoading<T>(context: BuildContext, call: () => Promise<T>): Promise<T | undefined> {
  if (!context.mounted) {
    CommonMethods.dismissLoading(context);
    return undefined;
  }
  CommonMethods.showLoading(context);
  try {
    const answer = await call();
    CommonMethods.dismissLoading(context);
    return context.mounted ? answer : undefined;
  } catch {
    CommonMethods.dismissLoading(context);
    return undefined;
  }
}

/** The same without a loading dialog, for background requests such as the version check. */
export async function requestQuietly<T>(context: BuildContext, call: () => Promise<T>): Promise<T | undefined> {
  if (!context.mounted) return undefined;
  try {
    const answer = await call();
    return context.mounted ? answer : undefined;
  } catch {
    return undefined;
  }
}
