import { useViewState } from '../app/use-view-state';
import { useLanguage } from '../app/use-language';
import { HeaderBand } from '../ui/HeaderBand';
import { StyledText } from '../ui/text/StyledText';
import { keptDataKinds, PrivacyNoticeState } from './PrivacyNoticeState';
import './privacy-notice.css';

/** "privacy_notice": the list of personal data kept, where, for how long and how to delete it. */
export function PrivacyNotice() {
  const state = useViewState(() => new PrivacyNoticeState());
  useLanguage();
  const { labels } = state;
  return (
    <main className="privacy-notice">
      <HeaderBand title={labels.title} onBack={state.onBackTap} short />
      {/* Focusable, so the keyboard scrolls the notice when it is longer than the screen. */}
      <div className="privacy-notice__content" role="region" aria-label={labels.title} tabIndex={0}>
        <StyledText weight="semiBold" as="p" text={labels.intro} size="fixed16" color="ink" align="left" />
        <ul className="privacy-notice__list">
          {keptDataKinds.map((kind) => (
            <li key={kind} className="privacy-notice__item">
              <StyledText weight="bold" as="h2" text={labels.items[kind].what} size="fixed16" color="text-teal" align="left" />
              <StyledText weight="regular" as="p" text={labels.items[kind].detail} size="fixed14" color="ink" align="left" />
            </li>
          ))}
        </ul>
        <StyledText weight="semiBold" as="p" text={labels.howToDelete} size="fixed14" color="ink" align="left" />
      </div>
    </main>
  );
}
