import type { Campaign } from '../../repository/records/campaign';
import { StyledText } from '../../ui/text/StyledText';

/** Campaign 1 is the selfie campaign; every other one is a pledge. */
const selfieCampaignId = 1;

export interface CampaignTileProps {
  readonly campaign: Campaign;
  readonly onTap: (campaign: Campaign) => void;
}

/** One ongoing campaign: its icon by "id", its name; the tap is decided by the screen. */
export function CampaignTile({ campaign, onTap }: CampaignTileProps) {
  const icon = campaign.id === selfieCampaignId ? 'assets/images/svg_selfie.svg' : 'assets/images/svg_take_pledge.svg';
  return (
    <button type="button" className="campaign-tile" onClick={() => onTap(campaign)}>
      <img className="campaign-tile__icon" src={icon} alt="" />
      <span className="campaign-tile__gap" />
      <StyledText weight="semiBold" text={campaign.name ?? ''} size="sh18" color="ink" align="center" />
    </button>
  );
}
