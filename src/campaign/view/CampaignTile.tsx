import type { Campaign } from '../../repository/records/campaign';
import { StyledText } from '../../ui/text/StyledText';

/** Campaign 1 is the selfie campaign; every other one is a pledge. */
const selfieCampaignId = 1;
const tileTints = ['#FDE9E4', '#E3F1F2'] as const;

export interface CampaignTileProps {
  readonly campaign: Campaign;
  readonly index: number;
  readonly height: number;
  readonly width: number;
  readonly onTap: (campaign: Campaign) => void;
}

/** One ongoing campaign: its icon by "id", its name; the tap is decided by the screen. */
export function CampaignTile({ campaign, index, height, width, onTap }: CampaignTileProps) {
  const icon = campaign.id === selfieCampaignId ? 'assets/images/svg_selfie.svg' : 'assets/images/svg_take_pledge.svg';
  return (
    <button
      type="button"
      className="campaign-tile"
      style={{ width: height * 0.15, background: tileTints[index % tileTints.length] }}
      onClick={() => onTap(campaign)}
    >
      <img className="campaign-tile__icon" src={icon} alt="" style={{ width: width * 0.15, height: width * 0.15 }} />
      <span style={{ height: height * 0.01 }} />
      <StyledText weight="semiBold" text={campaign.name ?? ''} size={height * 0.018} color="#2B2E36" align="center" />
    </button>
  );
}
