import { SessionKeys, type SessionStore } from '../platform/session-store';
import { labelsOf, type Labels } from '../locale/labels';
import { LanguageIds } from './language';

/**
 * The language the labels are shown in, one for the whole app: read once at start, changed by the
 * language dialog and by sign-in, observed by the screens that show labels.
 */
export class LanguageService {
  private language: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly session: SessionStore,
    initial: number = LanguageIds.english,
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

  /** Reads "SelectedLanguage" once; nothing stored keeps English. */
  async load(): Promise<void> {
    const stored = await this.session.getInt(SessionKeys.selectedLanguage);
    if (stored !== null) this.switchTo(stored);
  }

  /** Stores the language and redraws every screen that shows labels. */
  async change(language: number): Promise<void> {
    await this.session.setInt(SessionKeys.selectedLanguage, language);
    this.switchTo(language);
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
