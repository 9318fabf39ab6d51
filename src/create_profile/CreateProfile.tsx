/*
 * Lays out the profile creation step that follows sign-in, working from the loginModel it is
 * given. One _CreateProfileState feeds both ProfileFields and the submit button, so a tap acts on
 * the same object the fields work with. The screen size is read once here and handed down, so that
 * header, fields and button scale together.
 */
import { useScreenSize } from '../app/screen_size';
import { useViewState } from '../app/State';
import { MainHeader } from '../header/main_header';
import { ProfileHeaderCircle } from '../header/profile_header_circle';
import type { LoginModel } from '../login/model/login_model';
import { AccountFrame } from '../login/view/account_frame';
import { PrimaryButton } from '../login/view/primary_button';
import { TextBold } from '../utils/text_bold';
import { _CreateProfileState } from './CreateProfileState';
import { ProfileFields } from './view/ProfileFields';
import './create_profile.css';

export function CreateProfile({ loginModel }: { readonly loginModel: LoginModel }) {
  // The state is passed as a factory, with loginModel captured in the closure.
  const state = useViewState(() => new _CreateProfileState(loginModel));
  const { height, width } = useScreenSize();
  // Sizes are fractions of the screen height: at 800 the heading is 800 * 0.026 = 20.8.
  // onSubmitTap is handed over without a wrapper, so it must work when called apart from state.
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
        <TextBold as="h2" text="Create Profile" size={height * 0.026} color="#2B2E36" align="left" />
        <ProfileFields state={state} height={height} />
        <PrimaryButton label={state.labels.submit} height={height} onClick={state.onSubmitTap} />
      </main>
    </AccountFrame>
  );
}
