/*
 * Creates the marker file twice on one fake platform and checks that each call leaves its own file
 * with the same text.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../test/fakes';
import { createUUIDTempFile, markerFileText } from './start-up';

describe('createUUIDTempFile', () => {
  it('writes a new uuid-named file holding the marker text on every start', async () => {
    const platform = createFakePlatform();
    const first = await createUUIDTempFile(platform);
    const second = await createUUIDTempFile(platform);
    expect(first).not.toBe(second);
    expect(first).toMatch(/^\/tmp\/zarvelle\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.txt$/);
    // Two entries show that the second start added a file and left the first in place.
    expect([...platform.tempDirectory.files.values()]).toEqual([markerFileText, markerFileText]);
    expect(markerFileText).toBe('This is a secure UUID-based file.');
  });
});
