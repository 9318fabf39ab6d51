/*
 * Draws the profile screen from a single `UpdateProfileState`, which holds the form's values and
 * handles the taps, while the component keeps nothing itself. The header band and circle fill the
 * top of the frame; the form and the account actions follow in the main part. `ProfileFields` and
 * `TrustedContactsSection` receive the whole state, whereas `MyDataSection` is handed nothing.
 */
import { useViewState } from '../app/use-view-state';
import { useLanguage } from '../app/use-language';
import { labelsOf } from '../locale/labels';
import { ProfileFields } from '../ui/profile-form/ProfileFields';
import { ProfileHeaderCircle } from '../ui/header/ProfileHeaderCircle';
import { AccountFrame } from '../ui/AccountFrame';
import { PrimaryButton } from '../ui/PrimaryButton';
import { UpdateProfileState } from './UpdateProfileState';
import './update-profile.css';
import { StyledText } from '../ui/text/StyledText';
import { TrustedContactsSection } from './view/TrustedContactsSection';
import { MyDataSection } from './view/MyDataSection';

export function UpdateProfile() {
  const state = useViewState(() => new UpdateProfileState());
  const { labels } = state;

  // The title and the submit and log-out labels come from the state; these two texts belong to
  // other label groups and are looked up by the current language.
  const names = labelsOf(useLanguage()).accessibleNames;
  const appLockEntry = labelsOf(useLanguage()).appLock.entry;

  // Handlers are passed as bare references, so each must stay bound to the state object; an
  // ordinary method would lose its `this` when clicked.
  return (
    <AccountFrame
      top={
        <>
          <header className="update-profile__band">
            <button type="button" className="update-profile__back" aria-label={names.back} onClick={state.onBackTap}>
              <img src="assets/images/svg_back_btn.svg" alt="" />
            </button>
            <StyledText weight="bold" as="h1" text={labels.title} size="sh26" color="white" align="left" />
          </header>
          <ProfileHeaderCircle high />
        </>
      }
    >
      <main className="update-profile__content">
        <ProfileFields state={state} />
        <PrimaryButton label={labels.submit} onClick={state.onSubmitTap} />
        <TrustedContactsSection state={state} />
        <button type="button" className="update-profile__app-lock" onClick={state.onAppLockTap}>
          {appLockEntry}
        </button>
        <MyDataSection />
        <PrimaryButton label={labels.logOut} onClick={state.onLogOutTap} plain />
      </main>
    </AccountFrame>
  );
}
