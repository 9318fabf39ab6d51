/*
 * Takes the new account's details and sends them as its profile. The mobile number kept in the
 * session is prefilled, a submit tap validates before building the request from the form, and a
 * returned profile is stored ahead of the logged-in mark and the jump to the main frame. Form
 * fields, validation, sending and storing are inherited; the order of the steps is set here.
 */
import type { LoginModel } from '../repository/records/account';
import { ApiRepository } from '../repository/ApiRepository';
import { requestWithLoading } from '../shell/request-routine';
import { storedText } from '../utils/stored-text';
import { SessionKeys } from '../platform/session-store';
import { ProfileFormState, type ProfileFormLabels, type ProfileUpdate } from '../ui/profile-form/ProfileFormState';

/** The profile that ends every sign-in; on success the main frame replaces the whole stack. */
export class CreateProfileState extends ProfileFormState {
  constructor(readonly loginModel: LoginModel) {
    super(new ApiRepository(), requestWithLoading);
  }

  get labels(): ProfileFormLabels {
    return this.context.language.labels.createProfile;
  }

  override initState(): void {
    this.afterOpening(() => {
      this.setState();
      void this.stateApiCall();
    });
    // Started outside the opening callback, so the prefill does not wait for `stateApiCall`.
    void this.setMobileNumber();
  }

  async setMobileNumber(): Promise<void> {
    const mobile = await this.context.platform.session.getString(SessionKeys.userMobile);
    this.setState(() => this.mobileController.prefill(mobile ?? ''));
  }

  onSubmitTap = (): void => {
    this.validate();
    if (this.hasErrors) return;
    void this.createProfileApiCall(this.profileFields(storedText(this.loginModel.result?.id)));
  };

  async createProfileApiCall(request: ProfileUpdate): Promise<void> {
    const profile = await this.sendProfile(request);
    // Without a profile nothing is stored, the logged-in mark is not set and no route changes
    // here.
    if (!profile) return;
    await this.storeProfile(profile);
    // Comes after `storeProfile` has finished, so a failure there leaves the session unmarked.
    await this.context.platform.session.setString(SessionKeys.loggedIn, 'Success');
    if (this.replyMessage !== undefined) this.context.toasts.show(this.replyMessage);
    void this.context.navigator.pushNamedAndRemoveAll('bottom_navigation_screen');
  }
}
