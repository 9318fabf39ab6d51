/*
 * Draws the trusted contact entries held by the UpdateProfileState it is given and keeps no state
 * of its own. Typed text lives in each entry's controller; the change handler only lets the state
 * clear that entry's error. Adding and removing change the list on screen, and nothing is stored
 * until the save button is tapped.
 */
import { useId } from 'react';
import { CustomMobileTextField } from '../../ui/fields/CustomMobileTextField';
import { ErrorText } from '../../ui/text/ErrorText';
import { StyledText } from '../../ui/text/StyledText';
import type { UpdateProfileState } from '../UpdateProfileState';
import './trusted-contacts-section.css';

const fieldWeight = 400;

/** Up to three numbers her location goes to from the help control: add, change, remove, save. */
export function TrustedContactsSection({ state }: { readonly state: UpdateProfileState }) {
  // Row labels count from the position while React's key comes from the entry. If the entries have
  // keys 0, 1 and 2 and the first is removed, keys 1 and 2 keep their fields and text but are now
  // labelled 1 and 2. A successful save builds new entries with new keys, so the fields are
  // mounted afresh with the normalised numbers.
  const labels = state.trustedContactLabels;
  const titleId = useId();
  return (
    <section className="trusted-contacts" aria-labelledby={titleId}>
      <StyledText weight="bold" as="h2" id={titleId} text={labels.title} size="sh22" color="ink" align="left" />
      <StyledText weight="regular" text={labels.hint} size="sh17" color="field-text" align="left" />
      {state.trustedContacts.map(({ key, controller, error }, index) => (
        <div key={key} className="trusted-contacts__entry">
          <div className="trusted-contacts__row">
            <div className="trusted-contacts__field">
              <CustomMobileTextField
                label={labels.number(index + 1)}
                controller={controller}
                weight={fieldWeight}
                onChange={() => state.onTrustedContactEdited(key)}
                autoComplete="off"
              />
            </div>
            <button
              type="button"
              className="trusted-contacts__remove"
              aria-label={labels.remove(index + 1)}
              onClick={() => state.onRemoveTrustedContactTap(key)}
            >
              ×
            </button>
          </div>
          <ErrorText message={error} visible={error !== ''} />
        </div>
      ))}
      <div className="trusted-contacts__actions">
        {state.canAddTrustedContact && (
          <button type="button" className="trusted-contacts__button" onClick={state.onAddTrustedContactTap}>
            {labels.add}
          </button>
        )}
        <button
          type="button"
          className="trusted-contacts__button trusted-contacts__button--save"
          onClick={() => void state.onSaveTrustedContactsTap()}
        >
          {labels.save}
        </button>
      </div>
    </section>
  );
}
