import { addDays, format, parse } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { State } from '../../app/State';
import type { Labels } from '../../locale/labels';
import { ApiRepository } from '../../repository/ApiRepository';
import { RequestDialogs } from '../../ui/dialogs/request-dialogs';
import { DropDownModel } from '../../ui/dropdown/DropDownModel';
import { requestWithLoading } from '../../shell/request-routine';
import { TextEditingController } from '../../utils/TextEditingController';
import { dayText } from '../../utils/day-text';
import { Validators } from '../../utils/validators';
import type { BookingData, BookingProgress } from '../booking-data';
import type { BookAppointmentRequest, BookingVisitDetails } from '../../repository/requests';
import type { LanguageListModel } from '../../repository/records/lookups';
import { bookingIssues, maxAppointmentDaysAhead, timeSlots } from '../../../contracts/booking';

const dateFormat = 'yyyy-MM-dd';
const timeFormat = 'hh:mm aa';

/** The issues in display order, with the code each adds to "issue_concern". */
const issueCodes: ReadonlyMap<string, string> = new Map(bookingIssues.map(({ code, name }) => [name, code]));
const otherIssue = 'Other';

export type ContactAnswer = 'Yes' | 'No';
export type MoreField = 'language' | 'issues' | 'date' | 'timeSlot';
const moreFields: readonly MoreField[] = ['language', 'issues', 'date', 'timeSlot'];

interface FieldError {
  message: string;
  shown: boolean;
}

/** Step 2 of the booking: language, contact wish, issues, date and slot; then the booking itself. */
export class MoreDetailsFormState extends State {
  readonly dateController = new TextEditingController();
  readonly otherIssueController = new TextEditingController();
  readonly issueList: readonly string[] = [...issueCodes.keys()];
  readonly issueChosen = new Map<string, boolean>();
  contactAnswer: ContactAnswer = 'No';
  otherIssueVisible = false;
  languageList: DropDownModel[] = [];
  selectedLanguage = '';
  languageId = '';
  formVisible = false;
  offeredTimeSlots: string[] = [];
  selectedTimeSlot = '';
  readonly errors: Record<MoreField, FieldError> = Object.fromEntries(
    moreFields.map((field) => [field, { message: '', shown: false }]),
  ) as Record<MoreField, FieldError>;
  /** A booking is on its way: a second tap on "Submit" sends nothing until its reply. */
  bookingInFlight = false;
  /** The server took the booking: "Submit" sends nothing more from this step. */
  booked = false;
  /** Why the server refused the last booking, in her language; empty when it did not. */
  refusal = '';

  constructor(
    private readonly bookingData: BookingData,
    private readonly progress: BookingProgress,
  ) {
    super();
  }

  get labels(): Labels['booking']['moreDetails'] {
    return this.context.language.labels.booking.moreDetails;
  }

  /** Today, as the date picker's first selectable day. */
  get today(): string {
    return format(this.context.platform.clock.now(), dateFormat);
  }

  /** The picker's last selectable day: as far ahead as the server books. */
  get lastDay(): string {
    return format(addDays(this.context.platform.clock.now(), maxAppointmentDaysAhead), dateFormat);
  }

  /** The picked day as "6 Jan 2027" in her language, whatever the browser's locale; empty before she picks one. */
  get shownDate(): string {
    return dayText(this.dateController.text, this.context.language.labels.monthNames);
  }

  override initState(): void {
    for (const issue of this.issueList) this.issueChosen.set(issue, false);
    const askedEarlier = this.bookingData.languages;
    if (askedEarlier === undefined) this.askLanguagesAfterOpening();
    else void askedEarlier.then((model) => (model?.isSuccess === true ? this.showLanguages(model) : this.askLanguagesAfterOpening()));
  }

  private askLanguagesAfterOpening(): void {
    this.afterOpening(() => this.setState(() => void this.languageApiCall()));
  }

  async languageApiCall(): Promise<void> {
    const model = await requestWithLoading(this.context, () => new ApiRepository().getLanguages(this.context));
    if (model === undefined) return;
    if (model.isSuccess !== true) {
      void RequestDialogs.showAlertDialog(this.context, this.context.language.labels.booking.languagesRefused);
      return;
    }
    this.showLanguages(model);
  }

  private showLanguages(model: LanguageListModel): void {
    this.setState(() => {
      this.formVisible = true;
      // Each language by its Hindi name on Hindi screens; "communication_lang" carries its id only.
      const inHindi = this.context.language.isHindi;
      this.languageList = (model.result ?? []).map(
        (language) => new DropDownModel(language.id ?? 0, String((inHindi ? language.nameHindi : undefined) ?? language.name)),
      );
    });
  }

  /** An issue as its chip shows it, in the language shown; the booking carries its code. */
  issueLabel(issue: string): string {
    const names: Readonly<Record<string, string>> = this.context.language.labels.booking.issueNames;
    return names[issueCodes.get(issue) ?? ''] ?? issue;
  }

  /** The language dropdown and the other-issue field report here, by the field they are. */
  handleOnChange = (field: 'language' | 'otherIssue', value: string): void => {
    this.setState(() => {
      if (field === 'language') {
        this.selectedLanguage = value;
        let identifier = '';
        for (const entry of this.languageList) if (entry.label === value) identifier = String(entry.id);
        this.languageId = identifier;
        this.hideError('language');
      } else {
        this.hideError('issues');
      }
    });
  };

  contactedOnChange = (value: ContactAnswer): void => {
    this.setState(() => (this.contactAnswer = value));
  };

  toggleIssue = (issue: string): void => {
    this.setState(() => {
      this.hideError('issues');
      this.issueChosen.set(issue, !this.issueChosen.get(issue));
      this.otherIssueVisible = this.issueChosen.get(otherIssue) === true;
    });
  };

  /** The picker's answer: a "yyyy-MM-dd" day, or empty when she cancelled. A day outside today … the last day is not taken. */
  selectDate = (picked: string): void => {
    if (picked === '' || picked < this.today || picked > this.lastDay) return;
    const day = parse(picked, dateFormat, this.context.platform.clock.now());
    if (Number.isNaN(day.getTime())) return;
    this.setState(() => {
      this.dateController.text = format(day, dateFormat);
      this.hideError('date');
      this.selectedTimeSlot = '';
    });
    this.timeSlotValidation();
  };

  /** Every slot on another day; today only the slots strictly after the current minute. */
  timeSlotValidation(): void {
    this.offeredTimeSlots = [];
    this.setState(() => {
      this.selectedTimeSlot = '';
      this.hideError('timeSlot');
    });
    const now = this.context.platform.clock.now();
    const currentMinute = parse(format(now, timeFormat), timeFormat, now);
    if (format(now, dateFormat) !== this.dateController.text) {
      this.setState(() => (this.offeredTimeSlots = [...timeSlots]));
      return;
    }
    this.setState(() => {
      this.offeredTimeSlots = timeSlots.filter(
        (slot) => parse(slot, timeFormat, now, { locale: enUS }).getTime() > currentMinute.getTime(),
      );
    });
  }

  selectTimeSlot = (slot: string): void => {
    this.setState(() => {
      this.selectedTimeSlot = slot;
      this.hideError('timeSlot');
    });
  };

  /** "Submit": true once every check passes and the booking is on its way; nothing goes while one is, or once it is made. */
  submit(): boolean {
    if (this.bookingInFlight || this.booked || !this.formValidation()) return false;
    // Step 2 shows only once step 1 has passed; without her details there is nothing to book.
    const contact = this.bookingData.contact;
    if (!contact) return false;
    void this.bookAppointmentApiCall({ ...contact, ...this.visitDetails() });
    return true;
  }

  /** Runs the checks and raises the message of every one that fails; true when none does. */
  formValidation(): boolean {
    const { validation, fieldNames } = this.context.language.labels;
    const otherChosen = this.issueChosen.get(otherIssue) === true;
    this.setState(() => {
      this.raise('language', Validators.validateDropdown(this.selectedLanguage, fieldNames.communicationLanguage, validation));
      this.raise('timeSlot', Validators.validateDropdown(this.selectedTimeSlot, fieldNames.timeSlot, validation));
      this.raise('date', Validators.validateEditField(this.dateController.text, fieldNames.appointmentDate, validation));
      if (![...this.issueChosen.values()].includes(true)) this.raise('issues', validation.issuesRequired);
      else if (otherChosen)
        this.raise(
          'issues',
          Validators.validateEditField(this.otherIssueController.text, fieldNames.otherIssue, validation, { allowLineBreaks: true }),
        );
    });
    return !moreFields.some((field) => this.errors[field].shown);
  }

  /** What this step adds to the booking, as she has chosen it; the issues in code order. */
  private visitDetails(): BookingVisitDetails {
    return {
      languageId: this.languageId,
      furtherContactWished: this.contactAnswer === 'Yes',
      issueCodes: this.issueList.filter((issue) => this.issueChosen.get(issue) === true).map((issue) => issueCodes.get(issue) ?? ''),
      otherIssue: this.issueChosen.get(otherIssue) === true ? this.otherIssueController.text : undefined,
      date: this.dateController.text,
      timeSlot: this.selectedTimeSlot,
    };
  }

  async bookAppointmentApiCall(request: BookAppointmentRequest): Promise<void> {
    if (this.bookingInFlight || this.booked) return;
    this.setState(() => {
      this.bookingInFlight = true;
      this.refusal = '';
    });
    this.progress.sending(true);
    const model = await requestWithLoading(this.context, () => new ApiRepository().bookAppointment(request, this.context), {
      showRefusal: (refusal) => {
        this.showRefusal(refusal.serverMessage);
        return true;
      },
    }).finally(() => {
      this.bookingInFlight = false;
      this.progress.sending(false);
    });
    if (model === undefined) return;
    if (model.isSuccess !== true) {
      this.showRefusal(model.message);
      return;
    }
    this.booked = true;
    this.progress.booked({
      centreName: this.bookingData.centreName,
      date: request.date,
      timeSlot: request.timeSlot,
      appointmentId: model.result?.appointmentId,
      fileUrl: model.result?.pdfUrl ?? '',
    });
  }

  /** The server's reason, as it gave it in her language; a refusal without one still says the booking was not made. */
  private showRefusal(message: string | undefined): void {
    const reason = message?.trim() ?? '';
    this.setState(() => (this.refusal = reason === '' ? this.context.language.labels.booking.confirmation.notBooked : reason));
  }

  private raise(field: MoreField, message: string | null): void {
    if (message === null) return;
    this.errors[field] = { message, shown: true };
  }

  private hideError(field: MoreField): void {
    this.errors[field] = { message: '', shown: false };
  }
}
