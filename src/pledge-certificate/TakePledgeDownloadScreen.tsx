/*
 * Renders the pledge screen from a TakePledgeDownloadScreenState, which supplies the labels, the
 * typed text, the visibility of the buttons and the tap handlers. The component itself decides
 * only layout and which button appears, so changes to the flow belong in the state class. Text
 * sizes and spacing scale with the screen.
 */
import { useScreenSize } from '../app/screen-size';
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
  const state = useViewState(() => new TakePledgeDownloadScreenState(takePledgeModel));
  // Sizes are fractions of the screen: at 400 wide and 800 high the body gets 20px padding on all
  // sides and a 16px gap, and the heading is 19.2px.
  const { height, width } = useScreenSize();
  const labels = state.labels;

  // The result is unused because the texts come from the state. As a hook it must run on every
  // render in the same order, so keep it above the return and outside any condition.
  useLanguage();

  // The typewriter receives both the full pledge and the part typed so far, along with the
  // pledge's own language, which can differ from that of the labels. The download button needs its
  // visibility flag and a defined link together; the flag alone shows nothing.
  return (
    <main className="pledge-certificate">
      <HeaderBand title={labels.title} onBack={() => state.back()} heightFraction={0.1} />
      <div className="pledge-certificate__body" style={{ padding: `${height * 0.025}px ${width * 0.05}px`, gap: height * 0.02 }}>
        <StyledText weight="bold" as="h2" text={labels.heading} size={height * 0.024} color="#2B2E36" align="left" />
        <section className="pledge-certificate__card" aria-label={labels.heading}>
          <TypewriterText fullText={state.pledgeText} typedText={state.typedText} size={height * 0.02} lang={state.pledgeLanguage} />
        </section>
        {state.pledgeButtonVisible && (
          <button type="button" className="pill-button pledge-certificate__button" onClick={() => state.onPledgeTap()}>
            <StyledText weight="bold" text={labels.pledge} size={height * 0.022} color="#FFFFFF" align="center" />
          </button>
        )}
        {state.downloadButtonVisible && state.downloadLink !== undefined && (
          <button type="button" className="pill-button pledge-certificate__button" onClick={() => void state.onDownloadTap()}>
            <img src="assets/images/svg_download.svg" alt="" width={22} height={22} />
            <StyledText
              weight="bold"
              text={state.context.language.labels.downloadCertificate}
              size={height * 0.022}
              color="#FFFFFF"
              align="center"
            />
          </button>
        )}
      </div>
    </main>
  );
}
