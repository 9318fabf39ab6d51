import { GlobalKey, State } from '../app/State';
import type { Labels } from '../locale/labels';
import { ApiRepository } from '../repository/ApiRepository';
import { handOverDocument } from '../shell/document-hand-over';
import { dayText } from '../utils/day-text';
import { BookingData, type BookingConfirmation, type BookingProgress } from './booking-data';
import type { BasicDetailsFormState } from './view/BasicDetailsFormState';
import type { MoreDetailsFormState } from './view/MoreDetailsFormState';

/** Step 2 fades in and grows along this, counted from the opening of the screen. */
export const appearanceDurationMs = 2000;

/** The two-step booking frame: header, the step shown, the buttons under it, and the confirmation that ends it. */
export class BookAppointmentState extends State implements BookingProgress {
  currentStep: 1 | 2 = 1;
  /** Step 2 has been shown once: from then on it stays alive under step 1, as step 1 does under it. */
  step2Opened = false;
  readonly step1Key = new GlobalKey<BasicDetailsFormState>();
  readonly step2Key = new GlobalKey<MoreDetailsFormState>();
  /** When the appearance of step 2 started; it is never restarted. */
  private controllerStartedAt = 0;
  /** How far the appearance had run when step 2 was last shown. */
  step2AppearanceElapsedMs = appearanceDurationMs;
  /** Step 2's booking is on its way: "Submit" is disabled. */
  isSending = false;
  /** The booking the server took; step 2 has given way to it. */
  confirmation: BookingConfirmation | undefined = undefined;

  constructor(readonly bookingData: BookingData = new BookingData()) {
    super();
  }

  get labels(): Labels['booking']['frame'] {
    return this.context.language.labels.booking.frame;
  }

  get confirmationLabels(): Labels['booking']['confirmation'] {
    return this.context.language.labels.booking.confirmation;
  }

  /** The booked day as "6 Jan 2027" in her language. */
  get confirmedDate(): string {
    return this.confirmation === undefined ? '' : dayText(this.confirmation.date, this.context.language.labels.monthNames);
  }

  /** The booked slot as her language writes it. */
  get confirmedTimeSlot(): string {
    return this.confirmation === undefined ? '' : this.context.language.labels.booking.timeSlot(this.confirmation.timeSlot);
  }

  override initState(): void {
    this.controllerStartedAt = this.context.platform.clock.now().getTime();
    // Step 2 then shows at once. A failure says nothing here: step 2 asks again and shows its own.
    this.afterOpening(() => {
      this.bookingData.languages = new ApiRepository().getLanguages(this.context).catch(() => undefined);
    });
  }

  next = (): void => {
    if (this.step1Key.currentState?.formValidation() !== true) return;
    const elapsed = this.context.platform.clock.now().getTime() - this.controllerStartedAt;
    this.setState(() => {
      this.step2AppearanceElapsedMs = Math.min(Math.max(elapsed, 0), appearanceDurationMs);
      this.currentStep = 2;
      this.step2Opened = true;
    });
  };

  back = (): void => {
    this.setState(() => (this.currentStep = 1));
  };

  submit = (): void => {
    this.step2Key.currentState?.submit();
  };

  sending(isSending: boolean): void {
    this.setState(() => (this.isSending = isSending));
  }

  booked(confirmation: BookingConfirmation): void {
    this.bookingData.clear();
    this.setState(() => (this.confirmation = confirmation));
  }

  /** The appointment file is saved on the phone as a file, never opened as a page. */
  downloadAppointmentFile = (): Promise<void> => {
    const fileUrl = this.confirmation?.fileUrl ?? '';
    // A relative address is the application server's.
    const base = this.context.settings.appServerUrl;
    const address = fileUrl !== '' && URL.canParse(fileUrl, base) ? new URL(fileUrl, base).href : '';
    return handOverDocument(this.context, address, 'appointment.pdf');
  };

  /** Where she finds this booking again, and can cancel it. */
  openMyAppointments = (): void => {
    void this.context.navigator.pushNamed('my_appointments');
  };

  /** "Done": back where she came from; the booking is made, so nothing of the form comes back. */
  done = (): void => {
    this.bookingData.clear();
    this.context.navigator.pop(true);
  };

  /** The header's back arrow and the system back: step 2 returns to step 1, step 1 closes with true; after the booking, as "Done". */
  handleBackAction = (): void => {
    if (this.confirmation !== undefined) this.done();
    else if (this.currentStep === 2) this.back();
    else this.context.navigator.pop(true);
  };

  override onBackPressed(): boolean {
    this.handleBackAction();
    return true;
  }
}
