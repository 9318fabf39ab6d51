/*
 * Lays out one scheme's statistics: a header with the helpline button, a search field, an offline
 * notice and the list of states. What it shows comes from OscDashboardScreenState, and taps and
 * typing go back to that object's methods, whose changes draw the screen again. The list appears
 * once data has loaded, while the search field is there from the start. The booking button belongs
 * to the one-stop-centre scheme and does not wait for the data.
 */
import { useViewState } from '../app/use-view-state';
import { useLanguage } from '../app/use-language';
import { labelsOf } from '../locale/labels';
import { HeaderBand } from '../ui/HeaderBand';
import type { ChosenScheme } from '../app/ChosenScheme';
import { Call181Button } from '../ui/Call181Button';
import { OfflineNotice } from '../ui/offline/OfflineNotice';
import { SearchField } from '../ui/SearchField';
import { OscDashboardScreenState } from './OscDashboardScreenState';
import { firstScreenfulOfStates, OscDashboardView } from './view/OscDashboardView';
import './osc-dashboard-screen.css';
import { StyledText } from '../ui/text/StyledText';

/** A scheme's statistics state by state ("osc_dashboard_view"). */
export function OscDashboardScreen({ scheme }: { readonly scheme: ChosenScheme }) {
  // The scheme is handed over when the state object is built, and its schemeId decides both the
  // request and whether booking is offered.
  const state = useViewState(() => new OscDashboardScreenState(scheme));

  const labels = labelsOf(useLanguage()).stateWiseData;

  // After a keystroke allMatchesDrawn is false and the list gets firstScreenfulOfStates as its
  // limit; after the next paint the limit is undefined and all matches are drawn. The notice gets
  // a "try again" action just while loadFailed is set, and a time once data is shown, which stays
  // undefined for a fresh answer.
  return (
    <main className="osc-dashboard">
      <img className="osc-dashboard__background" src="assets/images/dashboard_back.png" alt="" />
      <div className="osc-dashboard__column">
        <HeaderBand title={scheme.schemeName} onBack={() => state.back()} helpline={<Call181Button languageId={state.languageID} />} />
        <div className="osc-dashboard__search">
          <SearchField
            hint={labels.searchHint}
            controller={state.searchController}
            onChange={(value, label) => state.handleOnChange(value, label)}
          />
        </div>
        <div className="osc-dashboard__list">
          <OfflineNotice
            language={state.languageID}
            lastUpdated={state.isDataLoaded ? state.lastUpdated : undefined}
            onTryAgain={state.loadFailed ? () => state.tryAgain() : undefined}
          />
          {state.isDataLoaded && (
            <OscDashboardView
              stateWiseSchemeModel={state.stateWiseSchemeModel}
              searchText={state.searchText}
              drawnMatches={state.allMatchesDrawn ? undefined : firstScreenfulOfStates}
              schemeId={scheme.schemeId}
              noResultsText={labels.noResults}
              onStateClick={(stateId) => state.onStateClick(stateId)}
            />
          )}
          {state.isOneStopCentreScheme && (
            <button type="button" className="osc-dashboard__booking" onClick={() => state.openBooking()}>
              <img src="assets/images/svg_book_appointment.svg" alt="" />
              <StyledText
                weight="bold"
                text={labels.bookAppointment}
                size="sh20"
                color="white"
                align="center"
                className="osc-dashboard__booking-label"
              />
            </button>
          )}
        </div>
      </div>
    </main>
  );
}
