/*
 * Writes the fixed campaign list into the campaigns table. One upsert runs per entry inside a
 * single transaction, so a rerun overwrites the rows it finds by id. The order of the array is
 * data too: the index of an entry is stored as its position. Nothing is deleted, so a campaign
 * taken out of the array keeps its old row.
 */
import type { Database } from '../data/database.ts';
import { CAMPAIGN_ARCHIVED, CAMPAIGN_ONGOING, PLEDGE_ACTION, SELFIE_ACTION, type CampaignSeed } from './seed-types.ts';

// In display order. The app draws the selfie icon for id 1 only.
const CAMPAIGNS: readonly CampaignSeed[] = [
  {
    id: 1,
    name: 'Selfie with Daughter',
    nameHindi: 'बेटी के साथ सेल्फी',
    logo: 'svg_selfie.svg',
    actionStatus: SELFIE_ACTION,
    status: CAMPAIGN_ONGOING,
    created: '2025-01-24 10:00:00',
  },
  {
    id: 2,
    name: 'Tolvenna Pledge',
    nameHindi: 'टोलवेना प्रतिज्ञा',
    logo: 'svg_take_pledge.svg',
    actionStatus: PLEDGE_ACTION,
    status: CAMPAIGN_ONGOING,
    created: '2025-01-24 10:00:00',
  },
  {
    id: 3,
    name: 'Girl Child Day Pledge 2024',
    nameHindi: 'बालिका दिवस प्रतिज्ञा 2024',
    logo: 'svg_take_pledge.svg',
    actionStatus: PLEDGE_ACTION,
    status: CAMPAIGN_ARCHIVED,
    created: '2024-01-24 10:00:00',
  },
  {
    id: 4,
    name: 'Selfie with Daughter 2024',
    nameHindi: 'बेटी के साथ सेल्फी 2024',
    logo: 'svg_selfie.svg',
    actionStatus: SELFIE_ACTION,
    status: CAMPAIGN_ARCHIVED,
    created: '2024-01-24 10:00:00',
  },
];

export async function seedCampaigns(db: Database): Promise<void> {
  // Each column except the id is refreshed on conflict; a column added to the insert must be added
  // to the update list too, or existing rows keep their old value.
  const upsertCampaign = `INSERT INTO campaigns (id, name, name_hindi, logo, action_status, status, position, created) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET name = excluded.name, name_hindi = excluded.name_hindi, logo = excluded.logo, action_status = excluded.action_status,
       status = excluded.status, position = excluded.position, created = excluded.created`;
  await db.transaction(async (tx) => {
    // Positions start at 0: id 1 is stored at 0 and id 4 at 3, so reordering the array reorders
    // the campaigns without touching ids.
    for (const [position, campaign] of CAMPAIGNS.entries()) {
      await tx.run(upsertCampaign, [
        campaign.id,
        campaign.name,
        campaign.nameHindi,
        campaign.logo,
        campaign.actionStatus,
        campaign.status,
        position,
        campaign.created,
      ]);
    }
  });
}
