import { State } from '../../app/State';
import { storedText } from '../../utils/stored-text';
import { SessionKeys } from '../../platform/session-store';
import { ApiRepository } from '../../repository/ApiRepository';
import type { UpdateProfileRequest } from '../../repository/requests';
import { DropDownModel } from '../dropdown/DropDownModel';
import { CreateProfileModel, type User } from '../../repository/records/account';
import { requestWithLoading } from '../../app/request-routine';
import { TextEditingController } from '../../utils/TextEditingController';
import { Validators } from '../../utils/validators';

/** The labels a profile form draws; the change handler tells its fields apart by them. */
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
 * district lists and the "updateProfile" request. A district list always belongs to the state
 * shown as selected: a late answer for a state picked before is dropped.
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
  selectedStateLabel = '';
  selectedDistrictLabel = '';
  selectedStateId = '';
  selectedDistrictId = '';
  gender: number = Gender.male;
  stateChoices: DropDownModel[] = [];
  districtChoices: DropDownModel[] = [];
  profileReply = new CreateProfileModel();
  /** The state whose districts the district choices hold. */
  private districtChoicesStateId = '';
  /** Set by her own taps: from then on a late prefill leaves that choice alone, as it does typed text. */
  private genderChosen = false;
  private placeChosen = false;

  abstract get labels(): ProfileFormLabels;

  /** Called once the states have been listed. */
  protected onStatesListed(): void {}

  /** Called once the districts of the selected state have been listed. */
  protected onDistrictsListed(): void {}

  get hasErrors(): boolean {
    return this.nameErrorFlag || this.mobileErrorFlag || this.emailErrorFlag || this.stateErrorFlag || this.districtErrorFlag;
  }

  async stateApiCall(): Promise<void> {
    const { context } = this;
    const model = await requestWithLoading(context, () => new ApiRepository().getStates(context));
    if (model?.isSuccess !== true) return;
    this.setState(() => {
      this.stateChoices = choicesOf(
        model.result,
        (state) => state.lgdcode,
        (state) => state.name,
      );
    });
    this.onStatesListed();
  }

  async districtApiCall(stateId: string): Promise<void> {
    const { context } = this;
    const model = await requestWithLoading(context, () => new ApiRepository().getDistricts({ state_id: stateId }, context));
    if (model?.isSuccess !== true) return;
    // Another state was picked meanwhile: this list would offer districts of a state not shown.
    if (stateId !== this.selectedStateId) return;
    this.setState(() => {
      this.districtChoices = choicesOf(
        model.result,
        (district) => district.districtLgdcode,
        (district) => district.districtName,
      );
      this.districtChoicesStateId = stateId;
    });
    this.onDistrictsListed();
  }

  handleOnChange = (value: string, label: string): void => {
    const labels = this.labels;
    switch (label) {
      case labels.mobile:
        this.setState(() => {
          this.mobileErrorFlag = false;
          this.mobileErrorMessage = '';
        });
        break;
      case labels.name:
        this.setState(() => {
          this.nameErrorFlag = false;
          this.nameErrorMessage = '';
        });
        break;
      case labels.email:
        this.setState(() => {
          this.emailErrorFlag = false;
          this.emailErrorMessage = '';
        });
        break;
      case labels.state:
        this.pickState(value);
        break;
      case labels.district:
        this.placeChosen = true;
        this.setState(() => {
          this.selectedDistrictLabel = value;
          this.districtErrorFlag = false;
          this.districtErrorMessage = '';
          for (const choice of this.districtChoices) if (choice.label === value) this.selectedDistrictId = String(choice.id);
        });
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
      if (this.placeChosen) return;
      this.selectedStateId = stateId;
      this.selectedDistrictId = districtId;
    });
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
  protected profileFields(userId: string): UpdateProfileRequest {
    return {
      id: userId,
      name: this.nameController.text,
      email: this.emailController.text,
      state_id: this.selectedStateId,
      district_id: this.selectedDistrictId,
      gender: String(this.gender),
    };
  }

  /** Sends the profile; the stored profile when the server took it, else nothing. */
  protected async sendProfile(request: UpdateProfileRequest): Promise<User | undefined> {
    const { context } = this;
    const model = await requestWithLoading(context, () => new ApiRepository().updateProfile(request, context));
    if (!model) return undefined;
    this.profileReply = model;
    return model.isSuccess === true ? model.result?.[0] : undefined;
  }

  /** Keeps the profile the server stored, as both profile screens read it back. */
  protected async storeProfile(profile: User): Promise<void> {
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

  private pickState(value: string): void {
    this.placeChosen = true;
    this.setState(() => {
      this.selectedStateLabel = value;
      this.selectedDistrictLabel = '';
      this.selectedDistrictId = '';
      this.stateErrorFlag = false;
      this.stateErrorMessage = '';
      for (const choice of this.stateChoices) if (choice.label === value) this.selectedStateId = String(choice.id);
      if (this.districtChoicesStateId !== this.selectedStateId) {
        this.districtChoices = [];
        this.districtChoicesStateId = '';
      }
    });
    void this.districtApiCall(this.selectedStateId);
  }
}
