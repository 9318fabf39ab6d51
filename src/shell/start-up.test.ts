/*
 * Checks the marker files of a start against the in-memory temporary directory of the fake
 * platform. Creating adds one uuid-named file per call, and removing picks files by name alone, so
 * the tests mix markers with files whose names come close to the pattern.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../test/fakes';
import { createUUIDTempFile, markerFileText, removeMarkerFiles } from './start-up';

describe('createUUIDTempFile', () => {
  it('writes a new uuid-named file holding the marker text on every start', async () => {
    const platform = createFakePlatform();
    const first = await createUUIDTempFile(platform);
    const second = await createUUIDTempFile(platform);
    expect(first).not.toBe(second);
    // The 4 and the [89ab] are the version and variant digits of a random uuid, which
    // removeMarkerFiles also demands of a name.
    expect(first).toMatch(/^\/tmp\/zarvelle\/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.txt$/);
    expect([...platform.tempDirectory.files.values()]).toEqual([markerFileText, markerFileText]);
    expect(markerFileText).toBe('This is a secure UUID-based file.');
  });
});

describe('removeMarkerFiles', () => {
  it('removes the markers of earlier starts, also those an older build piled up, and nothing else', async () => {
    const platform = createFakePlatform();
    await createUUIDTempFile(platform);
    await createUUIDTempFile(platform);
    // Upper-case hex digits: the name pattern ignores case, so this one must go too.
    await platform.tempDirectory.writeText('3F1C2D4E-5A6B-4C7D-8E9F-0A1B2C3D4E5F.txt', markerFileText);
    await platform.tempDirectory.writeText('notes.txt', 'kept');
    // A uuid name with another extension is no marker and has to stay.
    await platform.tempDirectory.writeText(`${crypto.randomUUID()}.png`, 'kept');

    await removeMarkerFiles(platform);

    expect([...platform.tempDirectory.files.values()]).toEqual(['kept', 'kept']);
  });

  it('a start after removing leaves exactly its own marker', async () => {
    const platform = createFakePlatform();
    await createUUIDTempFile(platform);

    await removeMarkerFiles(platform);
    const current = await createUUIDTempFile(platform);

    // The directory's keys are bare file names, so the path prefix is cut from what
    // createUUIDTempFile returned.
    expect([...platform.tempDirectory.files.keys()]).toEqual([current.slice('/tmp/zarvelle/'.length)]);
  });
});
