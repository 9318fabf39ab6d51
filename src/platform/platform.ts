/*
 * Gathers the device services into one type of readonly members, so code handed a Platform depends
 * on types and not on how a service is built. The imports are type-only and vanish when compiled,
 * so this module loads none of the service modules.
 */
import type { AppLock } from './app-lock';
import type { Camera } from './camera';
import type { Clock } from './clock';
import type { AppConsole } from './console';
import type { Downloader } from './downloader';
import type { ImageCanvas } from './image-canvas';
import type { LastKnownStore } from './last-known-store';
import type { LocationService } from './location';
import type { PageExit } from './page-exit';
import type { PushMessaging } from './push';
import type { SessionStore } from './session-store';
import type { StoragePermission } from './storage-permission';
import type { TempDirectory } from './temp-directory';
import type { UrlLauncher } from './url-launcher';

/** Every device service the app uses; screens reach it through their context only. */
export interface Platform {
  readonly session: SessionStore;
  readonly appLock: AppLock;
  /**
   * Kept apart from the session: its web store's clear() removes entries under its own prefix and
   * leaves other keys alone.
   */
  readonly lastKnown: LastKnownStore;
  readonly push: PushMessaging;
  readonly location: LocationService;
  readonly camera: Camera;
  readonly urlLauncher: UrlLauncher;
  readonly pageExit: PageExit;
  readonly downloader: Downloader;
  readonly storagePermission: StoragePermission;
  readonly tempDirectory: TempDirectory;
  readonly imageCanvas: ImageCanvas;
  readonly clock: Clock;
  readonly console: AppConsole;
  /** A version-4 UUID in canonical text form. */
  randomUuid(): string;
}
