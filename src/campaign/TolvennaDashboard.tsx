/*
 * Renders the campaign screen from a TolvennaDashboardState, which holds the campaigns, the load
 * status and the language id. Taps go back to that state, which loads, navigates and opens
 * dialogs; the component itself decides nothing beyond what is visible. The headings and button
 * text come from the labels of the current language.
 */
import { useId } from 'react';
import { useViewState } from '../app/use-view-state';
import { useLanguage } from '../app/use-language';
import { labelsOf } from '../locale/labels';
import type { ChosenScheme } from '../app/ChosenScheme';
import { HeaderBand } from '../ui/HeaderBand';
import { Call181Button } from '../ui/Call181Button';
import { OfflineNotice } from '../ui/offline/OfflineNotice';
import { TolvennaDashboardState } from './TolvennaDashboardState';
import { CampaignTile } from './view/CampaignTile';
import './tolvenna-dashboard.css';
import { StyledText } from '../ui/text/StyledText';

/** The Tolvenna campaign: ongoing campaigns as tiles, the scheme's statistics and the helpline. */
export function TolvennaDashboard({ scheme }: { readonly scheme: ChosenScheme }) {
  const state = useViewState(() => new TolvennaDashboardState(scheme));
  // Links the campaign section to its heading for screen readers; useId keeps the id unique on the
  // page.
  const sectionTitleId = useId();

  const texts = labelsOf(useLanguage()).campaign;

  // "Try again" gets a handler only after a failed load. The statistics button stands outside the
  // showsCampaigns condition, so it works before the tiles arrive or without them. Tile keys
  // include the index, so campaigns with a missing or repeated id still get distinct keys.
  return (
    <main className="tolvenna-dashboard">
      <img className="tolvenna-dashboard__background" src="assets/images/dashboard_back.png" alt="" />
      <HeaderBand title={texts.title} onBack={() => state.back()} helpline={<Call181Button languageId={state.languageID} />} />
      <OfflineNotice language={state.languageID} onTryAgain={state.loadFailed ? () => state.tryAgain() : undefined} />
      {state.showsCampaigns && (
        <section className="tolvenna-dashboard__campaigns" aria-labelledby={sectionTitleId}>
          <StyledText weight="bold" as="h2" id={sectionTitleId} text={texts.section} size="sh24" color="ink" align="left" />
          <ul className="tolvenna-dashboard__tiles">
            {state.ongoingCampaigns.map((campaign, index) => (
              <li key={`${campaign.id ?? 'campaign'}-${index}`}>
                <CampaignTile campaign={campaign} onTap={(tapped) => state.onCampaignTap(tapped)} />
              </li>
            ))}
          </ul>
        </section>
      )}
      <button type="button" className="tolvenna-dashboard__statistics" onClick={() => state.openStatistics()}>
        <img src="assets/images/svg_book_appointment.svg" alt="" width={24} height={24} />
        <StyledText
          weight="bold"
          text={texts.statistics}
          size="sh22"
          color="white"
          align="center"
          className="tolvenna-dashboard__statistics-label"
        />
      </button>
    </main>
  );
}
