import type { Platform } from '../platform/platform';

export const markerFileText = 'This is a secure UUID-based file.';

/**
 * Writes a fresh marker file `<uuid>.txt` into the temporary directory and returns its path.
 * Nothing reads it back: it is kept because every start leaving its own marker is part of how the app starts.
 */
export async function createUUIDTempFile(platform: Pick<Platform, 'tempDirectory' | 'randomUuid'>): Promise<string> {
  const directory = await platform.tempDirectory.path();
  const fileName = `${platform.randomUuid()}.txt`;
  await platform.tempDirectory.writeText(fileName, markerFileText);
  return `${directory}/${fileName}`;
}

/** Registers the worker that keeps the app shell for offline starts; the app works without it. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !import.meta.env.PROD) return;
  navigator.serviceWorker.register('./sw.js').catch(() => {});
}
