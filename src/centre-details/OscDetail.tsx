/*
 * Draws the list of one-stop centres for one state and leaves all decisions to OscDetailState. The
 * state's flags choose what appears between the header and the bottom bar, while taps on a centre
 * or a bar item go back to the state's methods. Distances are passed down as a function, so the
 * view shows whatever text the state works out for each centre.
 */
import { useViewState } from '../app/use-view-state';
import { useLanguage } from '../app/use-language';
import { HeaderBand } from '../ui/HeaderBand';
import { Call181Button } from '../ui/Call181Button';
import { OfflineNotice } from '../ui/offline/OfflineNotice';
import { OscDetailState } from './OscDetailState';
import { OscDetailView } from './view/OscDetailView';
import { labelsOf } from '../locale/labels';
import './osc-detail.css';
import { StyledText } from '../ui/text/StyledText';

/** A state's one-stop centres with directions ("osc_detail_view"). */
export function OscDetail({ stateId }: { readonly stateId: number }) {
  const state = useViewState(() => new OscDetailState(stateId));

  // The bar's buttons hold only images with an empty alt, so the accessible names taken from here
  // are all that a screen reader has to announce them.
  const catalogue = labelsOf(useLanguage());
  const labels = catalogue.centres;
  const names = catalogue.accessibleNames;

  // The flags are independent: the location notice can stand above a loaded list, since centres
  // are still fetched without a position. The retry handler is passed only while loadFailed is
  // true, and tryAgain clears that flag first, so the handler is withdrawn during the new attempt.
  return (
    <main className="osc-detail">
      <HeaderBand title={labels.title} onBack={() => state.back()} helpline={<Call181Button languageId={state.languageID} />} />
      <div className="osc-detail__list">
        <OfflineNotice language={state.languageID} onTryAgain={state.loadFailed ? () => state.tryAgain() : undefined} />
        {state.locationUnavailable && (
          <div className="osc-detail__notice" role="status">
            <StyledText weight="regular" text={labels.locationUnavailable} size="sh18" color="grey" align="center" />
          </div>
        )}
        {state.isDataLoaded && (
          <OscDetailView
            centres={state.centres}
            languageId={state.languageID}
            distanceOf={(centre) => state.distanceText(centre)}
            onDirection={(centre) => void state.openDirections(centre)}
          />
        )}
      </div>
      <nav className="osc-detail__bar" aria-label={names.main}>
        <button type="button" className="osc-detail__bar-item" aria-label={names.home} onClick={() => state.goHome()}>
          <img src="assets/images/svg_home_icon.svg" alt="" />
        </button>
        <button type="button" className="osc-detail__bar-item" aria-label={names.chatbot} onClick={() => state.openChatbot()}>
          <img src="assets/images/svg_chatbot_icon.svg" alt="" />
        </button>
        <button type="button" className="osc-detail__bar-item" aria-label={names.callHelpline} onClick={() => void state.dialHelpline()}>
          <img src="assets/images/svg_call_icon.svg" alt="" />
        </button>
        <button type="button" className="osc-detail__bar-item" aria-label={names.profile} onClick={() => state.openProfile()}>
          <img src="assets/images/svg_profile_icon.svg" alt="" />
        </button>
      </nav>
    </main>
  );
}
