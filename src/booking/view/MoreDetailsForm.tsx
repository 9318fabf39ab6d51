/*
 * Draws the second booking step from MoreDetailsFormState and sends each choice back to it,
 * keeping no data of its own. The state's lists become dropdowns, radio buttons and chips, and its
 * errors appear under the fields they belong to. Dates and slots exist in two forms, the value the
 * state works with and the text she reads, and the code here translates between them.
 */
import { useId, type ChangeEvent, type MouseEvent } from 'react';
import type { GlobalKey } from '../../app/State';
import { useViewState } from '../../app/use-view-state';
import { Dropdown } from '../../ui/dropdown/Dropdown';
import { DropDownModel } from '../../ui/dropdown/DropDownModel';
import { ErrorText } from '../../ui/text/ErrorText';
import { FieldCard, FloatingLabel } from '../../ui/fields/field-card';
import { MultiLineTextField } from '../../ui/fields/MultiLineTextField';
import { useControllerText } from '../../utils/TextEditingController';
import type { BookingData, BookingProgress } from '../booking-data';
import { MoreDetailsFormState, type ContactAnswer } from './MoreDetailsFormState';
import { StepTitle } from './StepTitle';
import './booking-form.css';
import { StyledText } from '../../ui/text/StyledText';

/**
 * The key is passed on to useViewState together with the new state, while bookingData and progress
 * go to the state's constructor.
 */
export interface MoreDetailsFormProps {
  readonly stateKey: GlobalKey<MoreDetailsFormState>;
  readonly bookingData: BookingData;
  readonly progress: BookingProgress;
}

/**
 * These are the values the state stores, in the order shown; the words beside the buttons come
 * from the labels of the current language.
 */
const contactAnswers: readonly ContactAnswer[] = ['Yes', 'No'];

/**
 * Purely decorative, so hidden from screen readers; the field's label says what it is. The stroke
 * follows the surrounding text colour.
 */
function CalendarIcon() {
  return (
    <svg
      className="booking-form__icon"
      viewBox="0 0 24 24"
      width="20"
      height="20"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
    >
      <rect x="3.5" y="5" width="17" height="15" rx="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </svg>
  );
}

/**
 * Drawn like the calendar icon, with one more class so the styles can place it over the slot
 * dropdown.
 */
function ClockIcon() {
  return (
    <svg
      className="booking-form__icon booking-form__icon--slot"
      viewBox="0 0 24 24"
      width="20"
      height="20"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
    >
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5V12l3 2" />
    </svg>
  );
}

/** The phone's own date picker, from today to the last day the server books, showing the chosen day. */
function DateField({ state, label }: { readonly state: MoreDetailsFormState; readonly label: string }) {
  // Ties the floating label to the input, so the two stay paired even if the form is on the page
  // twice.
  const inputId = useId();
  const shownDateId = useId();
  // Empty until a day is picked; that decides the input's class, the description and whether the
  // drawn date appears.
  const text = useControllerText(state.dateController);
  const openPicker = (event: MouseEvent<HTMLInputElement>) => {
    // A tap anywhere on the field opens the picker, not only on its icon; some browsers refuse it outside a gesture.
    try {
      // Throws where the method does not exist as well as where the browser refuses the call, and
      // both end in the catch below.
      event.currentTarget.showPicker();
    } catch {
      // The browser's own picker control is still there.
    }
  };
  // A date input takes and reports its value, min and max as year-month-day, for example
  // 2030-01-31, whatever order it displays. Clearing it reports an empty string, so selectDate
  // must cope with that. The description is set only when the span it points to is drawn.
  return (
    <FieldCard className="booking-form__date">
      <FloatingLabel text={label} color="field-text" raised htmlFor={inputId} />
      <input
        id={inputId}
        type="date"
        className={
          text
            ? 'field-card__input booking-form__date-input booking-form__date-input--picked'
            : 'field-card__input booking-form__date-input'
        }
        min={state.today}
        max={state.lastDay}
        value={text}
        aria-describedby={text ? shownDateId : undefined}
        onClick={openPicker}
        onChange={(event: ChangeEvent<HTMLInputElement>) => state.selectDate(event.target.value)}
      />
      {/* The browser writes the day in its own locale's order; the day she reads is ours, drawn over it. */}
      {text && (
        <span id={shownDateId} className="booking-form__date-text">
          {state.shownDate}
        </span>
      )}
      <CalendarIcon />
    </FieldCard>
  );
}

/** Step 2: language, contact wish, issues, date and slot; a refused booking says why under them. */
export function MoreDetailsForm({ stateKey, bookingData, progress }: MoreDetailsFormProps) {
  // The state is built inside a function, leaving it to useViewState to decide when one is needed.
  const state = useViewState(() => new MoreDetailsFormState(bookingData, progress), stateKey);
  // Serves twice: as the id of the question that names the group, and as the shared name that
  // makes the radio buttons exclude each other.
  const contactGroupId = useId();
  // Has to come after the hooks above, since React needs the same hooks on every render, hidden or
  // not.
  if (!state.formVisible) return null;

  const { labels, errors } = state;
  const shownSlot = state.context.language.labels.booking.timeSlot;
  // Each choice carries the slot itself as id and its wording in the current language as label, so
  // the stored value does not depend on the language.
  const slotChoices = state.offeredTimeSlots.map((slot) => new DropDownModel(slot, shownSlot(slot)));
  // The dropdown reports the label shown; "time_slot" carries the slot itself.
  const selectShownSlot = (shown: string) => {
    // Goes back from the label to the slot; if two slots read the same, the first is taken.
    const slot = slotChoices.find((choice) => choice.label === shown)?.id;
    // An id may also be a number, as for centres, and an unknown label finds nothing; in both
    // cases the selection stays as it is.
    if (typeof slot === 'string') state.selectTimeSlot(slot);
  };

  // The alert container at the end is rendered even without a refusal: screen readers announce
  // text that appears inside an existing alert region more reliably than one inserted together
  // with its text.
  return (
    <section className="booking-form" aria-labelledby="booking-step-2-title">
      <StepTitle id="booking-step-2-title" title={labels.title} step={labels.step} />

      <div className="booking-form__field">
        <Dropdown
          choices={state.languageList}
          label={labels.language}
          onChange={(value) => state.handleOnChange('language', value)}
          selectedLabel={state.selectedLanguage}
          hasSelection={state.selectedLanguage !== ''}
        />
        <ErrorText message={errors.language.message} visible={errors.language.shown} />
      </div>

      <div className="booking-form__field" role="radiogroup" aria-labelledby={contactGroupId}>
        <StyledText weight="regular" id={contactGroupId} text={labels.contactQuestion} size="sh21" color="ink" align="left" />
        <div className="booking-form__answers">
          {contactAnswers.map((answer) => (
            <label
              key={answer}
              className={answer === state.contactAnswer ? 'booking-form__answer booking-form__answer--chosen' : 'booking-form__answer'}
            >
              <input
                type="radio"
                name={contactGroupId}
                value={answer}
                checked={answer === state.contactAnswer}
                onChange={() => state.contactedOnChange(answer)}
              />
              <StyledText weight="regular" text={answer === 'Yes' ? labels.yes : labels.no} size="sh21" color="ink" align="left" />
            </label>
          ))}
        </div>
      </div>

      <div className="booking-form__field">
        <StyledText
          weight="regular"
          as="p"
          text={labels.issues}
          size="sh21"
          color="ink"
          align="left"
          className="booking-form__section-title"
        />
        <div className="booking-form__chips">
          {state.issueList.map((issue) => {
            // An issue that has no entry in the map gives undefined, and the comparison makes that
            // a real false for aria-pressed.
            const chosen = state.issueChosen.get(issue) === true;
            // The pressed state is given to screen readers as well as by colour. The issue itself
            // is the key and the value toggled; only its label is translated.
            return (
              <button
                key={issue}
                type="button"
                aria-pressed={chosen}
                className={chosen ? 'booking-form__chip booking-form__chip--chosen' : 'booking-form__chip'}
                onClick={() => state.toggleIssue(issue)}
              >
                <StyledText
                  weight="regular"
                  text={state.issueLabel(issue)}
                  size="sh19"
                  color={chosen ? 'white' : 'field-text'}
                  align="center"
                />
              </button>
            );
          })}
        </div>
        {state.otherIssueVisible && (
          <div className="booking-form__other-issue">
            <MultiLineTextField
              label={labels.otherIssue}
              controller={state.otherIssueController}
              onChange={(value) => state.handleOnChange('otherIssue', value)}
            />
          </div>
        )}
        <ErrorText message={errors.issues.message} visible={errors.issues.shown} />
      </div>

      <div className="booking-form__field">
        <DateField state={state} label={labels.date} />
        <ErrorText message={errors.date.message} visible={errors.date.shown} />
      </div>

      <div className="booking-form__field booking-form__slot">
        <Dropdown
          choices={slotChoices}
          label={labels.timeSlot}
          onChange={selectShownSlot}
          selectedLabel={state.selectedTimeSlot === '' ? '' : shownSlot(state.selectedTimeSlot)}
          hasSelection={state.selectedTimeSlot !== ''}
        />
        <ClockIcon />
        <ErrorText message={errors.timeSlot.message} visible={errors.timeSlot.shown} />
      </div>

      {/* Beside "Submit": why the server refused the booking, read out as it appears. */}
      <div role="alert" className="booking-form__refusal">
        <ErrorText message={state.refusal} visible={state.refusal !== ''} />
      </div>
    </section>
  );
}
