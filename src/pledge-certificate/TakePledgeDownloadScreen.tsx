/*
 * Shows the pledge card and, below it, at most one of two buttons. The state object drives the
 * sequence: its timers lengthen `typedText`, then reveal the pledge button, and a tap on that
 * swaps it for the download button. The download button also needs a link in the model, so a reply
 * without one leaves the card alone after the tap.
 */
import { useViewState } from '../app/use-view-state';
import { useLanguage } from '../app/use-language';
import type { TakePledgeModel } from '../repository/records/pledge';
import { TakePledgeDownloadScreenState } from './TakePledgeDownloadScreenState';
import { HeaderBand } from '../ui/HeaderBand';
import { TypewriterText } from './view/TypewriterText';
import '../ui/pill-button.css';
import './take-pledge-download.css';
import { StyledText } from '../ui/text/StyledText';

/** The pledge typed out in its language, "I Pledge", then the certificate. */
export function TakePledgeDownloadScreen({ takePledgeModel }: { readonly takePledgeModel: TakePledgeModel }) {
  // The state's constructor derives the pledge text, its language and its characters from the
  // model, so they stay fixed for the life of that state object.
  const state = useViewState(() => new TakePledgeDownloadScreenState(takePledgeModel));
  // These follow the app's language, whereas the pledge follows the model: with the app in English
  // and a recorded "2", a Hindi pledge stands under an English heading.
  const labels = state.labels;

  useLanguage();

  return (
    <main className="pledge-certificate">
      <HeaderBand title={labels.title} onBack={() => state.back()} short />
      <div className="pledge-certificate__body">
        <StyledText weight="bold" as="h2" text={labels.heading} size="sh24" color="ink" align="left" />
        <section className="pledge-certificate__card" aria-label={labels.heading}>
          <TypewriterText fullText={state.pledgeText} typedText={state.typedText} lang={state.pledgeLanguage} />
        </section>
        {state.pledgeButtonVisible && (
          <button type="button" className="pill-button pledge-certificate__button" onClick={() => state.onPledgeTap()}>
            <StyledText weight="bold" text={labels.pledge} size="sh22" color="white" align="center" />
          </button>
        )}
        {state.downloadButtonVisible && state.downloadLink !== undefined && (
          <button type="button" className="pill-button pledge-certificate__button" onClick={() => void state.onDownloadTap()}>
            <img src="assets/images/svg_download.svg" alt="" width={22} height={22} />
            <StyledText weight="bold" text={state.context.language.labels.downloadCertificate} size="sh22" color="white" align="center" />
          </button>
        )}
      </div>
    </main>
  );
}
