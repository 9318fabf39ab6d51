/*
 * Draws the create-profile screen and leaves all behaviour to CreateProfileState: the fields and
 * the submit button work on that one state object. The screen size is read here and handed down,
 * so the parts scale with the height.
 */
import { labelsOf } from '../locale/labels';
import { useLanguage } from '../app/use-language';
import { useScreenSize } from '../app/screen-size';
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
  // The state is built in a callback from the login model, whose user id is sent with the profile.
  const state = useViewState(() => new CreateProfileState(loginModel));
  const { height, width } = useScreenSize();
  // Used for the title only; the button takes its label from state.labels. At a height of 800 the
  // title size is 20.8.
  const labels = labelsOf(useLanguage());
  return (
    <AccountFrame
      height={height}
      top={
        <>
          <MainHeader height={height} width={width} />
          <ProfileHeaderCircle height={height} width={width} topFraction={0.16} />
        </>
      }
    >
      <main className="create-profile__content">
        <StyledText weight="bold" as="h2" text={labels.createProfileTitle} size={height * 0.026} color="#2B2E36" align="left" />
        <ProfileFields state={state} height={height} />
        <PrimaryButton label={state.labels.submit} height={height} onClick={state.onSubmitTap} />
      </main>
    </AccountFrame>
  );
}
