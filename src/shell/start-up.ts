import type { Platform } from '../platform/platform';

export const markerFileText = 'This is a secure UUID-based file.';

const markerFileName = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.txt$/i;

/**
 * Writes a fresh marker file `<uuid>.txt` into the temporary directory and returns its path.
 * Nothing reads it back: every start leaving its own marker is part of how the app starts.
 */
export async function createUUIDTempFile(platform: Pick<Platform, 'tempDirectory' | 'randomUuid'>): Promise<string> {
  const directory = await platform.tempDirectory.path();
  const fileName = `${platform.randomUuid()}.txt`;
  await platform.tempDirectory.writeText(fileName, markerFileText);
  return `${directory}/${fileName}`;
}

/**
 * Removes every marker file, those an earlier build left on each start included: run before a start
 * writes its own, and when the session ends, so no marker outlives its run or the signed-in user.
 */
export async function removeMarkerFiles(platform: Pick<Platform, 'tempDirectory'>): Promise<void> {
  const { tempDirectory } = platform;
  const markers = (await tempDirectory.list()).filter((name) => markerFileName.test(name));
  await Promise.all(markers.map((name) => tempDirectory.remove(name)));
}
