/*
 * Draws the create-profile form inside the account frame, below the main header and the profile
 * circle. One CreateProfileState, made from the login result, serves both the fields and the
 * submit button, so a tap submits what that same state holds.
 */
import { labelsOf } from '../locale/labels';
import { useLanguage } from '../app/use-language';
import { useViewState } from '../app/use-view-state';
import { MainHeader } from '../ui/header/MainHeader';
import { ProfileHeaderCircle } from '../ui/header/ProfileHeaderCircle';
import type { LoginModel } from '../repository/records/account';
import { AccountFrame } from '../ui/AccountFrame';
import { PrimaryButton } from '../ui/PrimaryButton';
import { CreateProfileState } from './CreateProfileState';
import { ProfileFields } from '../ui/profile-form/ProfileFields';
import './create-profile.css';
import { StyledText } from '../ui/text/StyledText';

export function CreateProfile({ loginModel }: { readonly loginModel: LoginModel }) {
  // Passed as a function: a plain new here would build another state on every render.
  const state = useViewState(() => new CreateProfileState(loginModel));
  // Used for the title only; the button's label comes from the state.
  const labels = labelsOf(useLanguage());
  return (
    <AccountFrame
      top={
        <>
          <MainHeader />
          <ProfileHeaderCircle />
        </>
      }
    >
      <main className="create-profile__content">
        <StyledText weight="bold" as="h2" text={labels.createProfileTitle} size="sh26" color="ink" align="left" isScreenHeading />
        <ProfileFields state={state} />
        <PrimaryButton label={state.labels.submit} onClick={state.onSubmitTap} />
      </main>
    </AccountFrame>
  );
}
