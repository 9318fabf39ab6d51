/*
 * Draws step 1 of the booking from a state object that holds the texts, choices, lists and errors;
 * the component keeps nothing itself. Until that state reports the form visible, only the offline
 * notice stands in its place. After that, each input reports its changes to the state by field
 * name, and the state's redraw brings back new errors and the lists for the dependent dropdowns.
 * The state is also published through a key, so the frame around it can validate the step when
 * "Next" is pressed.
 */
import type { GlobalKey } from '../../app/State';
import { useViewState } from '../../app/use-view-state';
import { CustomAadhaarTextField } from '../../ui/fields/CustomAadhaarTextField';
import { Dropdown } from '../../ui/dropdown/Dropdown';
import { CustomEmailTextField } from '../../ui/fields/CustomEmailTextField';
import { CustomMobileTextField } from '../../ui/fields/CustomMobileTextField';
import { CustomPincodeTextField } from '../../ui/fields/CustomPincodeTextField';
import { CustomTextField } from '../../ui/fields/CustomTextField';
import { ErrorText } from '../../ui/text/ErrorText';
import { MultiLineTextField } from '../../ui/fields/MultiLineTextField';
import type { BookingData } from '../booking-data';
import { BasicDetailsFormState, type BasicField } from './BasicDetailsFormState';
import { StepTitle } from './StepTitle';
import { OfflineNotice } from '../../ui/offline/OfflineNotice';
import './booking-form.css';

export interface BasicDetailsFormProps {
  /**
   * The frame owns this key and reads `currentState` from it; while it is empty, "Next" does
   * nothing.
   */
  readonly stateKey: GlobalKey<BasicDetailsFormState>;
  /**
   * Belongs to the frame and is shared with step 2, which sends what step 1 has put there.
   */
  readonly bookingData: BookingData;
}

/** Step 1: identity, contact, address, and the centre by state and district. */
export function BasicDetailsForm({ stateKey, bookingData }: BasicDetailsFormProps) {
  // The state is made on the first render only, so passing another `bookingData` later would not
  // reach it.
  const state = useViewState(() => new BasicDetailsFormState(bookingData), stateKey);
  if (!state.formVisible) {
    // "Try again" is offered only after a failed load; while the lists are still on their way the
    // notice gets no handler.
    return <OfflineNotice language={state.languageId} onTryAgain={state.loadFailed ? () => state.tryAgain() : undefined} />;
  }

  const { labels, errors } = state;
  // The error text is always placed under its field, and `shown` alone decides whether it is seen,
  // so a message can exist before it is displayed.
  const error = (field: BasicField) => <ErrorText message={errors[field].message} visible={errors[field].shown} />;
  // Binds the field name first: `onChange('state')` returns a handler that turns a chosen
  // "Maharashtra" into `handleOnChange('state', 'Maharashtra')`. Text fields and dropdowns thus
  // share one entry point.
  const onChange = (field: BasicField) => (value: string) => state.handleOnChange(field, value);

  return (
    <section className="booking-form" aria-labelledby="booking-step-1-title">
      <StepTitle id="booking-step-1-title" title={labels.title} step={labels.step} />
      <OfflineNotice language={state.languageId} lastUpdated={state.lastUpdated} />
      <div className="booking-form__field">
        <CustomTextField
          label={labels.name}
          controller={state.nameController}
          weight={500}
          onChange={onChange('name')}
          autoComplete="name"
        />
        {error('name')}
      </div>
      <div className="booking-form__field">
        <CustomMobileTextField label={labels.mobile} controller={state.mobileController} weight={500} onChange={onChange('mobile')} />
        {error('mobile')}
      </div>
      <div className="booking-form__field">
        <CustomEmailTextField label={labels.email} controller={state.emailController} weight={500} onChange={onChange('email')} />
        {error('email')}
      </div>
      <div className="booking-form__field">
        <CustomAadhaarTextField label={labels.aadhaar} controller={state.aadhaarController} onChange={onChange('aadhaar')} />
        {error('aadhaar')}
      </div>
      <div className="booking-form__field">
        <MultiLineTextField
          label={labels.address}
          controller={state.addressController}
          onChange={onChange('address')}
          autoComplete="street-address"
        />
        {error('address')}
      </div>
      <div className="booking-form__field">
        <CustomPincodeTextField label={labels.pincode} controller={state.pincodeController} onChange={onChange('pincode')} />
        {error('pincode')}
      </div>
      <div className="booking-form__field">
        <Dropdown
          choices={state.stateList}
          label={labels.state}
          onChange={onChange('state')}
          selectedLabel={state.selectedState}
          hasSelection={state.selectedState !== ''}
        />
        {error('state')}
      </div>
      <div className="booking-form__field">
        <Dropdown
          choices={state.districtList}
          label={labels.district}
          onChange={onChange('district')}
          selectedLabel={state.selectedDistrict}
          hasSelection={state.selectedDistrict !== ''}
        />
        {error('district')}
      </div>
      <div className="booking-form__field">
        <Dropdown
          choices={state.oscList}
          label={labels.osc}
          onChange={onChange('osc')}
          selectedLabel={state.selectedOsc}
          hasSelection={state.selectedOsc !== ''}
        />
        {error('osc')}
      </div>
    </section>
  );
}
