import { labelsFor } from '../../app/language';
import { State } from '../../app/State';
import { ApiRepository } from '../../repository/ApiRepository';
import { DistrictModel } from '../../repository/records/districts';
import { GetStateModel } from '../../repository/records/states';
import { DropDownModel } from '../../ui/dropdown/DropDownModel';
import { requestWithLoading } from '../../app/request-routine';
import { TextEditingController } from '../../utils/TextEditingController';
import { Validators } from '../../utils/validators';
import { bookAppointmentData, type BookingData } from '../booking-data';
import { OSCByStateDistrictModel } from '../../repository/records/centre-options';

export type BasicField = 'name' | 'mobile' | 'email' | 'aadhaar' | 'address' | 'pincode' | 'state' | 'district' | 'osc';

export const basicFieldOrder: readonly BasicField[] = [
  'name',
  'mobile',
  'email',
  'aadhaar',
  'address',
  'pincode',
  'state',
  'district',
  'osc',
];

export type BasicDetailsLabels = Readonly<Record<BasicField | 'title' | 'step', string>>;

const englishLabels: BasicDetailsLabels = {
  title: 'Basic details',
  step: 'Step 1',
  name: 'Full name*',
  mobile: 'Mobile number*',
  email: 'Email ID',
  aadhaar: 'Aadhar No.',
  address: 'Address*',
  pincode: 'Pin Code*',
  state: 'State*',
  district: 'District*',
  osc: 'OSC Center*',
};

const hindiLabels: BasicDetailsLabels = {
  title: 'बुनियादी विवरण',
  step: 'स्टेप 1',
  name: 'पूरा नाम*',
  mobile: 'मोबाइल नंबर*',
  email: 'ईमेल आईडी',
  aadhaar: 'आधार नंबर',
  address: 'पता*',
  pincode: 'पिन कोड*',
  state: 'राज्य*',
  district: 'ज़िला*',
  osc: 'ओएससी केंद्र*',
};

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

  stateModel = new GetStateModel();
  districtModel = new DistrictModel();
  oscModel = new OSCByStateDistrictModel();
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

  constructor(private readonly bookingData: BookingData = bookAppointmentData) {
    super();
  }

  get labels(): BasicDetailsLabels {
    return labelsFor(this.languageId, englishLabels, hindiLabels);
  }

  override initState(): void {
    this.afterOpening(() => this.setState(() => void this.stateApiCall()));
  }

  get languageId(): number {
    return this.context.language.current;
  }

  async stateApiCall(): Promise<void> {
    const model = await requestWithLoading(this.context, () => new ApiRepository().getState(this.context));
    if (model?.isSuccess !== true) return;
    this.setState(() => {
      this.formVisible = true;
      this.stateModel = model;
      this.stateList = (model.result ?? []).map((state) => new DropDownModel(String(state.lgdcode), String(state.name)));
    });
  }

  async districtApiCall(stateId: string): Promise<void> {
    const model = await requestWithLoading(this.context, () => new ApiRepository().getDistrict({ state_id: stateId }, this.context));
    // A list for a state she has since changed must not offer its districts under the new one.
    if (model?.isSuccess !== true || stateId !== this.stateId) return;
    this.setState(() => {
      this.districtModel = model;
      this.districtList = (model.result ?? []).map(
        (district) => new DropDownModel(String(district.districtLgdcode), String(district.districtName)),
      );
    });
  }

  async oscByStateDistictApiCall(stateId: string, districtId: string): Promise<void> {
    const body = JSON.stringify({ state_id: stateId, district_id: districtId });
    const model = await requestWithLoading(this.context, () => new ApiRepository().getOSCByStateDistrict(body, this.context));
    // A centre must never be paired with a district other than the one now chosen.
    if (model?.isSuccess !== true || stateId !== this.stateId || districtId !== this.districtId) return;
    this.setState(() => {
      this.oscModel = model;
      this.oscList = (model.result ?? []).map((centre) => new DropDownModel(centre.oscCenterLoginId ?? 0, String(centre.oscName)));
    });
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

  /** True once every field passes and the values are in the booking data. */
  formValidation(): boolean {
    const name = this.nameController.text;
    const mobile = this.mobileController.text;
    const email = this.emailController.text;
    const aadhaar = this.aadhaarController.text;
    const address = this.addressController.text;
    const pincode = this.pincodeController.text;

    this.setState(() => {
      this.raise('name', Validators.validateEditField(name, 'Name'));
      if (mobile.length === 0) this.raise('mobile', 'Mobile no is required');
      else if (mobile.length < 10) this.raise('mobile', 'Mobile no must be at least 10 characters long');
      if (email.length > 0) this.raise('email', Validators.validateEmailFormat(email));
      if (aadhaar.length > 0) this.raise('aadhaar', Validators.validateAadhaar(aadhaar));
      if (address.length === 0) this.raise('address', 'Address field is required');
      if (pincode.length === 0) this.raise('pincode', Validators.validatePinCode(pincode));
      this.raise('state', Validators.validateDropdown(this.selectedState, 'State'));
      this.raise('district', Validators.validateDropdown(this.selectedDistrict, 'District'));
      this.raise('osc', Validators.validateDropdown(this.selectedOsc, 'OSC'));
    });
    if (basicFieldOrder.some((field) => this.errors[field].shown)) return false;

    const values: ReadonlyArray<[string, string]> = [
      ['name', name],
      ['mobile', mobile],
      ['email', email],
      ['address', address],
      ['pincode', pincode],
      ['aadhar_no', aadhaar],
      ['state_id', this.stateId],
      ['district_id', this.districtId],
      ['osc_center_login_id', this.oscId],
    ];
    for (const [key, value] of values) this.bookingData.set(key, value);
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
