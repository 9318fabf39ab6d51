/*
 * Holds the pledge form's values and errors and carries a submission through to the certificate
 * screen. On start it fills the language list at once and reads the stored name and number in the
 * background. Submitting validates the values and, if no error is shown, sends them behind a
 * loading dialog. The reply then decides: no model ends the attempt, a refusal opens an alert, and
 * success stores the model and passes it to the next screen.
 */
import { State } from '../app/State';
import type { Labels } from '../locale/labels';
import { SessionKeys } from '../platform/session-store';
import { ApiRepository } from '../repository/ApiRepository';
import { RequestDialogs } from '../ui/dialogs/request-dialogs';
import { DropDownModel } from '../ui/dropdown/DropDownModel';
import { requestWithLoading } from '../shell/request-routine';
import { TextEditingController } from '../utils/TextEditingController';
import { Validators } from '../utils/validators';
import { TakePledgeModel } from '../repository/records/pledge';
import type { TakePledgeRequest } from '../repository/requests';

/** A validated field's message and whether it is shown. */
class FieldError {
  message = '';
  shown = false;

  /**
   * Null means the check passed and changes nothing, so an error raised earlier stays until
   * `clear()` is called.
   */
  raise(message: string | null): void {
    if (message === null) return;
    this.message = message;
    this.shown = true;
  }

  clear(): void {
    this.message = '';
    this.shown = false;
  }
}

/** The pledge form: the stored name and mobile number, the pledge language, then the certificate. */
export class TakePledgeState extends State {
  readonly nameController = new TextEditingController();
  readonly mobileController = new TextEditingController();
  readonly nameError = new FieldError();
  readonly mobileError = new FieldError();
  readonly languageError = new FieldError();
  readonly languageList: DropDownModel[] = [];
  selectedLanguage = '';
  /**
   * The id that is sent, "1" or "2", as opposed to the label in `selectedLanguage`; empty until a
   * listed label is chosen.
   */
  pledgeLanguageId = '';
  takePledgeModel = new TakePledgeModel();

  override initState(): void {
    // Not awaited, so the list below is filled before the stored values arrive.
    void this.setData();
    const { languageNames } = this.context.language.labels;
    this.languageList.push(new DropDownModel(1, languageNames.english), new DropDownModel(2, languageNames.hindi));
  }

  get labels(): Labels['pledgeForm'] {
    return this.context.language.labels.pledgeForm;
  }

  /** A key that was never stored shows as "null", as the store hands it over. */
  async setData(): Promise<void> {
    const { session } = this.context.platform;
    // Both values are read together and applied in one update.
    const [name, mobile] = await Promise.all([session.getString(SessionKeys.userName), session.getString(SessionKeys.userMobile)]);
    this.setState(() => {
      // `prefill` rather than an assignment to `text`: the user may have typed while the store was
      // being read, and that input must survive.
      this.nameController.prefill(String(name));
      this.mobileController.prefill(String(mobile));
    });
  }

  /** One handler for every control, told apart by the field it is. */
  handleOnChange(field: 'name' | 'mobile' | 'language', value: string): void {
    this.setState(() => {
      if (field === 'language') {
        this.languageError.clear();
        this.selectedLanguage = value;
        // The dropdown reports a label, so the id is looked up from it: "English" gives entry 1
        // and thus "1". An unlisted label leaves the previous id in place.
        const entry = this.languageList.findLast((candidate) => candidate.label === value);
        if (entry) this.pledgeLanguageId = String(entry.id);
      } else if (field === 'name') {
        this.nameError.clear();
      }
    });
  }

  /** "Submit": the pledge goes out when no check fails. */
  submit(): void {
    if (!this.formValidation()) return;
    void this.takePledgeApiCall({ name: this.nameController.text, mobile: this.mobileController.text, languageId: this.pledgeLanguageId });
  }

  /** Each check can only raise its error; true when none is shown. */
  formValidation(): boolean {
    const { validation, fieldNames } = this.context.language.labels;
    // The checks run together, so one submit can show several errors at once. They look at the raw
    // text and the selected label, not at `pledgeLanguageId`.
    this.setState(() => {
      this.nameError.raise(Validators.validateName(this.nameController.text, fieldNames.name, validation));
      this.mobileError.raise(Validators.validateMobile(this.mobileController.text, validation));
      // The dropdown check decides whether the language fails; the text comes from the edit-field
      // check, such as "Select language is required".
      if (Validators.validateDropdown(this.selectedLanguage, fieldNames.pledgeLanguage, validation) !== null) {
        this.languageError.raise(Validators.validateEditField(this.selectedLanguage, fieldNames.pledgeLanguage, validation));
      }
    });
    return !(this.nameError.shown || this.mobileError.shown || this.languageError.shown);
  }

  async takePledgeApiCall(request: TakePledgeRequest): Promise<void> {
    const model = await requestWithLoading(this.context, () => new ApiRepository().takePledge(request, this.context));
    if (model === undefined) return;
    // A missing `isSuccess` counts as a refusal too. The entered values are left alone, so the
    // user can submit again.
    if (model.isSuccess !== true) {
      void RequestDialogs.showAlertDialog(this.context, this.context.language.labels.pledgeRefused);
      return;
    }
    // Stored before navigating, and the same instance goes along as the route's argument.
    this.setState(() => (this.takePledgeModel = model));
    if (model.message !== undefined) this.context.toasts.show(model.message);
    void this.context.navigator.pushNamed('take_pledge_download', model);
  }

  back(): void {
    this.context.navigator.pop(true);
  }
}
