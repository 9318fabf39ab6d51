export type ProgressListener = (received: number, total: number) => void;

/** Downloads a file with progress; total is -1 when the server does not announce the size. */
export interface Downloader {
  download(url: string, onProgress: ProgressListener): Promise<Blob>;
  /** Hands a downloaded file to the platform (on Android: the package installer). */
  openFile(file: Blob, fileName: string): Promise<void>;
  /** Saves a downloaded document to the phone's downloads (or shares it); it is never opened as a page. */
  saveDocument(file: Blob, fileName: string): Promise<void>;
}

/** The server answered, but not with the file: the link is unknown, expired or revoked, or the server failed. */
export class DownloadRefusedError extends Error {
  constructor(readonly status: number) {
    super(`Download failed with status ${status}`);
    this.name = 'DownloadRefusedError';
  }
}

/** The Content-Length of a compressed answer counts encoded bytes, not the bytes the body yields. */
function announcedSize(headers: Headers): number {
  const encoding = headers.get('content-encoding');
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return -1;
  const length = headers.get('content-length');
  if (length === null || !/^\d+$/.test(length.trim())) return -1;
  return Number(length);
}

/** The parts of `document` a file hand-over needs; the real one fits. */
export type DownloadDocument = Pick<Document, 'createElement' | 'body'>;

/** `fetch` with a streamed body for progress; the file is handed over as a browser download. */
export class WebDownloader implements Downloader {
  constructor(
    private readonly fetchFn: typeof fetch,
    private readonly document: DownloadDocument,
  ) {}

  async download(url: string, onProgress: ProgressListener): Promise<Blob> {
    const response = await this.fetchFn(url);
    if (!response.ok) throw new DownloadRefusedError(response.status);
    const total = announcedSize(response.headers);
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    if (response.body) {
      const reader = response.body.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          onProgress(received, total);
        }
      } catch (error) {
        // Stop the transfer rather than let the rest of the body arrive for nothing.
        await reader.cancel().catch(() => {});
        throw error;
      }
    }
    return new Blob(chunks, { type: response.headers.get('content-type') ?? '' });
  }

  /** On Android the download lands in the Download folder, from where a package opens in the installer. */
  openFile(file: Blob, fileName: string): Promise<void> {
    return this.handOver(file, fileName);
  }

  /** A download link to the file in memory: no address of the document reaches the browser's history. */
  saveDocument(file: Blob, fileName: string): Promise<void> {
    return this.handOver(file, fileName);
  }

  private async handOver(file: Blob, fileName: string): Promise<void> {
    const url = URL.createObjectURL(file);
    try {
      const link = this.document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.hidden = true;
      this.document.body.append(link);
      link.click();
      link.remove();
      // The click resolves the object URL when it starts the download; revoke after that turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      URL.revokeObjectURL(url);
    }
  }
}
