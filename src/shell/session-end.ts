import type { Platform } from '../platform/platform';
import { removeMarkerFiles } from './start-up';

/**
 * Forgets what the signed-in session left on the phone: every session key, the last-known answers (which
 * tell what she looked at) and the start-up marker.
 * A marker that cannot be removed does not keep the session from ending; the next start removes it.
 */
export async function endSession(platform: Pick<Platform, 'session' | 'lastKnown' | 'tempDirectory'>): Promise<void> {
  await Promise.all([platform.session.clear(), platform.lastKnown.clear().catch(() => {}), removeMarkerFiles(platform).catch(() => {})]);
}
