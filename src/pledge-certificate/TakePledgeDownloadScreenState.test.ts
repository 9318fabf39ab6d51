/*
 * Checks the pledge texts and the screen state that types one of them out, reveals "I Pledge" and
 * then offers the certificate. Timers are fake, so the tests move the clock by hand and can hit
 * the exact millisecond at which a character or button appears. Each test mounts a new state
 * through open() on services made in beforeEach, then reads the effects from the state itself and
 * from what the test downloader, launcher, toasts and navigator recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, flushMicrotasks, mountState, type TestServices } from '../../test/test-services';
import { Pledge, TakePledgeModel } from '../repository/records/pledge';
import { englishPledgeText, graphemesOf, hindiPledgeText } from './pledge-text';
import { en } from '../locale/en';
import { DownloadRefusedError } from '../platform/downloader';
import { TakePledgeDownloadScreenState } from './TakePledgeDownloadScreenState';

const link = 'https://zarvelle.test/api/v1/pledgeCertificate/abc.pdf';
/**
 * Without an argument the language is undefined, which selects the Hindi pledge; open() passes
 * '1', so its default is the English one.
 */
const pledge = (selectedLanguage?: string) => new TakePledgeModel(true, 'ok', new Pledge(link, selectedLanguage));
let services: TestServices;

beforeEach(() => {
  // The fake clock must be in place before a state is mounted, because initState schedules the
  // first 40 ms step at once.
  vi.useFakeTimers();
  services = createTestServices();
});

afterEach(() => vi.useRealTimers());

async function open(model = pledge('1')): Promise<TakePledgeDownloadScreenState> {
  const state = mountState(new TakePledgeDownloadScreenState(model), services);
  await flushMicrotasks();
  return state;
}

describe('the pledge texts', () => {
  it('keep their double spaces, typographic apostrophe and line breaks', () => {
    // Matches do not overlap, so a run of four spaces would count as two of the five.
    expect(englishPledgeText.match(/ {2}/g)).toHaveLength(5);
    expect(englishPledgeText).toContain('Girl Child’s Education and  ensure');
    expect(englishPledgeText).toContain('country.\n\n\nI, also solemnly');
    expect(hindiPledgeText.startsWith("'टोलवेना' के बारे में शपथ \n\n")).toBe(true);
    expect(hindiPledgeText.endsWith('करूंगा/करूंगी। \nजय हिन्द।')).toBe(true);
  });
});

describe('TakePledgeDownloadScreenState', () => {
  it.each([
    ['1', englishPledgeText],
    ['2', hindiPledgeText],
    ['English', hindiPledgeText],
    [undefined, hindiPledgeText],
  ])('selected language %j gives its pledge text, whatever the app language', async (language, text) => {
    // The app runs in Hindi for each row, so the row with '1' shows that the pledge language does
    // not follow the app. Only the exact string '1' gives English: the word 'English' and a
    // missing value both end up with Hindi.
    await services.language.change(2);
    const state = await open(pledge(language));
    expect([state.pledgeText, state.appLanguageId]).toEqual([text, 2]);
  });

  it('types one user-perceived character every 40 ms, never splitting a vowel sign from its letter', async () => {
    const state = await open(pledge('2'));
    const characters = graphemesOf(hindiPledgeText);
    // Spreading a string yields code points, where a vowel sign counts by itself; the grapheme
    // list joins it to its letter and is therefore shorter.
    expect(characters.length).toBeLessThan([...hindiPledgeText].length);
    expect(state.typedText).toBe('');

    await vi.advanceTimersByTimeAsync(40);
    expect(state.typedText).toBe("'");
    // Four more steps make five clusters: the quote, टो, ल, वे and ना. Counting code points
    // instead would stop in the middle of the word.
    await vi.advanceTimersByTimeAsync(40 * 4);
    expect(state.typedText).toBe("'टोलवेना");
    await vi.advanceTimersByTimeAsync(40 * 8);
    expect(state.typedText).toBe(characters.slice(0, 13).join(''));
  });

  it('shows "I Pledge" one second after the last character, never earlier; then only the download', async () => {
    const state = await open(pledge('1'));
    // The first character comes after 40 ms, not at 0, so n characters need exactly n * 40 ms.
    const typingMs = graphemesOf(englishPledgeText).length * 40;

    await vi.advanceTimersByTimeAsync(typingMs);
    expect(state.typedText).toBe(englishPledgeText);
    // 999 ms plus the 1 ms below meet the 1000 ms delay exactly, so a button that came early or
    // late would fail one of the two checks.
    await vi.advanceTimersByTimeAsync(999);
    expect(state.pledgeButtonVisible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([state.pledgeButtonVisible, state.downloadButtonVisible]).toEqual([true, false]);

    state.onPledgeTap();
    expect([state.pledgeButtonVisible, state.downloadButtonVisible]).toEqual([false, true]);
    // Tapping twice fetches and saves twice: the state keeps no record of an earlier download and
    // the button stays usable.
    await state.onDownloadTap();
    await state.onDownloadTap();
    const { downloader, urlLauncher } = services.platform;
    expect(downloader.downloads).toEqual([link, link]);
    expect(downloader.saved.map((saved) => saved.fileName)).toEqual(['pledge-certificate.pdf', 'pledge-certificate.pdf']);
    expect(urlLauncher.launched).toEqual([]);
    // The chain of timers ends with the one that shows the button, so nothing may still be
    // scheduled here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts again from the first character when opened again', async () => {
    const first = await open();
    // 400 ms is ten steps, so the first screen is left in the middle of its typing.
    await vi.advanceTimersByTimeAsync(400);
    first.unmount();

    const second = await open();
    expect([second.typedCount, second.pledgeButtonVisible]).toEqual([0, false]);
    await vi.advanceTimersByTimeAsync(40);
    expect(second.typedText).toBe('I');
  });

  it.each([
    'not an address',
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'tel:5550100',
    'intent://scan#Intent;end',
  ])('fetches nothing for the certificate address %s', async (address) => {
    const state = await open(new TakePledgeModel(true, 'ok', new Pledge(address, '1')));
    await state.onDownloadTap();
    const { downloader, urlLauncher } = services.platform;
    // The state itself only stops at an undefined link, so these addresses are turned down by the
    // record or by the hand-over. The empty refused list shows that the launcher was not even
    // asked.
    expect([downloader.downloads, downloader.saved, urlLauncher.launched, urlLauncher.refused]).toEqual([[], [], [], []]);
  });

  it('says so when the certificate cannot be downloaded, and saves nothing', async () => {
    services.platform.downloader.result = new DownloadRefusedError(404);
    const state = await open();

    await state.onDownloadTap();

    expect(services.platform.downloader.saved).toEqual([]);
    expect(services.toasts.messages).toEqual([en.documentDownloadFailed]);
    // The failure is told by a toast alone: the screen is not popped and no dialog stays on the
    // stack.
    expect(services.navigator.stack.map((route) => route.name)).toEqual(['test_screen']);
  });
});
