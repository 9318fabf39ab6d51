import type { CSSProperties } from 'react';
import { useViewState } from '../app/use-view-state';
import { useLanguage } from '../app/use-language';
import { HeaderBand } from '../ui/HeaderBand';
import { appearanceDurationMs, BookAppointmentState } from './BookAppointmentState';
import { BasicDetailsForm } from './view/BasicDetailsForm';
import { BookingConfirmation } from './view/BookingConfirmation';
import { MoreDetailsForm } from './view/MoreDetailsForm';
import './book-appointment.css';

/** Booking an appointment at a one-stop centre, in two steps. */
export function BookAppointment() {
  const state = useViewState(() => new BookAppointmentState());
  const { labels } = state;
  useLanguage();

  return (
    <main className="book-appointment">
      <HeaderBand title={labels.title} onBack={state.handleBackAction} short />
      <div className="book-appointment__scroll">
        {state.confirmation !== undefined ? <BookingConfirmation state={state} /> : <BookingSteps state={state} />}
        <div className="book-appointment__gap" />
      </div>
    </main>
  );
}

/** Step 1, and step 2 once she has reached it, with the buttons under each. */
function BookingSteps({ state }: { readonly state: BookAppointmentState }) {
  const { labels } = state;
  // The appearance runs once from the opening; a later step 2 joins it where it stands, or is simply there.
  const appearance: CSSProperties | undefined =
    state.step2AppearanceElapsedMs < appearanceDurationMs
      ? { animationDuration: `${appearanceDurationMs}ms`, animationDelay: `-${state.step2AppearanceElapsedMs}ms` }
      : undefined;
  return (
    <>
      {/* Step 1 stays alive, only hidden, under step 2: going back finds everything she typed and chose. */}
      <div hidden={state.currentStep !== 1}>
        <BasicDetailsForm stateKey={state.step1Key} bookingData={state.bookingData} />
        <button type="button" className="book-appointment__button book-appointment__button--full" onClick={state.next}>
          {labels.next}
        </button>
      </div>
      {/* Step 2 too, once opened: Back then Next finds what she chose there, and asks for nothing again. */}
      {state.step2Opened && (
        <div hidden={state.currentStep !== 2}>
          <div
            className={appearance ? 'book-appointment__step2 book-appointment__step2--appearing' : 'book-appointment__step2'}
            style={appearance}
          >
            <MoreDetailsForm stateKey={state.step2Key} bookingData={state.bookingData} progress={state} />
          </div>
          <div className="book-appointment__row">
            <button
              type="button"
              className="book-appointment__button book-appointment__button--half book-appointment__button--outline"
              onClick={state.back}
            >
              {labels.back}
            </button>
            <button
              type="button"
              className="book-appointment__button book-appointment__button--half"
              onClick={state.submit}
              disabled={state.isSending}
            >
              {labels.submit}
            </button>
          </div>
        </div>
      )}
    </>
  );
}
