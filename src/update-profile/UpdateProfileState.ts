import { ProfileFormState, type ProfileUpdate } from '../ui/profile-form/ProfileFormState';
import type { Labels } from '../locale/labels';
import { storedText } from '../utils/stored-text';
import { SessionKeys } from '../platform/session-store';
import { ApiRepository } from '../repository/ApiRepository';
import { requestWithLoading } from '../shell/request-routine';
import { signOutOnThisPhone } from '../shell/exit-lock';
import { TextEditingController } from '../utils/TextEditingController';
import {
  contactProblems,
  maxTrustedContacts,
  normalisedMobileNumber,
  readTrustedContacts,
  storeTrustedContacts,
} from '../utils/trusted-contacts';

/** One trusted contact's field: its key keeps the field in place when one above it is removed. */
export interface TrustedContactEntry {
  readonly key: number;
  readonly controller: TextEditingController;
  /** The message under the field, '' for none. */
  readonly error: string;
}

const decimalInteger = /^[+-]?\d+$/;
/** The signed-in user's profile, filled from the session store; also where the user logs out. */
export class UpdateProfileState extends ProfileFormState {
  /** Her trusted contacts, one field each; kept on the phone only, saved on their own button. */
  trustedContacts: readonly TrustedContactEntry[] = [];
  private nextTrustedContactKey = 0;

  constructor() {
    super(new ApiRepository(), requestWithLoading);
  }

  get labels(): Labels['updateProfile'] {
    return this.context.language.labels.updateProfile;
  }

  get trustedContactLabels(): Labels['trustedContacts'] {
    return this.context.language.labels.trustedContacts;
  }

  get canAddTrustedContact(): boolean {
    return this.trustedContacts.length < maxTrustedContacts;
  }

  override initState(): void {
    void this.setData();
    void this.loadTrustedContacts();
    this.afterOpening(() => {
      this.setState();
      void this.stateApiCall();
    });
  }

  async setData(): Promise<void> {
    const { session } = this.context.platform;
    const [name, mobile, email, gender, stateId, districtId] = await Promise.all([
      session.getString(SessionKeys.userName),
      session.getString(SessionKeys.userMobile),
      session.getString(SessionKeys.userEmail),
      session.getString(SessionKeys.userGender),
      session.getString(SessionKeys.userStateId),
      session.getString(SessionKeys.userDistrictId),
    ]);
    this.setState(() => {
      this.nameController.prefill(name ?? 'null');
      this.mobileController.prefill(mobile ?? 'null');
      this.emailController.prefill(email ?? 'null');
    });
    if (gender === null || !decimalInteger.test(gender)) return;
    this.prefillChoices(Number(gender), stateId ?? '', districtId ?? '');
  }

  /** Shows the stored state as selected and loads its districts. */
  protected override onStatesListed(): void {
    this.places.showPrefilledState();
  }

  /** Shows the stored district as selected; after another state was picked there is none. */
  protected override onDistrictsListed(): void {
    this.places.showPrefilledDistrict();
  }

  onSubmitTap = (): void => {
    this.validate();
    if (this.hasErrors) return;
    void this.submitStoredUser();
  };

  async createProfileApiCall(request: ProfileUpdate): Promise<void> {
    const profile = await this.sendProfile(request);
    if (!profile) return;
    const { session } = this.context.platform;
    await Promise.all([
      this.storeProfile(profile),
      session.setString(SessionKeys.stateId, storedText(profile.stateId)),
      session.setString(SessionKeys.districtId, storedText(profile.districtId)),
    ]);
    if (this.replyMessage !== undefined) this.context.toasts.show(this.replyMessage);
    if (this.mounted) this.context.navigator.pop(true);
  }

  onAppLockTap = (): void => {
    void this.context.navigator.pushNamed('app_lock_settings');
  };

  onBackTap = (): void => {
    this.context.navigator.pop(true);
  };

  /** Revokes the token on the server, then forgets the whole session and leaves only a fresh login screen. */
  onLogOutTap = async (): Promise<void> => {
    await signOutOnThisPhone(this.context);
  };

  onAddTrustedContactTap = (): void => {
    if (!this.canAddTrustedContact) return;
    this.setState(() => (this.trustedContacts = [...this.trustedContacts, this.trustedContactEntry('')]));
  };

  onRemoveTrustedContactTap = (key: number): void => {
    this.setState(() => (this.trustedContacts = this.trustedContacts.filter((entry) => entry.key !== key)));
  };

  onTrustedContactEdited = (key: number): void => {
    if (!this.trustedContacts.some((entry) => entry.key === key && entry.error !== '')) return;
    this.setState(
      () => (this.trustedContacts = this.trustedContacts.map((entry) => (entry.key === key ? { ...entry, error: '' } : entry))),
    );
  };

  /** Checks every number, then seals the filled ones; an empty field is simply left out. */
  onSaveTrustedContactsTap = async (): Promise<void> => {
    const labels = this.trustedContactLabels;
    const typed = this.trustedContacts.map((entry) => entry.controller.text);
    const problems = contactProblems(typed);
    this.setState(() => {
      this.trustedContacts = this.trustedContacts.map((entry, index) => {
        const problem = problems[index];
        return { ...entry, error: problem ? labels[problem] : '' };
      });
    });
    if (problems.some((problem) => problem !== null)) return;
    const numbers = typed.map(normalisedMobileNumber).filter((number) => number !== '');
    await storeTrustedContacts(this.context.platform.session, numbers);
    this.setState(() => (this.trustedContacts = numbers.map((number) => this.trustedContactEntry(number))));
    this.context.toasts.show(labels.saved);
  };

  /** A field she opened before the stored numbers arrived stays. */
  private async loadTrustedContacts(): Promise<void> {
    const numbers = await readTrustedContacts(this.context.platform.session);
    this.setState(() => (this.trustedContacts = [...numbers.map((number) => this.trustedContactEntry(number)), ...this.trustedContacts]));
  }

  private trustedContactEntry(number: string): TrustedContactEntry {
    return { key: this.nextTrustedContactKey++, controller: new TextEditingController(number), error: '' };
  }

  private async submitStoredUser(): Promise<void> {
    const userId = await this.context.platform.session.getString(SessionKeys.userId);
    await this.createProfileApiCall(this.profileFields(userId ?? 'null'));
  }
}
