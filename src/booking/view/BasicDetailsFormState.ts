import { State } from '../../app/State';
import { ApiRepository } from '../../repository/ApiRepository';
import { lastKnownAt } from '../../repository/last-known';
import { DropDownModel } from '../../ui/dropdown/DropDownModel';
import { requestWithLoading } from '../../app/request-routine';
import { TextEditingController } from '../../utils/TextEditingController';
import { Validators } from '../../utils/validators';
import type { BookingData } from '../booking-data';

export type BasicField = 'name' | 'mobile' | 'email' | 'aadhaar' | 'address' | 'pincode' | 'state' | 'district' | 'osc';

const basicFieldOrder: readonly BasicField[] = ['name', 'mobile', 'email', 'aadhaar', 'address', 'pincode', 'state', 'district', 'osc'];

export type BasicDetailsLabels = Readonly<Record<BasicField | 'title' | 'step', string>>;

interface FieldError {
  message: string;
  shown: boolean;
}

/** The identifier of the last entry whose label is `label`, as decimal text; empty when none. */
function identifierOf(list: readonly DropDownModel[], label: string): string {
  let identifier = '';
  for (const entry of list) if (entry.label === label) identifier = String(entry.id);
  return identifier;
}

/** Step 1 of the booking: who she is, how to reach her, and the centre, chosen state → district → centre. */
export class BasicDetailsFormState extends State {
  readonly nameController = new TextEditingController();
  readonly mobileController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly aadhaarController = new TextEditingController();
  readonly addressController = new TextEditingController();
  readonly pincodeController = new TextEditingController();

  stateList: DropDownModel[] = [];
  districtList: DropDownModel[] = [];
  oscList: DropDownModel[] = [];
  selectedState = '';
  selectedDistrict = '';
  selectedOsc = '';
  stateId = '';
  districtId = '';
  oscId = '';
  readonly errors: Record<BasicField, FieldError> = Object.fromEntries(
    basicFieldOrder.map((field) => [field, { message: '', shown: false }]),
  ) as Record<BasicField, FieldError>;
  formVisible = false;
  /** Some list offered is the last-known one, kept on the phone: when the oldest of them came. */
  lastUpdated: Date | undefined;
  /** The states could not be loaded: the step offers to try again instead of staying blank. */
  loadFailed = false;

  constructor(private readonly bookingData: BookingData) {
    super();
  }

  get labels(): BasicDetailsLabels {
    return this.context.language.labels.booking.basicDetails;
  }

  override initState(): void {
    this.afterOpening(() => this.setState(() => void this.stateApiCall()));
  }

  get languageId(): number {
    return this.context.language.current;
  }

  async stateApiCall(): Promise<void> {
    const model = await requestWithLoading(this.context, () => new ApiRepository().getStates(this.context));
    if (model?.isSuccess !== true) {
      this.setState(() => (this.loadFailed = true));
      return;
    }
    this.setState(() => {
      this.formVisible = true;
      this.loadFailed = false;
      this.noteLastKnown(model);
      this.stateList = (model.result ?? []).map((state) => new DropDownModel(String(state.lgdcode), String(state.name)));
    });
  }

  async districtApiCall(stateId: string): Promise<void> {
    const model = await requestWithLoading(this.context, () => new ApiRepository().getDistricts({ state_id: stateId }, this.context));
    // A list for a state she has since changed must not offer its districts under the new one.
    if (model?.isSuccess !== true || stateId !== this.stateId) return;
    this.setState(() => {
      this.noteLastKnown(model);
      this.districtList = (model.result ?? []).map(
        (district) => new DropDownModel(String(district.districtLgdcode), String(district.districtName)),
      );
    });
  }

  async oscByStateDistictApiCall(stateId: string, districtId: string): Promise<void> {
    const model = await requestWithLoading(this.context, () =>
      new ApiRepository().getCentreOptions({ state_id: stateId, district_id: districtId }, this.context),
    );
    // A centre must never be paired with a district other than the one now chosen.
    if (model?.isSuccess !== true || stateId !== this.stateId || districtId !== this.districtId) return;
    this.setState(() => {
      this.noteLastKnown(model);
      this.oscList = (model.result ?? []).map((centre) => new DropDownModel(centre.oscCenterLoginId ?? 0, String(centre.oscName)));
    });
  }

  tryAgain(): void {
    this.setState(() => (this.loadFailed = false));
    void this.stateApiCall();
  }

  private noteLastKnown(answer: object): void {
    const receivedAt = lastKnownAt(answer);
    if (receivedAt && (!this.lastUpdated || receivedAt < this.lastUpdated)) this.lastUpdated = receivedAt;
  }

  /** Every control of the step reports here; the label, in the language shown, names the field. */
  handleOnChange = (value: string, label: string): void => {
    const field = basicFieldOrder.find((candidate) => this.labels[candidate] === label);
    if (field === undefined) return;
    this.setState(() => {
      this.hideError(field);
      switch (field) {
        case 'state':
          this.selectedState = value;
          this.selectedDistrict = '';
          this.districtId = '';
          this.selectedOsc = '';
          this.oscId = '';
          // The old state's districts and centres would pair with the new state.
          this.districtList = [];
          this.oscList = [];
          this.stateId = identifierOf(this.stateList, value);
          void this.districtApiCall(this.stateId);
          break;
        case 'district':
          this.selectedDistrict = value;
          this.selectedOsc = '';
          this.oscId = '';
          this.oscList = [];
          this.districtId = identifierOf(this.districtList, value);
          void this.oscByStateDistictApiCall(this.stateId, this.districtId);
          break;
        case 'osc':
          this.selectedOsc = value;
          this.oscId = identifierOf(this.oscList, value);
          break;
        default:
          break;
      }
    });
  };

  /** True once every field passes and her details are in the booking data. */
  formValidation(): boolean {
    const { validation, fieldNames } = this.context.language.labels;
    const name = this.nameController.text;
    const mobile = this.mobileController.text;
    const email = this.emailController.text;
    const aadhaar = this.aadhaarController.text;
    const address = this.addressController.text;
    const pincode = this.pincodeController.text;

    this.setState(() => {
      this.raise('name', Validators.validateName(name, fieldNames.name, validation));
      if (mobile.length === 0) this.raise('mobile', validation.mobileRequired);
      else if (mobile.length < 10) this.raise('mobile', validation.mobileTooShort);
      if (email.length > 0) this.raise('email', Validators.validateEmailFormat(email, validation));
      if (aadhaar.length > 0) this.raise('aadhaar', Validators.validateAadhaar(aadhaar, validation));
      if (address.length === 0) this.raise('address', validation.addressRequired);
      else this.raise('address', Validators.validateText(address, validation, { allowLineBreaks: true }));
      if (pincode.length === 0) this.raise('pincode', Validators.validatePinCode(pincode, validation));
      else this.raise('pincode', Validators.validateText(pincode, validation));
      this.raise('state', Validators.validateDropdown(this.selectedState, fieldNames.state, validation));
      this.raise('district', Validators.validateDropdown(this.selectedDistrict, fieldNames.district, validation));
      this.raise('osc', Validators.validateDropdown(this.selectedOsc, fieldNames.osc, validation));
    });
    if (basicFieldOrder.some((field) => this.errors[field].shown)) return false;

    this.bookingData.contact = {
      name,
      mobile,
      email,
      address,
      pincode,
      aadhar_no: aadhaar,
      state_id: this.stateId,
      district_id: this.districtId,
      osc_center_login_id: this.oscId,
    };
    return true;
  }

  private raise(field: BasicField, message: string | null): void {
    if (message === null) return;
    this.errors[field] = { message, shown: true };
  }

  private hideError(field: BasicField): void {
    this.errors[field] = { message: '', shown: false };
  }
}
