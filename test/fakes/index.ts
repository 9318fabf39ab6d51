/*
 * Builds a complete `Platform` out of fakes, so code that expects device services can run in a
 * test. `SessionStore` and `AppLock` are the real classes, working on in-memory stores that the
 * test can also reach directly. Each call of `createFakePlatform` makes new objects, so no state
 * passes from one platform to another. The module also re-exports the fakes, which gives tests a
 * single place to import from.
 */
import { AppLock } from '../../src/platform/app-lock';
import type { Platform } from '../../src/platform/platform';
import { SessionStore } from '../../src/platform/session-store';
import {
  FakeCamera,
  FakeClock,
  FakeDownloader,
  FakeImageCanvas,
  FakeLocationService,
  FakePageExit,
  FakePushMessaging,
  FakeStoragePermission,
  FakeTempDirectory,
  FakeUrlLauncher,
  RecordingConsole,
} from './fake-devices';
import { MemoryCredentialStorage, MemoryLastKnownStore, MemoryPreferenceStore } from './memory-stores';

export * from './fake-devices';
export * from './memory-stores';

/** Every fake device service, reachable by tests to script and inspect. */
export interface FakePlatform extends Platform {
  readonly preferences: MemoryPreferenceStore;
  readonly credentials: MemoryCredentialStorage;
  readonly lastKnown: MemoryLastKnownStore;
  readonly push: FakePushMessaging;
  readonly location: FakeLocationService;
  readonly camera: FakeCamera;
  readonly urlLauncher: FakeUrlLauncher;
  readonly pageExit: FakePageExit;
  readonly downloader: FakeDownloader;
  readonly storagePermission: FakeStoragePermission;
  readonly tempDirectory: FakeTempDirectory;
  readonly imageCanvas: FakeImageCanvas;
  readonly clock: FakeClock;
  readonly console: RecordingConsole;
  /**
   * The ids handed out by `randomUuid`, oldest first. They are random, so a test reads them here
   * afterwards instead of expecting fixed values.
   */
  readonly uuids: string[];
}

export function createFakePlatform(): FakePlatform {
  const preferences = new MemoryPreferenceStore();
  const credentials = new MemoryCredentialStorage();
  const uuids: string[] = [];
  // The session gets the same two store objects that are returned below. Building separate ones
  // would leave tests inspecting stores the session does not use.
  const session = new SessionStore(preferences, credentials);
  return {
    preferences,
    credentials,
    session,
    appLock: new AppLock(session, crypto.subtle),
    lastKnown: new MemoryLastKnownStore(),
    push: new FakePushMessaging(),
    location: new FakeLocationService(),
    camera: new FakeCamera(),
    urlLauncher: new FakeUrlLauncher(),
    pageExit: new FakePageExit(),
    downloader: new FakeDownloader(),
    storagePermission: new FakeStoragePermission(),
    tempDirectory: new FakeTempDirectory(),
    imageCanvas: new FakeImageCanvas(),
    clock: new FakeClock(),
    console: new RecordingConsole(),
    uuids,
    // Records through the local `uuids` and not through `this`, so it also works when passed on as
    // a bare function.
    randomUuid() {
      const uuid = crypto.randomUUID();
      uuids.push(uuid);
      return uuid;
    },
  };
}
