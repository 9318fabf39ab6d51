import type { BuildContext } from '../app/context';
import { DownloadRefusedError } from '../platform/downloader';
import { isWebAddress } from '../platform/url-launcher';
import { RequestDialogs } from '../ui/dialogs/request-dialogs';

/**
 * Fetches a private document (her appointment file, her certificate) and hands it to the phone as a
 * file. It is never opened as a page, so its link, which is the only key to it, stays out of the
 * browser's history. Only a web address is fetched.
 */
export async function handOverDocument(context: BuildContext, address: string, fileName: string): Promise<void> {
  if (!isWebAddress(address) || !context.mounted) return;
  const { downloader } = context.platform;
  const { labels } = context.language;
  let file: Blob;
  RequestDialogs.showLoading(context);
  try {
    file = await downloader.download(new URL(address).href, () => {});
  } catch (error) {
    RequestDialogs.dismissLoading(context);
    if (!context.mounted) return;
    if (error instanceof DownloadRefusedError) context.toasts.show(labels.documentDownloadFailed);
    else void RequestDialogs.showAlertDialog(context, labels.connectionLost);
    return;
  }
  RequestDialogs.dismissLoading(context);
  // She left the screen while it loaded: nothing is handed over behind her back.
  if (!context.mounted) return;
  await downloader.saveDocument(file, fileName).catch(() => context.toasts.show(labels.documentDownloadFailed));
}

/** Hands a file the app already holds (her data as the server gave it) to the phone, as a document is. */
export async function handOverFile(context: BuildContext, file: Blob, fileName: string): Promise<void> {
  if (!context.mounted) return;
  await context.platform.downloader
    .saveDocument(file, fileName)
    .catch(() => context.toasts.show(context.language.labels.documentDownloadFailed));
}
