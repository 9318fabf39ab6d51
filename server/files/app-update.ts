import { existsSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { preparePrivateFolder, writePrivateFile } from './private-files.ts';
import { readHttpsUrl } from '../http/public-links.ts';
import { versionPattern } from '../../contracts/api/version.ts';
import packageJson from '../../package.json' with { type: 'json' };

declare module 'fastify' {
  interface FastifyInstance {
    updatePackage: UpdatePackage;
  }
}

export interface AppUpdateSettings {
  // Apps older than this are offered the update.
  readonly latestVersion: string;
  // A real package to serve; undefined serves a placeholder generated under the data directory.
  readonly packageFile?: string;
  // An https link handed out instead of the package this server serves.
  readonly packageUrl?: string;
}

export interface UpdatePackage {
  readonly latestVersion: string;
  readonly fileName: string;
  readonly filePath: string;
  readonly linkOverride: string | undefined;
}

// The app's own version: a fresh checkout offers no update until LATEST_APP_VERSION is set higher.
export const DEFAULT_LATEST_APP_VERSION = packageJson.version;
const UPDATE_PACKAGE_DIR = 'downloads';
export const APK_CONTENT_TYPE = 'application/vnd.android.package-archive';
// Big enough for a download to report progress more than once.
export const PLACEHOLDER_PACKAGE_BYTES = 256 * 1024;

const isVersionText = (text: string) => versionPattern.test(text);

// Numeric, part by part, with missing parts as 0: 1.0.10 is newer than 1.0.9, and 1.0 equals 1.0.0.
export function compareVersions(left: string, right: string): number {
  const leftParts = left.split('.').map(Number);
  const rightParts = right.split('.').map(Number);
  for (let index = 0; index < Math.max(leftParts.length, rightParts.length); index += 1) {
    const difference = (leftParts[index] ?? 0) - (rightParts[index] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

export function readAppUpdateSettings(env: NodeJS.ProcessEnv): AppUpdateSettings {
  const latestVersion = env.LATEST_APP_VERSION?.trim() || DEFAULT_LATEST_APP_VERSION;
  if (!isVersionText(latestVersion)) {
    throw new Error(`LATEST_APP_VERSION must be a version such as 1.0.3, got "${latestVersion}"`);
  }
  const packageFile = env.UPDATE_PACKAGE_FILE?.trim() || undefined;
  const packageUrl = readHttpsUrl('UPDATE_PACKAGE_URL', env.UPDATE_PACKAGE_URL);
  return {
    latestVersion,
    ...(packageFile === undefined ? {} : { packageFile: resolve(packageFile) }),
    ...(packageUrl === undefined ? {} : { packageUrl }),
  };
}

// Finds the package to serve, writing the placeholder once if no real package is configured.
export function prepareUpdatePackage(dataDir: string, settings: AppUpdateSettings): UpdatePackage {
  const fileName = `zarvelle-${settings.latestVersion}.apk`;
  const linkOverride = settings.packageUrl;
  if (settings.packageFile !== undefined) {
    if (!statSync(settings.packageFile, { throwIfNoEntry: false })?.isFile()) {
      throw new Error(`UPDATE_PACKAGE_FILE ${settings.packageFile} is not a file`);
    }
    return { latestVersion: settings.latestVersion, fileName, filePath: settings.packageFile, linkOverride };
  }
  const directory = join(dataDir, UPDATE_PACKAGE_DIR);
  const filePath = join(directory, fileName);
  preparePrivateFolder(directory);
  // Written aside and renamed, so a download never sees half a file.
  if (!existsSync(filePath)) writePrivateFile(filePath, placeholderPackage(settings.latestVersion));
  return { latestVersion: settings.latestVersion, fileName, filePath, linkOverride };
}

// Not installable: it stands in for a signed package so the download road can be run end to end.
function placeholderPackage(version: string): Buffer {
  const notice = `Zarvelle ${version} placeholder update package for development; not an installable app.\n`;
  const content = Buffer.alloc(PLACEHOLDER_PACKAGE_BYTES, '.');
  content.write(notice, 'utf8');
  content[content.length - 1] = 0x0a;
  return content;
}
