/*
 * Builds the object through which the rest of the app reaches the browser, handing each service
 * the browser globals it needs as constructor arguments. The session store comes first, because
 * the returned object and the app lock must hold the same instance. `Notification` and
 * `OffscreenCanvas` are probed with `typeof`, since naming a global that the browser does not
 * define would throw; their services receive undefined instead.
 */
import { AppLock } from './app-lock';
import { WebCamera } from './camera';
import { SystemClock } from './clock';
import { BrowserConsole } from './console';
import { WebCredentialStorage } from './credentials';
import { WebDownloader } from './downloader';
import { WebImageCanvas } from './image-canvas';
import { WebLastKnownStore } from './last-known-store';
import { WebLocationService } from './location';
import { WebPageExit } from './page-exit';
import type { Platform } from './platform';
import { WebPreferenceStore } from './preferences';
import { WebPushMessaging } from './push';
import { SessionStore } from './session-store';
import { WebStoragePermission } from './storage-permission';
import { WebTempDirectory } from './temp-directory';
import { WebUrlLauncher } from './url-launcher';

export interface WebPlatformOptions {
  /** VAPID public key; empty means no push token. */
  readonly pushPublicKey: string;
  /** False in a production build: nothing reaches the console. */
  readonly printsDiagnostics: boolean;
}

/** Every device service of the running browser. */
export function createWebPlatform({ pushPublicKey, printsDiagnostics }: WebPlatformOptions): Platform {
  // The preference store and the last-known store below both get `window.localStorage`, so their
  // keys share one namespace and must not collide.
  const session = new SessionStore(new WebPreferenceStore(window.localStorage), new WebCredentialStorage(indexedDB, crypto.subtle));
  return {
    session,
    appLock: new AppLock(session, crypto.subtle),
    lastKnown: new WebLastKnownStore(window.localStorage),
    push: new WebPushMessaging({
      navigator,
      Notification: typeof Notification === 'undefined' ? undefined : Notification,
      vapidPublicKey: pushPublicKey,
    }),
    location: new WebLocationService(navigator),
    camera: new WebCamera(document),
    urlLauncher: new WebUrlLauncher(window),
    pageExit: new WebPageExit(window),
    // Bound: a detached `fetch` throws "Illegal invocation" in browsers.
    downloader: new WebDownloader(fetch.bind(globalThis), document),
    storagePermission: new WebStoragePermission(),
    tempDirectory: new WebTempDirectory(navigator.storage),
    imageCanvas: new WebImageCanvas({
      // The wrapper passes on the image alone and calls the function as a plain global, whatever
      // object it is stored on.
      createImageBitmap: (image) => createImageBitmap(image),
      fetch: fetch.bind(globalThis),
      OffscreenCanvas: typeof OffscreenCanvas === 'undefined' ? undefined : OffscreenCanvas,
      document,
    }),
    clock: new SystemClock(),
    console: new BrowserConsole(printsDiagnostics),
    // Wrapped so that `crypto` stays the receiver; a detached `randomUUID` throws in browsers.
    randomUuid: () => crypto.randomUUID(),
  };
}
