import { GlobalKey, State } from '../app/State';
import type { Labels } from '../locale/labels';
import { ApiRepository } from '../repository/ApiRepository';
import { BookingData } from './booking-data';
import type { BasicDetailsFormState } from './view/BasicDetailsFormState';
import type { MoreDetailsFormState } from './view/MoreDetailsFormState';

/** Step 2 fades in and grows along this, counted from the opening of the screen. */
export const appearanceDurationMs = 2000;

/** The two-step booking frame: header, the step shown, and the buttons under it. */
export class BookAppointmentState extends State {
  currentStep: 1 | 2 = 1;
  /** Step 2 has been shown once: from then on it stays alive under step 1, as step 1 does under it. */
  step2Opened = false;
  readonly step1Key = new GlobalKey<BasicDetailsFormState>();
  readonly step2Key = new GlobalKey<MoreDetailsFormState>();
  /** When the appearance of step 2 started; it is never restarted. */
  private controllerStartedAt = 0;
  /** How far the appearance had run when step 2 was last shown. */
  step2AppearanceElapsedMs = appearanceDurationMs;

  constructor(readonly bookingData: BookingData = new BookingData()) {
    super();
  }

  get labels(): Labels['booking']['frame'] {
    return this.context.language.labels.booking.frame;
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

  /** The header's back arrow and the system back: step 2 returns to step 1, step 1 closes with true. */
  handleBackAction = (): void => {
    if (this.currentStep === 2) this.back();
    else this.context.navigator.pop(true);
  };

  override onBackPressed(): boolean {
    this.handleBackAction();
    return true;
  }
}
