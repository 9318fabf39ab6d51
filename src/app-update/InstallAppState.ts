import { State } from '../app/State';
import { en } from '../locale/en';
import type { Labels } from '../locale/labels';
import type { VersionControlModel } from '../repository/records/version';

/** On Android the package lands in the Download folder as this file, replacing the last one. */
const packageFileName = 'MyApp.apk';

/** "Downloading: " with the progress in percent to one decimal, e.g. "Downloading: 42.5%". */
export function downloadingText(progress: number, texts: Labels['appUpdate'] = en.appUpdate): string {
  return texts.downloading((progress * 100).toFixed(1));
}

/** "Downloading: 1.2 MB" while the server has not said how big the package is. */
function downloadingSizeText(receivedBytes: number, texts: Labels['appUpdate'] = en.appUpdate): string {
  return texts.downloadingSize((receivedBytes / 1_000_000).toFixed(1));
}

function isHttpsLink(url: string | undefined): url is string {
  if (url === undefined) return false;
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Downloads the newer version's package with progress and hands it to the installer. */
export class InstallAppState extends State {
  /** Received bytes over total bytes, 0 to 1; stays 0 while the size is unknown. */
  progress = 0;
  downloading = false;
  /** Bytes received so far; the progress she sees while the size is unknown. */
  receivedBytes = 0;
  sizeKnown = false;
  /** The last download failed (or there was nothing to download): the screen says so above the button. */
  failed = false;

  constructor(readonly versionControlModel: VersionControlModel) {
    super();
  }

  override initState(): void {
    void this.checkPermission();
  }

  /** Asks for storage access when it is denied; the download goes ahead whatever the answer. */
  async checkPermission(): Promise<void> {
    const permission = this.context.platform.storagePermission;
    const status = await permission.status();
    this.context.platform.console.print(`permission status is${status}`);
    if (status === 'denied') await permission.request();
  }

  onDownloadTap(): void {
    void this.downloadAndInstallApk(this.versionControlModel.result?.appUrl);
  }

  /** What the screen says under the ring while downloading. */
  progressText(texts: Labels['appUpdate']): string {
    return this.sizeKnown ? downloadingText(this.progress, texts) : downloadingSizeText(this.receivedBytes, texts);
  }

  async downloadAndInstallApk(url: string | undefined): Promise<void> {
    if (this.downloading) return;
    // A package from anywhere but an https address is never installed; the tap still gets an answer.
    if (!isHttpsLink(url)) {
      this.setState(() => (this.failed = true));
      return;
    }
    const { downloader } = this.context.platform;
    this.setState(() => {
      this.downloading = true;
      this.failed = false;
      this.progress = 0;
      this.receivedBytes = 0;
      this.sizeKnown = false;
    });
    try {
      const file = await downloader.download(url, (received, total) => {
        const sizeKnown = total !== -1 && total > 0;
        this.setState(() => {
          this.receivedBytes = received;
          this.sizeKnown = sizeKnown;
          if (sizeKnown) this.progress = Math.min(received / total, 1);
        });
      });
      this.setState(() => (this.downloading = false));
      // A screen that is gone hands nothing over: the user left the update.
      if (this.mounted) await downloader.openFile(file, packageFileName);
    } catch (error) {
      this.context.platform.console.print(`Download failed: ${String(error)}`);
      this.setState(() => {
        this.downloading = false;
        this.failed = true;
      });
    }
  }

  back(): void {
    this.context.navigator.pop();
  }
}
