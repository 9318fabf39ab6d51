/*
 * Exercises the update screen's state without drawing it, against fake platform services whose
 * permission, downloader and console the tests set up and inspect. Mounting a state starts its
 * permission check, and a tap starts the download; neither hands back a promise, so the tests
 * flush microtasks before they look at the outcome. The services are built anew before each test,
 * which keeps recorded downloads and console lines from leaking between cases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServices, flushMicrotasks, mountState, type TestServices } from '../../test/test-services';
import type { ProgressListener } from '../platform/downloader';
import { InstallAppState, downloadingText } from './InstallAppState';
import { NewVersion, VersionControlModel } from '../repository/records/version';

let services: TestServices;

/**
 * Without a link the model carries no NewVersion at all, so the state's optional chaining yields
 * undefined as the address.
 */
const withLink = (appUrl?: string) =>
  new VersionControlModel(true, 'New Version', appUrl === undefined ? undefined : new NewVersion(appUrl));

beforeEach(() => {
  services = createTestServices();
});

describe('downloadingText', () => {
  // One decimal is kept even for whole numbers, so 0 reads "0.0%", and 1/3 is cut to "33.3%". No
  // labels are passed, so the English defaults apply.
  it.each([
    [0, 'Downloading: 0.0%'],
    [0.425, 'Downloading: 42.5%'],
    [1 / 3, 'Downloading: 33.3%'],
    [1, 'Downloading: 100.0%'],
  ])('%d reads %s', (progress, text) => {
    expect(downloadingText(progress)).toBe(text);
  });
});

describe('InstallAppState', () => {
  it.each([
    ['denied', 1],
    ['granted', 0],
  ] as const)('asks for storage access only when it is %s and prints what it found', async (status, requests) => {
    // Must be set before mounting, because mounting already starts the check that reads it.
    services.platform.storagePermission.current = status;
    mountState(new InstallAppState(withLink('https://example.in/app.apk')), services);
    await flushMicrotasks();
    expect(services.platform.storagePermission.requests).toBe(requests);
    // Comparing the whole list also shows that nothing else was printed; the message has no space
    // before the status.
    expect(services.platform.console.lines).toEqual([`permission status is${status}`]);
  });

  it('reports progress against the announced size and hands the file over as MyApp.apk', async () => {
    const downloader = services.platform.downloader;
    const seen: number[] = [];
    const state = mountState(new InstallAppState(withLink('https://example.in/app.apk')), services);
    downloader.download = async (url: string, onProgress: ProgressListener) => {
      downloader.downloads.push(url);
      // Runs inside the download call, which shows that the state had switched to downloading
      // before the transfer began.
      expect([state.downloading, state.progress]).toEqual([true, 0]);
      // A total of -1 means the size is unknown and leaves progress at 0; 25 of 100 then gives
      // 0.25, and 100 of 100 gives 1.
      for (const [received, total] of [
        [10, -1],
        [25, 100],
        [100, 100],
      ]) {
        onProgress(received, total);
        seen.push(state.progress);
      }
      return new Blob(['package']);
    };
    state.onDownloadTap();
    await flushMicrotasks();
    expect(seen).toEqual([0, 0.25, 1]);
    expect(state.downloading).toBe(false);
    expect(downloader.downloads).toEqual(['https://example.in/app.apk']);
    expect(downloader.opened.map((opened) => opened.fileName)).toEqual(['MyApp.apk']);
  });

  // The rows fail in different ways: most parse but have another protocol, including the blob
  // link, whose protocol is "blob:" despite the https inside it. "not a link" makes the URL
  // constructor throw, and undefined is turned down before parsing.
  it.each([
    ['http://example.in/app.apk'],
    ['javascript:alert(1)'],
    ['data:application/vnd.android.package-archive;base64,UEsDBA=='],
    ['file:///sdcard/Download/MyApp.apk'],
    ['blob:https://example.in/1'],
    ['ftp://example.in/app.apk'],
    ['not a link'],
    [undefined],
  ])('downloads nothing from %s', async (link) => {
    const state = mountState(new InstallAppState(withLink(link)), services);
    state.onDownloadTap();
    await flushMicrotasks();
    expect([state.downloading, services.platform.downloader.downloads]).toEqual([false, []]);
  });

  it('shows the button again after a failed download and prints the failure', async () => {
    services.platform.downloader.result = new Error('Download failed with status 404');
    const state = mountState(new InstallAppState(withLink('https://example.in/app.apk')), services);
    state.onDownloadTap();
    await flushMicrotasks();
    expect(state.downloading).toBe(false);
    expect(services.platform.downloader.opened).toEqual([]);
    // Looks for one line among several, since the permission status is printed on mounting too.
    expect(services.platform.console.lines).toContain('Download failed: Error: Download failed with status 404');
  });

  it('hands nothing over once the screen has closed', async () => {
    const state = mountState(new InstallAppState(withLink('https://example.in/app.apk')), services);
    state.onDownloadTap();
    // Closing before the flush matters: the download has started but its result has not been
    // handled yet, so the state finds itself unmounted when the file arrives.
    state.unmount();
    await flushMicrotasks();
    expect(services.platform.downloader.opened).toEqual([]);
  });
});
