import { SessionKeys, type SessionStore } from '../platform/session-store';
import { labelsOf, languagesWithLabels, loadLabels, type Labels } from '../locale/labels';
import { LanguageIds } from './language';

/**
 * The language the labels are shown in, one for the whole app: read once at start, changed by the
 * language dialog and by sign-in, observed by the screens that show labels. A language becomes the
 * current one only once its labels are here, so no screen ever shows a mix or a blank.
 */
export class LanguageService {
  private language: number;
  private latestRequest = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly session: SessionStore,
    initial: number = LanguageIds.english,
    private readonly fetchLabels: (language: number) => Promise<void> = loadLabels,
  ) {
    this.language = initial;
  }

  /** The stored identifier as it is (1 English, 2 Hindi); labels are Hindi for 2 only. */
  get current(): number {
    return this.language;
  }

  get isHindi(): boolean {
    return this.language === LanguageIds.hindi;
  }

  get labels(): Labels {
    return labelsOf(this.language);
  }

  /** Reads "SelectedLanguage" once and fetches its labels; nothing stored keeps English, and so does a failed fetch (it rejects). */
  async load(): Promise<void> {
    const stored = await this.session.getInt(SessionKeys.selectedLanguage);
    if (stored === null) return;
    await this.fetchLabels(stored);
    this.switchTo(stored);
  }

  /**
   * Fetches the language's labels unless they are here, then stores it and redraws every screen that
   * shows labels. Of changes that overlap, the last one asked for wins. When the labels cannot be
   * fetched it rejects and nothing changes: the current language stays, on screen and stored.
   */
  async change(language: number): Promise<void> {
    const request = ++this.latestRequest;
    await this.fetchLabels(language);
    if (request !== this.latestRequest) return;
    await this.session.setInt(SessionKeys.selectedLanguage, language);
    if (request !== this.latestRequest) return;
    this.switchTo(language);
  }

  /** Fetches the other languages' labels ahead of a switch; one that fails is fetched again by the switch. */
  prefetchOthers(): void {
    for (const language of languagesWithLabels) {
      if (language !== this.language) this.fetchLabels(language).catch(() => {});
    }
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getCurrent = (): number => this.language;

  private switchTo(language: number): void {
    if (language === this.language) return;
    this.language = language;
    for (const listener of [...this.listeners]) listener();
  }
}
