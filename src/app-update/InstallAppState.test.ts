/*
 * Tests the download of an update with a fake downloader, permission and console from the test
 * services. A tap starts the download, its reports move the progress, and the finished file is
 * handed over to be opened; a failure on the way sets the failed flag and brings the button back.
 * The taps are not awaited, so the tests flush the microtasks before they look at the outcome.
 * Several tests replace a method of the fake to look at the state in the middle of a download or
 * to make one step fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServices, flushMicrotasks, mountState, type TestServices } from '../../test/test-services';
import { DownloadRefusedError, type ProgressListener } from '../platform/downloader';
import { InstallAppState, downloadingText } from './InstallAppState';
import { NewVersion, VersionControlModel } from '../repository/records/version';

let services: TestServices;

/**
 * Without an address the model has no NewVersion at all, which is the case of an answer that names
 * no download.
 */
const withLink = (appUrl?: string) =>
  new VersionControlModel(true, 'New Version', appUrl === undefined ? undefined : new NewVersion(appUrl));

beforeEach(() => {
  services = createTestServices();
});

describe('downloadingText', () => {
  // Always one decimal, also for whole values, so the text does not change its form between 0.0%
  // and 100.0%.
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
  // The status is looked up as the screen mounts, with no tap needed. The expected line has no
  // space before the status, and the comparison is exact.
  it.each([
    ['denied', 1],
    ['granted', 0],
  ] as const)('asks for storage access only when it is %s and prints what it found', async (status, requests) => {
    services.platform.storagePermission.current = status;
    mountState(new InstallAppState(withLink('https://example.in/app.apk')), services);
    await flushMicrotasks();
    expect(services.platform.storagePermission.requests).toBe(requests);
    expect(services.platform.console.lines).toEqual([`permission status is${status}`]);
  });

  it('reports progress against the announced size and hands the file over as MyApp.apk', async () => {
    const downloader = services.platform.downloader;
    const seen: number[] = [];
    const state = mountState(new InstallAppState(withLink('https://example.in/app.apk')), services);
    // Stands in for the real transfer, so that the state can be examined between two reports.
    downloader.download = async (url: string, onProgress: ProgressListener) => {
      downloader.downloads.push(url);
      // By the time the downloader is called the screen already shows the download, starting from
      // zero.
      expect([state.downloading, state.progress]).toEqual([true, 0]);
      // A total of -1 means that the size is not known, so 10 bytes leave the progress at 0. With
      // a total of 100, 25 bytes give 0.25 and 100 give 1.
      for (const [received, total] of [
        [10, -1],
        [25, 100],
        [100, 100],
      ]) {
        onProgress(received, total);
        // Read straight after the report: the progress has to change at once, not in a later
        // microtask.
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

  // Of these links none is a well-formed https address, and the last row has no link at all. The
  // downloader must not be called for them, yet the tap is not silent: it ends as a failed
  // download.
  it.each([
    ['http://example.in/app.apk'],
    ['javascript:alert(1)'],
    ['data:application/vnd.android.package-archive;base64,UEsDBA=='],
    ['file:///sdcard/Download/MyApp.apk'],
    ['blob:https://example.in/1'],
    ['ftp://example.in/app.apk'],
    ['not a link'],
    [undefined],
  ])('downloads nothing from %s, and says the update could not be downloaded', async (link) => {
    const state = mountState(new InstallAppState(withLink(link)), services);
    state.onDownloadTap();
    await flushMicrotasks();
    expect([state.downloading, services.platform.downloader.downloads, state.failed]).toEqual([false, [], true]);
  });

  it.each([
    ['a refusal of the server', new DownloadRefusedError(404), 'Download failed: DownloadRefusedError: Download failed with status 404'],
    ['a lost connection', new TypeError('Failed to fetch'), 'Download failed: TypeError: Failed to fetch'],
  ])('after %s shows the button again under the failure, and a new tap clears it', async (_case, failure, printed) => {
    services.platform.downloader.result = failure;
    const state = mountState(new InstallAppState(withLink('https://example.in/app.apk')), services);
    state.onDownloadTap();
    await flushMicrotasks();
    expect([state.downloading, state.failed]).toEqual([false, true]);
    expect(services.platform.downloader.opened).toEqual([]);
    // Looks for one line among several, because mounting has already printed the permission
    // status.
    expect(services.platform.console.lines).toContain(printed);

    services.platform.downloader.result = new Blob(['package']);
    state.onDownloadTap();
    // Checked before the flush: the old failure goes away with the tap itself, not when the new
    // download ends.
    expect(state.failed).toBe(false);
    await flushMicrotasks();
    expect([state.failed, services.platform.downloader.opened.map((opened) => opened.fileName)]).toEqual([false, ['MyApp.apk']]);
  });

  it('a package the phone will not take is a failure too', async () => {
    // The download succeeds here and the opening fails, so the failed flag has to cover the
    // hand-over too.
    services.platform.downloader.openFile = () => Promise.reject(new Error('hand-over refused'));
    const state = mountState(new InstallAppState(withLink('https://example.in/app.apk')), services);
    state.onDownloadTap();
    await flushMicrotasks();
    expect(state.failed).toBe(true);
  });

  // With no total the text counts megabytes of a million bytes: 1,250,000 is 1.25, shown as 1.3.
  // With a total it gives the share, so 250,000 of 1,000,000 reads 25.0%. Language 2 is Hindi,
  // where the unit is translated as well.
  it.each([
    [1, [[1_250_000, -1]], 'Downloading: 1.3 MB'],
    [1, [[250_000, 1_000_000]], 'Downloading: 25.0%'],
    [2, [[1_250_000, -1]], 'डाउनलोड हो रहा है: 1.3 एमबी'],
    [2, [[500_000, 1_000_000]], 'डाउनलोड हो रहा है: 50.0%'],
  ])('in language %i, after %j, reads %j', async (language, reports, shown) => {
    await services.language.change(language);
    const downloader = services.platform.downloader;
    let text = '';
    const state = mountState(new InstallAppState(withLink('https://example.in/app.apk')), services);
    downloader.download = async (_url: string, onProgress: ProgressListener) => {
      for (const [received, total] of reports) onProgress(received, total);
      // Taken while the download is still running, since this is when the screen shows the text.
      text = state.progressText(services.language.labels.appUpdate);
      return new Blob(['package']);
    };
    state.onDownloadTap();
    await flushMicrotasks();
    expect(text).toBe(shown);
  });

  it('hands nothing over once the screen has closed', async () => {
    const state = mountState(new InstallAppState(withLink('https://example.in/app.apk')), services);
    state.onDownloadTap();
    // Closes the screen before the fake download can finish. The flush then gives the late file
    // its chance to arrive, and it must not be opened.
    state.unmount();
    await flushMicrotasks();
    expect(services.platform.downloader.opened).toEqual([]);
  });
});
