import { State } from '../../app/State';
import { storedText } from '../../utils/stored-text';
import { SessionKeys } from '../../platform/session-store';
import { DropDownModel } from '../dropdown/DropDownModel';
import { TextEditingController } from '../../utils/TextEditingController';
import { Validators } from '../../utils/validators';
import { PlaceChooser, type PlaceList } from '../place-chooser/PlaceChooser';
import type { BuildContext } from '../../app/context';

/** An answer as the form reads it: whether it succeeded, its message and its list. */
interface ListAnswer<Entry> {
  readonly isSuccess?: boolean;
  readonly message?: string;
  readonly result?: readonly Entry[];
}

/** Her profile as the server stored it. */
export interface StoredProfile {
  readonly mobileNo?: string;
  readonly email?: string;
  readonly name?: string;
  readonly gender?: number;
  readonly stateId?: number;
  readonly districtId?: number;
}

/** The profile the form sends. */
export interface ProfileUpdate {
  readonly userId: string;
  readonly name: string;
  readonly email: string;
  readonly stateId: string;
  readonly districtId: string;
  readonly gender: number;
}

/**
 * The requests a profile form needs, in its own terms so the shared view knows nothing of the data
 * layer; its screen's state hands them in (ApiRepository answers to this).
 */
/**
 * How the form's requests are sent: with the loading dialog and the one place where failures reach her. The
 * shell's routine, handed in by the screen, since a shared view stands below the shell.
 */
export type RequestRunner = <T>(context: BuildContext, call: () => Promise<T>) => Promise<T | undefined>;

export interface ProfileRequests {
  getStates(context: BuildContext): Promise<ListAnswer<{ readonly lgdcode?: number; readonly name?: string }>>;
  getDistricts(
    request: { readonly stateId: string },
    context: BuildContext,
  ): Promise<ListAnswer<{ readonly districtLgdcode?: number; readonly districtName?: string }>>;
  updateProfile(request: ProfileUpdate, context: BuildContext): Promise<ListAnswer<StoredProfile>>;
}

export type ProfileField = 'name' | 'mobile' | 'email' | 'state' | 'district';

/** The labels a profile form draws. */
export interface ProfileFormLabels {
  readonly name: string;
  readonly mobile: string;
  readonly email: string;
  readonly state: string;
  readonly district: string;
  readonly male: string;
  readonly female: string;
  readonly submit: string;
}

export const Gender = { male: 0, female: 1 } as const;

/** Lists entries that can be picked: each needs a key and a name to show. */
function choicesOf<T>(
  items: readonly T[] | undefined,
  idOf: (item: T) => number | undefined,
  labelOf: (item: T) => string | undefined,
): DropDownModel[] {
  const choices: DropDownModel[] = [];
  for (const item of items ?? []) {
    const id = idOf(item);
    const label = labelOf(item);
    if (id !== undefined && label !== undefined && label.length > 0) choices.push(new DropDownModel(String(id), label));
  }
  return choices;
}

/**
 * What the create- and update-profile screens share: the form, its validation, the state and
 * district lists and the "updateProfile" request, sent through the requests the screen hands in.
 * A district list always belongs to the state shown as selected: a late answer for a state picked
 * before is dropped.
 */
export abstract class ProfileFormState extends State {
  readonly nameController = new TextEditingController();
  readonly mobileController = new TextEditingController();
  readonly emailController = new TextEditingController();
  nameErrorMessage = '';
  mobileErrorMessage = '';
  emailErrorMessage = '';
  stateErrorMessage = '';
  districtErrorMessage = '';
  nameErrorFlag = false;
  mobileErrorFlag = false;
  emailErrorFlag = false;
  stateErrorFlag = false;
  districtErrorFlag = false;
  gender: number = Gender.male;
  /** The message of the last "updateProfile" answer. */
  replyMessage: string | undefined;
  readonly places = new PlaceChooser(
    { states: () => this.listStates(), districts: (stateId) => this.listDistricts(stateId) },
    (change) => this.setState(change),
    (level) => (level === 'state' ? this.onStatesListed() : this.onDistrictsListed()),
  );
  /** Set by her own taps: from then on a late prefill leaves that choice alone, as it does typed text. */
  private genderChosen = false;
  private placeChosen = false;

  constructor(
    private readonly requests: ProfileRequests,
    private readonly requestWithLoading: RequestRunner,
  ) {
    super();
  }

  abstract get labels(): ProfileFormLabels;

  /** Called once the states have been listed. */
  protected onStatesListed(): void {}

  /** Called once the districts of the selected state have been listed. */
  protected onDistrictsListed(): void {}

  get stateChoices(): readonly DropDownModel[] {
    return this.places.states;
  }

  get districtChoices(): readonly DropDownModel[] {
    return this.places.districts;
  }

  get selectedStateLabel(): string {
    return this.places.state.label;
  }

  get selectedDistrictLabel(): string {
    return this.places.district.label;
  }

  get selectedStateId(): string {
    return this.places.state.id;
  }

  get selectedDistrictId(): string {
    return this.places.district.id;
  }

  get hasErrors(): boolean {
    return this.nameErrorFlag || this.mobileErrorFlag || this.emailErrorFlag || this.stateErrorFlag || this.districtErrorFlag;
  }

  async stateApiCall(): Promise<void> {
    await this.places.loadStates();
  }

  private async listStates(): Promise<PlaceList | undefined> {
    const { context } = this;
    const model = await this.requestWithLoading(context, () => this.requests.getStates(context));
    if (model?.isSuccess !== true) return undefined;
    return {
      choices: choicesOf(
        model.result,
        (state) => state.lgdcode,
        (state) => state.name,
      ),
    };
  }

  private async listDistricts(stateId: string): Promise<PlaceList | undefined> {
    const { context } = this;
    const model = await this.requestWithLoading(context, () => this.requests.getDistricts({ stateId }, context));
    if (model?.isSuccess !== true) return undefined;
    return {
      choices: choicesOf(
        model.result,
        (district) => district.districtLgdcode,
        (district) => district.districtName,
      ),
    };
  }

  /** Every field of the form reports here, by the field it is. */
  handleOnChange = (field: ProfileField, value: string): void => {
    switch (field) {
      case 'mobile':
        this.setState(() => {
          this.mobileErrorFlag = false;
          this.mobileErrorMessage = '';
        });
        break;
      case 'name':
        this.setState(() => {
          this.nameErrorFlag = false;
          this.nameErrorMessage = '';
        });
        break;
      case 'email':
        this.setState(() => {
          this.emailErrorFlag = false;
          this.emailErrorMessage = '';
        });
        break;
      case 'state':
        this.placeChosen = true;
        this.setState(() => {
          this.stateErrorFlag = false;
          this.stateErrorMessage = '';
        });
        this.places.pickState(value);
        break;
      case 'district':
        this.placeChosen = true;
        this.setState(() => {
          this.districtErrorFlag = false;
          this.districtErrorMessage = '';
        });
        this.places.pickDistrict(value);
        break;
    }
  };

  selectGender = (gender: number): void => {
    this.genderChosen = true;
    this.setState(() => (this.gender = gender));
  };

  /** A stored gender, state and district that arrive after the screen opened, each unless she chose one already. */
  protected prefillChoices(gender: number, stateId: string, districtId: string): void {
    this.setState(() => {
      if (!this.genderChosen) this.gender = gender;
    });
    if (!this.placeChosen) this.places.prefill(stateId, districtId);
  }

  /** Runs the five checks and raises the flag of every field that fails; flags are cleared only by editing. */
  validate(): void {
    const { validation, fieldNames } = this.context.language.labels;
    this.setState(() => {
      const name = Validators.validateName(this.nameController.text, fieldNames.name, validation);
      if (name !== null) [this.nameErrorMessage, this.nameErrorFlag] = [name, true];
      const mobile = Validators.validateMobile(this.mobileController.text, validation);
      if (mobile !== null) [this.mobileErrorMessage, this.mobileErrorFlag] = [mobile, true];
      const email = Validators.validateEmail(this.emailController.text, validation);
      if (email !== null) [this.emailErrorMessage, this.emailErrorFlag] = [email, true];
      const state = Validators.validateDropdown(this.selectedStateLabel, fieldNames.state, validation);
      if (state !== null) [this.stateErrorMessage, this.stateErrorFlag] = [state, true];
      const district = Validators.validateDropdown(this.selectedDistrictLabel, fieldNames.district, validation);
      if (district !== null) [this.districtErrorMessage, this.districtErrorFlag] = [district, true];
    });
  }

  /** The profile as "updateProfile" takes it. */
  protected profileFields(userId: string): ProfileUpdate {
    return {
      userId,
      name: this.nameController.text,
      email: this.emailController.text,
      stateId: this.selectedStateId,
      districtId: this.selectedDistrictId,
      gender: this.gender,
    };
  }

  /** Sends the profile; the stored profile when the server took it, else nothing. */
  protected async sendProfile(request: ProfileUpdate): Promise<StoredProfile | undefined> {
    const { context } = this;
    const model = await this.requestWithLoading(context, () => this.requests.updateProfile(request, context));
    if (!model) return undefined;
    this.replyMessage = model.message;
    return model.isSuccess === true ? model.result?.[0] : undefined;
  }

  /** Keeps the profile the server stored, as both profile screens read it back. */
  protected async storeProfile(profile: StoredProfile): Promise<void> {
    const { session } = this.context.platform;
    await Promise.all([
      session.setString(SessionKeys.userMobile, storedText(profile.mobileNo)),
      session.setString(SessionKeys.userEmail, storedText(profile.email)),
      session.setString(SessionKeys.userName, storedText(profile.name)),
      session.setString(SessionKeys.userGender, storedText(profile.gender)),
      session.setString(SessionKeys.userStateId, storedText(profile.stateId)),
      session.setString(SessionKeys.userDistrictId, storedText(profile.districtId)),
    ]);
  }
}
