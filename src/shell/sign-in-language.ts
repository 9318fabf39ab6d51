import { SessionKeys } from '../platform/session-store';
import { ApiRepository } from '../repository/ApiRepository';
import type { BuildContext } from '../app/context';
import { requestQuietly } from './request-routine';

/**
 * Tells the server the language chosen on the phone before sign-in, once the access token is stored,
 * so its statistics and names come in that language. A refusal keeps the phone's choice.
 */
export async function sendChosenLanguage(context: BuildContext): Promise<void> {
  await requestQuietly(context, async () => {
    const userId = await context.platform.session.getString(SessionKeys.userId);
    return new ApiRepository().changeLanguage({ userId, language: context.language.current }, context);
  });
}
