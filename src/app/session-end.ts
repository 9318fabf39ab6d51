import type { Platform } from '../platform/platform';
import { removeMarkerFiles } from './start-up';

/**
 * Forgets what the signed-in session left on the phone: every session key and the start-up marker.
 * A marker that cannot be removed does not keep the session from ending; the next start removes it.
 */
export async function endSession(platform: Pick<Platform, 'session' | 'tempDirectory'>): Promise<void> {
  await Promise.all([platform.session.clear(), removeMarkerFiles(platform).catch(() => {})]);
}
