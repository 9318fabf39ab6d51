import { useScreenSize } from '../app/screen-size';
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

export function UpdateProfile() {
  const state = useViewState(() => new UpdateProfileState());
  const { height, width } = useScreenSize();
  const { labels } = state;

  const names = labelsOf(useLanguage()).accessibleNames;
  const appLockEntry = labelsOf(useLanguage()).appLock.entry;

  return (
    <AccountFrame
      height={height}
      top={
        <>
          <header className="update-profile__band" style={{ height: height * 0.14 }}>
            <button type="button" className="update-profile__back" aria-label={names.back} onClick={state.onBackTap}>
              <img src="assets/images/svg_back_btn.svg" alt="" />
            </button>
            <StyledText weight="bold" as="h1" text={labels.title} size={height * 0.026} color="#FFFFFF" align="left" />
          </header>
          <ProfileHeaderCircle height={height} width={width} topFraction={0.08} />
        </>
      }
    >
      <main className="update-profile__content">
        <ProfileFields state={state} height={height} />
        <PrimaryButton label={labels.submit} height={height} onClick={state.onSubmitTap} />
        <TrustedContactsSection state={state} height={height} />
        <button type="button" className="update-profile__app-lock" onClick={state.onAppLockTap}>
          {appLockEntry}
        </button>
        <PrimaryButton label={labels.logOut} height={height} onClick={state.onLogOutTap} plain />
      </main>
    </AccountFrame>
  );
}
