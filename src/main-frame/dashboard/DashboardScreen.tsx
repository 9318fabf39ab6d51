/*
 * Renders the dashboard page from a `DashboardScreenState`: a header with title and helpline
 * button, a notice about connection and age of the data, and the scheme cards once data is loaded.
 * Taps on the cards and the chat button go back to the state, which decides what opens.
 */
import type { GlobalKey } from '../../app/State';
import { useViewState } from '../../app/use-view-state';
import { useLanguage } from '../../app/use-language';
import { Call181Button } from '../../ui/Call181Button';
import { DashboardScreenState } from './DashboardScreenState';
import { HeaderBand } from '../../ui/HeaderBand';
import { DashboardView } from './view/DashboardView';
import { OfflineNotice } from '../../ui/offline/OfflineNotice';
import './dashboard.css';
import { knownLabelsOf } from '../../locale/labels';

/** The page of the main frame; the frame reaches its state through `stateKey`. */
export function DashboardScreen({ stateKey }: { readonly stateKey?: GlobalKey<DashboardScreenState> }) {
  const state = useViewState(() => new DashboardScreenState(), stateKey);

  // The result is not used because the texts go by `state.languageID`; the hook is called so that
  // a language change renders the page again.
  useLanguage();

  // An identifier without labels, such as 3, gives an empty title. The notice gets a time only
  // while data is shown, and a retry action only after a failed load.
  return (
    <main className="dashboard">
      <HeaderBand
        title={knownLabelsOf(state.languageID)?.dashboard.title ?? ''}
        helpline={<Call181Button languageId={state.languageID} />}
      />
      <div className="dashboard__body">
        <OfflineNotice
          language={state.languageID}
          lastUpdated={state.isDataLoaded ? state.lastUpdated : undefined}
          onTryAgain={state.loadFailed ? () => state.tryAgain() : undefined}
        />
        {state.isDataLoaded && (
          <DashboardView
            kalvoriPageController={state.kalvoriPageController}
            miraveshPageController={state.miraveshPageController}
            onKalvoriPageItemClick={(index) => state.onKalvoriPageItemClick(index)}
            onMiraveshPageItemClick={(index) => state.onMiraveshPageItemClick(index)}
            onChatButtonClick={() => state.openChatbot()}
            dashboardModel={state.dashboardModel}
            languageId={state.languageID}
          />
        )}
      </div>
    </main>
  );
}
