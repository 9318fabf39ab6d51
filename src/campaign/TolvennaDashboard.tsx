import { useId } from 'react';
import { useScreenSize } from '../app/screen-size';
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
  const { height, width } = useScreenSize();
  const sectionTitleId = useId();

  const texts = labelsOf(useLanguage()).campaign;

  return (
    <main className="tolvenna-dashboard">
      <img className="tolvenna-dashboard__background" src="assets/images/dashboard_back.png" alt="" />
      <HeaderBand
        title={texts.title}
        onBack={() => state.back()}
        helpline={<Call181Button languageId={state.languageID} top={height * 0.05} />}
      />
      <OfflineNotice language={state.languageID} height={height} onTryAgain={state.loadFailed ? () => state.tryAgain() : undefined} />
      {state.showsCampaigns && (
        <section
          className="tolvenna-dashboard__campaigns"
          aria-labelledby={sectionTitleId}
          style={{ paddingTop: height * 0.03, paddingLeft: width * 0.05, paddingRight: width * 0.05 }}
        >
          <StyledText weight="bold" as="h2" id={sectionTitleId} text={texts.section} size={height * 0.024} color="#2B2E36" align="left" />
          <ul className="tolvenna-dashboard__tiles" style={{ marginTop: height * 0.01, marginBottom: height * 0.03 }}>
            {state.ongoingCampaigns.map((campaign, index) => (
              <li key={`${campaign.id ?? 'campaign'}-${index}`}>
                <CampaignTile
                  campaign={campaign}
                  index={index}
                  height={height}
                  width={width}
                  onTap={(tapped) => state.onCampaignTap(tapped)}
                />
              </li>
            ))}
          </ul>
        </section>
      )}
      <button
        type="button"
        className="tolvenna-dashboard__statistics"
        style={{ left: width * 0.05, right: width * 0.05, bottom: width * 0.05 }}
        onClick={() => state.openStatistics()}
      >
        <img src="assets/images/svg_book_appointment.svg" alt="" width={24} height={24} />
        <StyledText
          weight="bold"
          text={texts.statistics}
          size={height * 0.022}
          color="#FFFFFF"
          align="center"
          className="tolvenna-dashboard__statistics-label"
        />
      </button>
    </main>
  );
}
