export type ProgressListener = (received: number, total: number) => void;

/** Downloads a file with progress; total is -1 when the server does not announce the size. */
export interface Downloader {
  download(url: string, onProgress: ProgressListener): Promise<Blob>;
  /** Hands a downloaded file to the platform (on Android: the package installer). */
  openFile(file: Blob, fileName: string): Promise<void>;
}
