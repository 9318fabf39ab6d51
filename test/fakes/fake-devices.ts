/*
 * Gives tests in-memory versions of the platform's devices. A test sets the public fields to
 * choose the answers, runs the app code, then reads the counters and arrays to see what was asked
 * for. The state belongs to each instance and carries over from call to call, so a fresh set is
 * needed wherever one test must not see another's calls. Failures are scripted by putting an Error
 * where the result would be.
 */
import type { Camera } from '../../src/platform/camera';
import type { Clock } from '../../src/platform/clock';
import type { AppConsole } from '../../src/platform/console';
import type { Downloader, ProgressListener } from '../../src/platform/downloader';
import type { ImageCanvas } from '../../src/platform/image-canvas';
import type { LocationPermission, LocationService, Position } from '../../src/platform/location';
import type { PageExit } from '../../src/platform/page-exit';
import type { NotificationPermissionState, PushMessaging } from '../../src/platform/push';
import type { StoragePermission, StoragePermissionStatus } from '../../src/platform/storage-permission';
import type { TempDirectory } from '../../src/platform/temp-directory';
import { isLaunchableAddress, type UrlLauncher } from '../../src/platform/url-launcher';

export class FakePushMessaging implements PushMessaging {
  initialized = false;
  permission: NotificationPermissionState = 'granted';
  token: string | null = null;
  /**
   * Counts the prompts, so a test can tell a request for permission from a mere token read.
   */
  permissionRequests = 0;

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    this.permissionRequests++;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }
}

/** Scriptable location: set the service state, the permission answers and the position. */
export class FakeLocationService implements LocationService {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a permission request answers; defaults to the current permission. */
  permissionAfterRequest: LocationPermission | null = null;
  /**
   * An Error placed here is thrown by getCurrentPosition instead of being returned.
   */
  position: Position | Error = { latitude: 28.6139, longitude: 77.209 };
  permissionRequests = 0;
  positionRequests = 0;

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    // The answer sticks: after a request, checkPermission reports the new value too, as a test of
    // a second visit would expect.
    if (this.permissionAfterRequest) this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async getCurrentPosition(): Promise<Position> {
    // Counted before the throw, so failed attempts are included.
    this.positionRequests++;
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}

export class FakeCamera implements Camera {
  photo: Blob | null = null;
  requests = 0;

  async takePhoto(): Promise<Blob | null> {
    this.requests++;
    return this.photo;
  }
}

/** Records every launch; refuses what the web adapter refuses. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];
  readonly refused: string[] = [];

  async launch(address: string): Promise<boolean> {
    // Uses the platform's own address check, so a refused address returns false here and lands in
    // `refused`, not in `launched`.
    if (!isLaunchableAddress(address)) {
      this.refused.push(address);
      return false;
    }
    this.launched.push(address);
    return true;
  }
}

/** Records the pages the app left for; `onLeave` lets a test look at the app at that very moment. */
export class FakePageExit implements PageExit {
  readonly left: string[] = [];
  onLeave: () => void = () => {};

  leave(address: string): void {
    // Runs before the address is recorded, so inside the callback `left` does not hold this
    // address yet.
    this.onLeave();
    this.left.push(address);
  }
}

export class FakeDownloader implements Downloader {
  /** Progress reports to replay, then the file (or an error to fail with). */
  progress: Array<[received: number, total: number]> = [];
  /**
   * An Error here makes the download fail after the progress reports have been replayed.
   */
  result: Blob | Error = new Blob(['package']);
  readonly downloads: string[] = [];
  readonly opened: Array<{ file: Blob; fileName: string }> = [];
  readonly saved: Array<{ file: Blob; fileName: string }> = [];

  async download(url: string, onProgress: ProgressListener): Promise<Blob> {
    this.downloads.push(url);
    // Replayed synchronously and in order: with [[50, 100], [100, 100]] the listener is called
    // twice before the promise settles.
    for (const [received, total] of this.progress) onProgress(received, total);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }

  async openFile(file: Blob, fileName: string): Promise<void> {
    this.opened.push({ file, fileName });
  }

  async saveDocument(file: Blob, fileName: string): Promise<void> {
    this.saved.push({ file, fileName });
  }
}

export class FakeStoragePermission implements StoragePermission {
  current: StoragePermissionStatus = 'granted';
  /**
   * Both fields start as granted; to script a refusal, set this one as well as `current`, because
   * a request copies it over.
   */
  afterRequest: StoragePermissionStatus = 'granted';
  requests = 0;

  async status(): Promise<StoragePermissionStatus> {
    return this.current;
  }

  async request(): Promise<StoragePermissionStatus> {
    this.requests++;
    // Changes the current status, so a later status() call agrees with what the request answered.
    this.current = this.afterRequest;
    return this.current;
  }
}

export class FakeTempDirectory implements TempDirectory {
  /**
   * File name to text; nothing is written to disk, and the path below is only a label.
   */
  readonly files = new Map<string, string>();

  async path(): Promise<string> {
    return '/tmp/zarvelle';
  }

  async writeText(name: string, text: string): Promise<void> {
    this.files.set(name, text);
  }

  async list(): Promise<string[]> {
    // A copy of the names in the order they were first written, so a caller may remove files while
    // looping over it. Writing a name again keeps its place.
    return [...this.files.keys()];
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
}

/** Returns fixed bytes and records what it was asked to draw. */
export class FakeImageCanvas implements ImageCanvas {
  /**
   * The same array is handed out on each call, so a change made to a result shows in later ones.
   */
  output = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  readonly calls: Array<{ photo: Blob; overlayUrl: string; size: number }> = [];

  async composePng(photo: Blob, overlayUrl: string, size: number): Promise<Uint8Array> {
    this.calls.push({ photo, overlayUrl, size });
    return this.output;
  }
}

export class FakeClock implements Clock {
  /**
   * The default has no zone, so it is 09:05 in the local time of the machine running the tests.
   * Time stands still until a test assigns `current`.
   */
  constructor(public current: Date = new Date('2026-12-20T09:05:00')) {}

  now(): Date {
    // A copy, so code that alters the returned date cannot move the clock.
    return new Date(this.current.getTime());
  }
}

export class RecordingConsole implements AppConsole {
  readonly lines: string[] = [];

  print(text: string): void {
    this.lines.push(text);
  }
}
