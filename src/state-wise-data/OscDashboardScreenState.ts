import { State } from '../app/State';
import { ApiRepository } from '../repository/ApiRepository';
import { lastKnownAt } from '../repository/last-known';
import type { ChosenScheme } from '../app/ChosenScheme';
import { requestWithLoading } from '../shell/request-routine';
import { TextEditingController } from '../utils/TextEditingController';
import { StateWiseSchemeModel } from '../repository/records/schemes';

/** The one-stop-centre scheme: its states lead to their centres, and appointments can be booked. */
export const oneStopCentreSchemeId = '1';

/** One scheme's statistics state by state, narrowed by a search on the state name. */
export class OscDashboardScreenState extends State {
  readonly searchController = new TextEditingController();
  stateWiseSchemeModel = new StateWiseSchemeModel();
  isDataLoaded = false;
  /** The states shown are the last-known ones, kept on the phone: when they came. */
  lastUpdated: Date | undefined;
  /** The first load failed: the screen offers to try again instead of staying blank. */
  loadFailed = false;
  searchText = '';
  /** False between a keystroke and the paint after it, while only the first matches are drawn. */
  allMatchesDrawn = true;

  constructor(readonly scheme: ChosenScheme) {
    super();
  }

  get isOneStopCentreScheme(): boolean {
    return this.scheme.schemeId === oneStopCentreSchemeId;
  }

  override initState(): void {
    this.afterOpening(() => this.setState(() => void this.stateWiseSchemeApiCall()));
  }

  get languageID(): number {
    return this.context.language.current;
  }

  async stateWiseSchemeApiCall(): Promise<void> {
    // Route arguments always carry a decimal identifier; anything else has nothing to ask for.
    if (!/^-?\d+$/.test(this.scheme.schemeId)) return;
    const request = { schemeId: Number.parseInt(this.scheme.schemeId, 10) };
    const model = await requestWithLoading(this.context, () => new ApiRepository().getStateWiseSchemeData(request, this.context));
    if (model?.isSuccess !== true) {
      if (!this.isDataLoaded) this.setState(() => (this.loadFailed = true));
      return;
    }
    this.setState(() => {
      this.stateWiseSchemeModel = model;
      this.isDataLoaded = true;
      this.loadFailed = false;
      this.lastUpdated = lastKnownAt(model);
    });
  }

  tryAgain(): void {
    this.setState(() => (this.loadFailed = false));
    void this.stateWiseSchemeApiCall();
  }

  /**
   * Narrows the list at once but draws only the first screenful of matches in the keystroke's
   * frame; the rest follow once that has painted (bringing back all 36 states at once is slow).
   */
  handleOnChange(value: string, _label: string): void {
    this.setState(() => {
      this.searchText = value;
      this.allMatchesDrawn = false;
    });
    this.afterPaint(() => this.setState(() => (this.allMatchesDrawn = true)));
  }

  /** Only the one-stop-centre scheme has centres to show. */
  onStateClick(stateId: number | undefined): void {
    if (!this.isOneStopCentreScheme || stateId === undefined) return;
    void this.context.navigator.pushNamed('osc_detail_view', stateId);
  }

  openBooking(): void {
    void this.context.navigator.pushNamed('book_appointment');
  }

  back(): void {
    this.context.navigator.pop(true);
  }
}
