import { State } from '../app/State';
import { ApiRepository } from '../repository/ApiRepository';
import type { ChosenScheme } from '../app/ChosenScheme';
import { requestWithLoading } from '../shell/request-routine';
import { type Campaign, CampaignDetailModel } from '../repository/records/campaign';
import { buildSelfieDialog } from './view/SelfieDialog';

export const selfieDialogName = 'selfie_dialog';
/** The action that opens the selfie dialog; every other one opens the pledge form. */
const selfieAction = 1;
/** The tiles come in a moment after the loading dialog has gone. */
const tilesDelayMs = 100;

/** The Tolvenna campaign dashboard: the ongoing campaigns as tiles and the scheme's statistics. */
export class TolvennaDashboardState extends State {
  isDataLoaded = false;
  /** The first load failed: the screen offers to try again instead of staying blank. */
  loadFailed = false;
  campaignDetailModel = new CampaignDetailModel();

  constructor(readonly scheme: ChosenScheme) {
    super();
  }

  override initState(): void {
    this.afterOpening(() => this.setState(() => void this.campaignDetailApiCall()));
  }

  get languageID(): number {
    return this.context.language.current;
  }

  async campaignDetailApiCall(): Promise<void> {
    const model = await requestWithLoading(this.context, () => new ApiRepository().getCampaignDetails(this.context));
    if (model?.isSuccess !== true) {
      if (!this.isDataLoaded) this.setState(() => (this.loadFailed = true));
      return;
    }
    this.setState(() => {
      this.isDataLoaded = true;
      this.loadFailed = false;
    });
    this.after(tilesDelayMs, () => this.setState(() => (this.campaignDetailModel = model)));
  }

  tryAgain(): void {
    this.setState(() => (this.loadFailed = false));
    void this.campaignDetailApiCall();
  }

  /** The running campaigns, in server order; archived ones are never shown. */
  get ongoingCampaigns(): readonly Campaign[] {
    return this.campaignDetailModel.result?.ongoing ?? [];
  }

  /** The campaign area is drawn once an accepted answer with a "result" is in. */
  get showsCampaigns(): boolean {
    return this.isDataLoaded && this.campaignDetailModel.result !== undefined;
  }

  onCampaignTap(campaign: Campaign): void {
    if (campaign.actionStatus === selfieAction) this.showProfileDialog();
    else void this.context.navigator.pushNamed('take_pledge');
  }

  /** The selfie dialog over this screen; it closes itself after an upload. */
  showProfileDialog(): void {
    if (!this.mounted) return;
    const { navigator } = this.context;
    const { route } = navigator.showDialog({
      name: selfieDialogName,
      barrierDismissible: true,
      build: () => buildSelfieDialog(() => navigator.removeRoute(route)),
    });
  }

  openStatistics(): void {
    void this.context.navigator.pushNamed('osc_dashboard_view', this.scheme);
  }

  back(): void {
    this.context.navigator.pop(true);
  }
}
