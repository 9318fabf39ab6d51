import { LanguageIds } from '../../app/language';
import { labelsOf } from '../../locale/labels';
import { StyledText } from '../text/StyledText';
import './offline-notice.css';

/** The date and time in the app's language, on a 24-hour clock (so no Latin "am"/"pm" on Hindi screens). */
export function lastUpdatedText(at: Date, language: number): string {
  const locale = language === LanguageIds.hindi ? 'hi-IN' : 'en-IN';
  const when = new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);
  return labelsOf(language).offline.lastUpdated(when);
}

interface OfflineNoticeProps {
  readonly language: number;
  /** Shown data is the last-known one: when it came. */
  readonly lastUpdated?: Date;
  /** The first load failed and nothing is shown: a way to load again. */
  readonly onTryAgain?: () => void;
}

/** What a screen without fresh data shows instead of a blank: a quiet line with the data's age, or "Try again". */
export function OfflineNotice({ language, lastUpdated, onTryAgain }: OfflineNoticeProps) {
  const labels = labelsOf(language).offline;
  if (lastUpdated) {
    return (
      <p className="offline-notice__line" role="status">
        <StyledText weight="regular" text={lastUpdatedText(lastUpdated, language)} size="sh17" color="text-secondary" align="center" />
      </p>
    );
  }
  if (!onTryAgain) return null;
  return (
    <div className="offline-notice__retry">
      <button type="button" className="offline-notice__try-again" onClick={onTryAgain}>
        <StyledText weight="bold" text={labels.tryAgain} size="sh20" color="white" align="center" />
      </button>
    </div>
  );
}
