import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../test/fakes';
import { flushMicrotasks } from '../../test/test-services';
import { SessionKeys } from '../platform/session-store';
import { loadLabels } from '../locale/labels';
import { LanguageService } from './LanguageService';

/** A fetch of labels that waits for the test to let it through, or fails the first time. */
function heldBackFetch(): { fetchLabels: (language: number) => Promise<void>; arrive: () => void } {
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return { fetchLabels: (language) => arrived.then(() => loadLabels(language)), arrive };
}

function failingOnceFetch(): (language: number) => Promise<void> {
  let attempts = 0;
  return (language) => (attempts++ === 0 ? Promise.reject(new Error('chunk unreachable')) : loadLabels(language));
}

function serviceWith(fetchLabels?: (language: number) => Promise<void>) {
  const platform = createFakePlatform();
  const language = new LanguageService(platform.session, undefined, fetchLabels);
  const redraws = vi.fn();
  language.subscribe(redraws);
  return { language, session: platform.session, redraws };
}

describe('LanguageService switch', () => {
  it('before the Hindi labels arrived, stays in English until they are here, then switches and stores', async () => {
    const held = heldBackFetch();
    const { language, session, redraws } = serviceWith(held.fetchLabels);

    const change = language.change(2);
    await flushMicrotasks();
    expect([language.current, language.labels.accessibleNames.back, redraws.mock.calls.length]).toEqual([1, 'Back', 0]);
    await expect(session.getInt(SessionKeys.selectedLanguage)).resolves.toBeNull();

    held.arrive();
    await change;
    expect([language.current, language.labels.accessibleNames.back, redraws.mock.calls.length]).toEqual([2, 'पीछे', 1]);
    await expect(session.getInt(SessionKeys.selectedLanguage)).resolves.toBe(2);
  });

  it('once prefetched, switches without waiting for a fetch', async () => {
    const held = heldBackFetch();
    const { language } = serviceWith(held.fetchLabels);
    language.prefetchOthers();
    held.arrive();
    await flushMicrotasks();

    void language.change(2);
    await flushMicrotasks();
    expect(language.current).toBe(2);
  });

  it('a fetch that fails keeps the current language, on screen and stored, and rejects; the next switch fetches again', async () => {
    const { language, session, redraws } = serviceWith(failingOnceFetch());

    await expect(language.change(2)).rejects.toThrow('chunk unreachable');
    expect([language.current, language.labels.accessibleNames.back, redraws.mock.calls.length]).toEqual([1, 'Back', 0]);
    await expect(session.getInt(SessionKeys.selectedLanguage)).resolves.toBeNull();

    await language.change(2);
    expect([language.current, language.labels.accessibleNames.back]).toEqual([2, 'पीछे']);
  });

  it('a prefetch that fails is fetched again by the switch', async () => {
    const { language } = serviceWith(failingOnceFetch());
    language.prefetchOthers();
    await flushMicrotasks();

    await language.change(2);
    expect(language.current).toBe(2);
  });

  it('of changes that overlap, the last one asked for wins, on screen and stored', async () => {
    const held = heldBackFetch();
    const { language, session } = serviceWith(held.fetchLabels);

    const toHindi = language.change(2);
    const backToEnglish = language.change(1);
    held.arrive();
    await Promise.all([toHindi, backToEnglish]);
    expect(language.current).toBe(1);
    await expect(session.getInt(SessionKeys.selectedLanguage)).resolves.toBe(1);
  });
});

describe('LanguageService start', () => {
  it.each([
    { stored: null, current: 1, back: 'Back' },
    { stored: 2, current: 2, back: 'पीछे' },
    { stored: 3, current: 3, back: 'Back' },
  ])('with $stored stored, starts in $current', async ({ stored, current, back }) => {
    const { language, session } = serviceWith();
    if (stored !== null) await session.setInt(SessionKeys.selectedLanguage, stored);
    await language.load();
    expect([language.current, language.labels.accessibleNames.back]).toEqual([current, back]);
  });

  it('with Hindi stored and its labels out of reach, keeps English and rejects', async () => {
    const { language, session } = serviceWith(failingOnceFetch());
    await session.setInt(SessionKeys.selectedLanguage, 2);
    await expect(language.load()).rejects.toThrow('chunk unreachable');
    expect([language.current, language.labels.accessibleNames.back]).toEqual([1, 'Back']);
  });
});

describe('labels in the first chunk', () => {
  it('has English only; Hindi comes with its own fetch, and every lookup before it shows English', async () => {
    vi.resetModules();
    const labels = await import('../locale/labels');
    const { LanguageService: FreshLanguageService } = await import('./LanguageService');
    expect([labels.labelsOf(2).accessibleNames.back, labels.knownLabelsOf(2)?.accessibleNames.back, labels.knownLabelsOf(3)]).toEqual([
      'Back',
      'Back',
      undefined,
    ]);

    const language = new FreshLanguageService(createFakePlatform().session);
    const change = language.change(2);
    expect([language.current, language.labels.accessibleNames.back]).toEqual([1, 'Back']);
    await change;
    expect([language.current, language.labels.accessibleNames.back, labels.labelsOf(2).accessibleNames.back]).toEqual([2, 'पीछे', 'पीछे']);
  });
});
