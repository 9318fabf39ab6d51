/*
 * Holds the first booking step: typed details, the chosen places and one error per field. Opening
 * the step loads the states; each pick goes through handleOnChange to the place chooser, which
 * calls back into the list methods here for the next level. Those methods turn a server answer
 * into choices, or into undefined when there is none to offer. Typed text stays in the controllers
 * until formValidation reads it, checks every field and, only if all pass, copies everything into
 * the shared booking data.
 */
import { State } from '../../app/State';
import { ApiRepository } from '../../repository/ApiRepository';
import { lastKnownAt } from '../../repository/last-known';
import { DropDownModel } from '../../ui/dropdown/DropDownModel';
import { PlaceChooser, type PlaceList } from '../../ui/place-chooser/PlaceChooser';
import { requestWithLoading } from '../../shell/request-routine';
import { TextEditingController } from '../../utils/TextEditingController';
import { Validators } from '../../utils/validators';
import type { BookingData } from '../booking-data';

export type BasicField = 'name' | 'mobile' | 'email' | 'aadhaar' | 'address' | 'pincode' | 'state' | 'district' | 'osc';

/**
 * The errors record is built from this list and formValidation looks through it, so a field added
 * to BasicField must be added here too; the compiler does not notice an omission.
 */
const basicFieldOrder: readonly BasicField[] = ['name', 'mobile', 'email', 'aadhaar', 'address', 'pincode', 'state', 'district', 'osc'];

export type BasicDetailsLabels = Readonly<Record<BasicField | 'title' | 'step', string>>;

interface FieldError {
  message: string;
  shown: boolean;
}

/** Step 1 of the booking: who she is, how to reach her, and the centre, chosen state → district → centre. */
export class BasicDetailsFormState extends State {
  /**
   * The controllers are the only home of the typed text: handleOnChange does not store it, and
   * formValidation reads it from here.
   */
  readonly nameController = new TextEditingController();
  readonly mobileController = new TextEditingController();
  readonly emailController = new TextEditingController();
  readonly aadhaarController = new TextEditingController();
  readonly addressController = new TextEditingController();
  readonly pincodeController = new TextEditingController();

  /** State → district → centre; the lists are the last-known ones when the connection is lost. */
  readonly places = new PlaceChooser(
    {
      // These run only when a list is wanted, so the context is not touched while the object is
      // being constructed.
      states: () => this.listStates(),
      districts: (stateId) => this.listDistricts(stateId),
      centres: (stateId, districtId) => this.listCentres(stateId, districtId),
    },
    (change) => this.setState(change),
    (_level, list) => this.noteLastKnown(list.receivedAt),
  );
  /**
   * fromEntries yields plain string keys, so the cast restores the field names. Every field gets
   * its own object, initially hidden.
   */
  readonly errors: Record<BasicField, FieldError> = Object.fromEntries(
    basicFieldOrder.map((field) => [field, { message: '', shown: false }]),
  ) as Record<BasicField, FieldError>;
  /**
   * Turns true with the first states loaded and is not set back.
   */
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
    // The load starts after the opening delay rather than during mounting. The promise is dropped
    // on purpose, as stateApiCall applies its own result.
    this.afterOpening(() => this.setState(() => void this.stateApiCall()));
  }

  get languageId(): number {
    return this.context.language.current;
  }

  get stateList(): readonly DropDownModel[] {
    return this.places.states;
  }

  get districtList(): readonly DropDownModel[] {
    return this.places.districts;
  }

  get oscList(): readonly DropDownModel[] {
    return this.places.centres;
  }

  get selectedState(): string {
    return this.places.state.label;
  }

  get selectedDistrict(): string {
    return this.places.district.label;
  }

  get selectedOsc(): string {
    return this.places.centre.label;
  }

  get stateId(): string {
    return this.places.state.id;
  }

  get districtId(): string {
    return this.places.district.id;
  }

  get oscId(): string {
    return this.places.centre.id;
  }

  /**
   * A form once shown stays shown: if a later load fails, true ||= false remains true and only
   * loadFailed changes.
   */
  async stateApiCall(): Promise<void> {
    const listed = await this.places.loadStates();
    this.setState(() => {
      this.formVisible ||= listed;
      this.loadFailed = !listed;
    });
  }

  /**
   * Undefined means no list could be had, which loadStates reports as not listed; a successful
   * answer without a result gives an empty list instead.
   */
  private async listStates(): Promise<PlaceList | undefined> {
    const model = await requestWithLoading(this.context, () => new ApiRepository().getStates(this.context));
    // Covers both a missing model and one the server marked as refused.
    if (model?.isSuccess !== true) return undefined;
    const choices = (model.result ?? []).map((state) => new DropDownModel(String(state.lgdcode), String(state.name)));
    return { choices, receivedAt: lastKnownAt(model) };
  }

  private async listDistricts(stateId: string): Promise<PlaceList | undefined> {
    const model = await requestWithLoading(this.context, () => new ApiRepository().getDistricts({ stateId }, this.context));
    if (model?.isSuccess !== true) return undefined;
    const choices = (model.result ?? []).map(
      (district) => new DropDownModel(String(district.districtLgdcode), String(district.districtName)),
    );
    return { choices, receivedAt: lastKnownAt(model) };
  }

  /**
   * Uses the ids it is given, not the current getters, so the request keeps its own pair even if
   * she picks something else meanwhile.
   */
  private async listCentres(stateId: string, districtId: string): Promise<PlaceList | undefined> {
    const model = await requestWithLoading(this.context, () => new ApiRepository().getCentreOptions({ stateId, districtId }, this.context));
    if (model?.isSuccess !== true) return undefined;
    const choices = (model.result ?? []).map((centre) => new DropDownModel(centre.oscCenterLoginId ?? 0, String(centre.oscName)));
    return { choices, receivedAt: lastKnownAt(model) };
  }

  /**
   * Clears the failure first, so the offer to try again is gone while the new request runs;
   * stateApiCall sets it again if that fails too.
   */
  tryAgain(): void {
    this.setState(() => (this.loadFailed = false));
    void this.stateApiCall();
  }

  /**
   * Keeps the oldest time: after 10:00, a list from 9:00 replaces it and one from 11:00 does not.
   * A fresh list has no time and changes nothing.
   */
  private noteLastKnown(receivedAt: Date | undefined): void {
    if (receivedAt && (!this.lastUpdated || receivedAt < this.lastUpdated)) this.setState(() => (this.lastUpdated = receivedAt));
  }

  /** Every control of the step reports here, by the field it is. */
  handleOnChange = (field: BasicField, value: string): void => {
    // Hides the error before the pick, for this field only; the others keep theirs. The value
    // matters only for the three place fields below.
    this.setState(() => this.hideError(field));
    if (field === 'state') this.places.pickState(value);
    else if (field === 'district') this.places.pickDistrict(value);
    else if (field === 'osc') this.places.pickCentre(value);
  };

  /** True once every field passes and her details are in the booking data. */
  formValidation(): boolean {
    // Messages are taken in the language current at this call and stored as text in the errors.
    const { validation, fieldNames } = this.context.language.labels;
    const name = this.nameController.text;
    const mobile = this.mobileController.text;
    const email = this.emailController.text;
    const aadhaar = this.aadhaarController.text;
    const address = this.addressController.text;
    const pincode = this.pincodeController.text;

    // The checks only raise errors and never clear them; an earlier error goes away through
    // handleOnChange. The change must be applied at once, because the errors are read right after
    // it.
    this.setState(() => {
      this.raise('name', Validators.validateName(name, fieldNames.name, validation));
      // An empty number and a short one get different messages: nine digits are too short, ten
      // pass.
      if (mobile.length === 0) this.raise('mobile', validation.mobileRequired);
      else if (mobile.length < 10) this.raise('mobile', validation.mobileTooShort);
      // Email and aadhaar are optional, so their format is checked only when something was typed.
      if (email.length > 0) this.raise('email', Validators.validateEmailFormat(email, validation));
      if (aadhaar.length > 0) this.raise('aadhaar', Validators.validateAadhaar(aadhaar, validation));
      if (address.length === 0) this.raise('address', validation.addressRequired);
      else this.raise('address', Validators.validateText(address, validation, { allowLineBreaks: true }));
      this.raise('pincode', Validators.validatePinCode(pincode, validation));
      this.raise('state', Validators.validateDropdown(this.selectedState, fieldNames.state, validation));
      this.raise('district', Validators.validateDropdown(this.selectedDistrict, fieldNames.district, validation));
      this.raise('osc', Validators.validateDropdown(this.selectedOsc, fieldNames.osc, validation));
    });
    if (basicFieldOrder.some((field) => this.errors[field].shown)) return false;

    // Reached only with no error shown, so the booking data never receives details that failed a
    // check.
    this.bookingData.contact = {
      name,
      mobile,
      email,
      address,
      pincode,
      aadhaar,
      stateId: this.stateId,
      districtId: this.districtId,
      centreId: this.oscId,
    };
    this.bookingData.centreName = this.selectedOsc;
    return true;
  }

  /**
   * The validators return null for a valid value, which leaves the field's entry as it was.
   */
  private raise(field: BasicField, message: string | null): void {
    if (message === null) return;
    this.errors[field] = { message, shown: true };
  }

  private hideError(field: BasicField): void {
    this.errors[field] = { message: '', shown: false };
  }
}
