/*
 * Lays out the profile form over a ProfileFormState, which holds the values, choices, labels and
 * errors. Edits and picks go back to it through one handler, which clears that field's error; for
 * a state or district it also passes the label to the PlaceChooser, so picking a state empties the
 * district below it. The component subscribes to nothing itself, so whoever draws it has to render
 * it again when the state changes.
 */
import { Dropdown } from '../dropdown/Dropdown';
import { CustomEmailTextField } from '../fields/CustomEmailTextField';
import { CustomMobileTextField } from '../fields/CustomMobileTextField';
import { CustomTextField } from '../fields/CustomTextField';
import { ErrorText } from '../text/ErrorText';
import type { ProfileFormState } from './ProfileFormState';
import { GenderRow } from './GenderRow';
import './profile-fields.css';

/**
 * Shared by the name, mobile and email fields, so the three stay alike.
 */
const fieldWeight = 400;

/** The fields of a profile form, each with its message under it, then the gender choice. */
export function ProfileFields({ state }: { readonly state: ProfileFormState }) {
  // A getter that each screen's own state class supplies, so it is read on every render.
  const { labels } = state;
  // The mobile number is read-only here, and profileFields does not send it. The dropdowns go by
  // label, not key: a prefilled state whose list has not arrived has a key but an empty label, and
  // so counts as not selected yet.
  return (
    <div className="profile-fields">
      <div className="profile-fields__field">
        <CustomTextField
          label={labels.name}
          controller={state.nameController}
          weight={fieldWeight}
          onChange={(value) => state.handleOnChange('name', value)}
          autoComplete="name"
        />
        <ErrorText message={state.nameErrorMessage} visible={state.nameErrorFlag} />
      </div>
      <div className="profile-fields__field">
        <CustomMobileTextField
          label={labels.mobile}
          controller={state.mobileController}
          weight={fieldWeight}
          onChange={(value) => state.handleOnChange('mobile', value)}
          readOnly
        />
        <ErrorText message={state.mobileErrorMessage} visible={state.mobileErrorFlag} />
      </div>
      <div className="profile-fields__field">
        <CustomEmailTextField
          label={labels.email}
          controller={state.emailController}
          weight={fieldWeight}
          onChange={(value) => state.handleOnChange('email', value)}
        />
        <ErrorText message={state.emailErrorMessage} visible={state.emailErrorFlag} />
      </div>
      <div className="profile-fields__field">
        <Dropdown
          choices={state.stateChoices}
          label={labels.state}
          onChange={(value) => state.handleOnChange('state', value)}
          selectedLabel={state.selectedStateLabel}
          hasSelection={state.selectedStateLabel.length > 0}
        />
        <ErrorText message={state.stateErrorMessage} visible={state.stateErrorFlag} />
      </div>
      <div className="profile-fields__field">
        <Dropdown
          choices={state.districtChoices}
          label={labels.district}
          onChange={(value) => state.handleOnChange('district', value)}
          selectedLabel={state.selectedDistrictLabel}
          hasSelection={state.selectedDistrictLabel.length > 0}
        />
        <ErrorText message={state.districtErrorMessage} visible={state.districtErrorFlag} />
      </div>
      <div className="profile-fields__gender">
        <GenderRow gender={state.gender} maleLabel={labels.male} femaleLabel={labels.female} onSelect={state.selectGender} />
      </div>
    </div>
  );
}
