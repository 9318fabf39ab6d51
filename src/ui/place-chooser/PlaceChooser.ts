import type { DropDownModel } from '../dropdown/DropDownModel';

/** One list as its screen fetched it; `receivedAt` when it is the last-known one kept on the phone. */
export interface PlaceList {
  readonly choices: readonly DropDownModel[];
  readonly receivedAt?: Date;
}

/** Where the lists come from: the screen's own requests; undefined when a list could not be had. */
export interface PlaceSources {
  states(): Promise<PlaceList | undefined>;
  districts(stateId: string): Promise<PlaceList | undefined>;
  /** Only where a centre is chosen too. */
  centres?(stateId: string, districtId: string): Promise<PlaceList | undefined>;
}

export type PlaceLevel = 'state' | 'district' | 'centre';

/** A choice as shown (its label) and as sent (its key, as decimal text; empty when none). */
interface Choice {
  label: string;
  id: string;
}

/** The key of the last entry shown as `label`; empty when none is. */
function keyOf(choices: readonly DropDownModel[], label: string): string {
  let key = '';
  for (const choice of choices) if (choice.label === label) key = String(choice.id);
  return key;
}

/**
 * State → district → centre, for every form that asks where she is. Each list belongs to the choice
 * above it as now shown: an answer that arrives for a state or district she has since changed is dropped.
 */
export class PlaceChooser {
  states: readonly DropDownModel[] = [];
  districts: readonly DropDownModel[] = [];
  centres: readonly DropDownModel[] = [];
  readonly state: Choice = { label: '', id: '' };
  readonly district: Choice = { label: '', id: '' };
  readonly centre: Choice = { label: '', id: '' };
  /** The state whose districts `districts` holds. */
  private districtsStateId = '';

  /**
   * `update` runs a change as the screen redraws for it; `listed` hears of every list taken.
   */
  constructor(
    private readonly sources: PlaceSources,
    private readonly update: (change: () => void) => void,
    private readonly listed: (level: PlaceLevel, list: PlaceList) => void = () => {},
  ) {}

  /** False when the states could not be had. */
  async loadStates(): Promise<boolean> {
    const list = await this.sources.states();
    if (!list) return false;
    this.update(() => (this.states = list.choices));
    this.listed('state', list);
    return true;
  }

  pickState(label: string): void {
    this.update(() => {
      this.state.label = label;
      this.state.id = keyOf(this.states, label);
      this.clear(this.district);
      this.clear(this.centre);
      this.centres = [];
      // The districts of another state must not be offered under this one.
      if (this.districtsStateId !== this.state.id) {
        this.districts = [];
        this.districtsStateId = '';
      }
    });
    void this.loadDistricts(this.state.id);
  }

  pickDistrict(label: string): void {
    this.update(() => {
      this.district.label = label;
      this.district.id = keyOf(this.districts, label);
      this.clear(this.centre);
      this.centres = [];
    });
    if (this.sources.centres) void this.loadCentres(this.state.id, this.district.id);
  }

  pickCentre(label: string): void {
    this.update(() => {
      this.centre.label = label;
      this.centre.id = keyOf(this.centres, label);
    });
  }

  /** Keys kept from before (a stored profile), shown once their lists name them. */
  prefill(stateId: string, districtId: string): void {
    this.update(() => {
      this.state.id = stateId;
      this.district.id = districtId;
    });
  }

  /** Shows the prefilled state as chosen once the states are listed, and asks for its districts. */
  showPrefilledState(): void {
    for (const choice of this.states) {
      if (String(choice.id) !== this.state.id) continue;
      this.update(() => (this.state.label = choice.label));
      if (choice.label.length > 0) void this.loadDistricts(this.state.id);
    }
  }

  /** Shows the prefilled district as chosen once its state's districts are listed. */
  showPrefilledDistrict(): void {
    for (const choice of this.districts) {
      if (String(choice.id) === this.district.id) this.update(() => (this.district.label = choice.label));
    }
  }

  async loadDistricts(stateId: string): Promise<void> {
    const list = await this.sources.districts(stateId);
    // A list for a state she has since changed must not offer its districts under the new one.
    if (!list || stateId !== this.state.id) return;
    this.update(() => {
      this.districts = list.choices;
      this.districtsStateId = stateId;
    });
    this.listed('district', list);
  }

  private async loadCentres(stateId: string, districtId: string): Promise<void> {
    const list = await this.sources.centres?.(stateId, districtId);
    // A centre must never be paired with a district other than the one now chosen.
    if (!list || stateId !== this.state.id || districtId !== this.district.id) return;
    this.update(() => (this.centres = list.choices));
    this.listed('centre', list);
  }

  private clear(choice: Choice): void {
    choice.label = '';
    choice.id = '';
  }
}
