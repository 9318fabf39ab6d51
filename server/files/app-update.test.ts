/*
 * Tests the three steps that lead to an offered app update: comparing versions, reading the
 * settings from environment variables, and finding or generating the package file. Settings are
 * passed in as plain objects, so the process's own environment plays no part. The package tests
 * write into temporary data folders, which are removed after each test.
 */
import { readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { compareVersions, PLACEHOLDER_PACKAGE_BYTES, prepareUpdatePackage, readAppUpdateSettings } from './app-update.ts';
import { makeTempDir } from '../test-support/test-server.ts';
import packageJson from '../../package.json' with { type: 'json' };

describe('compareVersions', () => {
  // Parts are compared as numbers from the left, and the first difference decides: 1.0.10 beats
  // 1.0.9 because 10 - 9 is positive, though as text it would sort lower. For 2 against 1.99.99
  // the first part settles it, and 1.0 gets a 0 for its absent third part.
  it.each([
    ['1.0.3', '1.0.2', 1],
    ['1.0.2', '1.0.3', -1],
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.0.2', '1.0.2', 0],
    ['1.0', '1.0.0', 0],
    ['2', '1.99.99', 1],
    ['1.10.0', '1.9.12', 1],
  ])('compares %s with %s as %d', (left, right, order) => {
    expect(compareVersions(left, right)).toBe(order);
  });
});

describe('readAppUpdateSettings', () => {
  it("takes the app's own version as the latest by default, and serves the placeholder", () => {
    // With no package file or link configured, neither key is in the result.
    expect(readAppUpdateSettings({})).toEqual({ latestVersion: packageJson.version });
  });

  it('reads every update setting', () => {
    expect(
      readAppUpdateSettings({
        LATEST_APP_VERSION: ' 2.1.0 ',
        UPDATE_PACKAGE_FILE: 'release/zarvelle.apk',
        UPDATE_PACKAGE_URL: 'https://updates.example.org/zarvelle.apk',
      }),
    ).toEqual({
      latestVersion: '2.1.0',
      packageFile: resolve('release/zarvelle.apk'),
      packageUrl: 'https://updates.example.org/zarvelle.apk',
    });
  });

  // The version becomes part of the package's file name, so text with path parts such as /../ must
  // be refused before a path is built from it. A link needs the https scheme; plain http and a
  // bare file name both fail.
  it.each([
    [{ LATEST_APP_VERSION: 'v1.0.3' }, /LATEST_APP_VERSION must be a version/],
    [{ LATEST_APP_VERSION: '1.0.3/../../x' }, /LATEST_APP_VERSION must be a version/],
    [{ UPDATE_PACKAGE_URL: 'http://updates.example.org/zarvelle.apk' }, /UPDATE_PACKAGE_URL must be an https address/],
    [{ UPDATE_PACKAGE_URL: 'zarvelle.apk' }, /UPDATE_PACKAGE_URL must be an https address/],
  ])('refuses %o', (env, message) => {
    expect(() => readAppUpdateSettings(env)).toThrow(message);
  });
});

describe('prepareUpdatePackage', () => {
  const dirs: string[] = [];
  const tempDir = () => {
    const dir = makeTempDir();
    dirs.push(dir);
    return dir;
  };

  afterEach(() => {
    // Taking the entries out with splice leaves the list empty for the next test.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('writes the placeholder once and keeps it on the next start', () => {
    const dataDir = tempDir();

    const first = prepareUpdatePackage(dataDir, { latestVersion: '1.0.3' });
    // Marks the file, so that the next call shows whether it wrote the placeholder again or left
    // the existing file alone.
    writeFileSync(first.filePath, 'replaced by hand');
    const second = prepareUpdatePackage(dataDir, { latestVersion: '1.0.3' });

    expect(first).toEqual({
      latestVersion: '1.0.3',
      fileName: 'zarvelle-1.0.3.apk',
      filePath: join(dataDir, 'downloads', 'zarvelle-1.0.3.apk'),
      linkOverride: undefined,
    });
    expect(second).toEqual(first);
    expect(readFileSync(second.filePath, 'utf8')).toBe('replaced by hand');
  });

  it('writes a placeholder of the announced size for a new version', () => {
    const dataDir = tempDir();

    const prepared = prepareUpdatePackage(dataDir, { latestVersion: '1.0.4' });

    // The notice is written over the start of a buffer that already has its full size, 256 * 1024
    // = 262144 bytes, so the version's length does not change the file's size.
    expect(statSync(prepared.filePath).size).toBe(PLACEHOLDER_PACKAGE_BYTES);
  });

  it('refuses a configured package file that does not exist', () => {
    const dataDir = tempDir();

    // The path is looked up without throwing when nothing is there, so the error names the setting
    // to correct instead of being a bare file system error.
    expect(() => prepareUpdatePackage(dataDir, { latestVersion: '1.0.3', packageFile: join(dataDir, 'missing.apk') })).toThrow(
      /UPDATE_PACKAGE_FILE .* is not a file/,
    );
  });
});
