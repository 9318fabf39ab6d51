/*
 * Renders the end screen of a booking from the state's confirmation and draws nothing while there
 * is none. It turns the confirmation into rows of term and value, offers the file only if there is
 * an address for it, and leaves every action to the state object.
 */
import { useEffect, useRef } from 'react';
import { StyledText } from '../../ui/text/StyledText';
import type { BookAppointmentState } from '../BookAppointmentState';

/** What she booked, its file, her appointments and "Done": the end of a booking. */
export function BookingConfirmation({ state }: { readonly state: BookAppointmentState }) {
  // The heading is not focusable by itself; its tabIndex of -1 allows focus from code without
  // adding a tab stop.
  const heading = useRef<HTMLHeadingElement>(null);
  const labels = state.confirmationLabels;
  const confirmation = state.confirmation;
  // Step 2 and its buttons are gone: the focus starts on what replaced them.
  useEffect(() => heading.current?.focus(), []);
  // Stands after the hooks, which React needs in the same order on every render.
  if (confirmation === undefined) return null;

  // Each row is term, value and whether the value is a name, which StyledText is told. The
  // appointment id is compared with undefined, so an id of 0 would still get its row; without an
  // id there are three rows instead of four.
  const rows: ReadonlyArray<readonly [string, string, boolean]> = [
    [labels.centre, confirmation.centreName, true],
    [labels.date, state.confirmedDate, false],
    [labels.timeSlot, state.confirmedTimeSlot, false],
    ...(confirmation.appointmentId === undefined ? [] : [[labels.appointmentId, String(confirmation.appointmentId), false] as const]),
  ];

  // openMyAppointments and done are handed over as bare functions, so they must work without being
  // called on state.
  return (
    <section className="booking-confirmation" aria-labelledby="booking-confirmation-title">
      <div className="booking-confirmation__mark" aria-hidden="true">
        <svg viewBox="0 0 24 24" width="32" height="32" fill="none" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round">
          <path d="M5 12.5l4.5 4.5L19 7.5" />
        </svg>
      </div>
      <h2 id="booking-confirmation-title" ref={heading} tabIndex={-1} className="booking-confirmation__title">
        {labels.title}
      </h2>
      <dl className="booking-confirmation__details">
        {rows.map(([term, value, isName]) => (
          <div key={term} className="booking-confirmation__row">
            <dt>
              <StyledText weight="regular" text={term} size="sh19" color="text-secondary" align="left" />
            </dt>
            <dd>
              <StyledText weight="bold" text={value} size="sh21" color="ink" align="left" isName={isName} />
            </dd>
          </div>
        ))}
      </dl>
      {confirmation.fileUrl !== '' && (
        <button
          type="button"
          className="book-appointment__button book-appointment__button--full booking-confirmation__download"
          onClick={() => void state.downloadAppointmentFile()}
        >
          <img src="assets/images/svg_download.svg" alt="" width={20} height={20} />
          <StyledText weight="bold" text={labels.download} size="sh21" color="white" align="center" />
        </button>
      )}
      <button
        type="button"
        className="book-appointment__button book-appointment__button--full book-appointment__button--outline"
        onClick={state.openMyAppointments}
      >
        {state.context.language.labels.myAppointments.title}
      </button>
      <button type="button" className="book-appointment__button book-appointment__button--full" onClick={state.done}>
        {labels.done}
      </button>
    </section>
  );
}
