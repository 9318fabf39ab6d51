import { LanguageIds } from '../app/language';
import { useScreenSize } from '../app/screen-size';
import { useViewState } from '../app/use-view-state';
import { useLanguage } from '../app/use-language';
import { HeaderCircle } from '../ui/header/HeaderCircle';
import { MainHeader } from '../ui/header/MainHeader';
import { CustomMobileTextField } from '../ui/fields/CustomMobileTextField';
import { ErrorText } from '../ui/text/ErrorText';
import { LoginScreenState, mobileNumberLabel } from './LoginScreenState';
import { AccountFrame } from '../ui/AccountFrame';
import { PrimaryButton } from '../ui/PrimaryButton';
import { secondaryTextGrey } from '../ui/readable-colors';
import './login.css';
import { en } from '../locale/en';
import { StyledText } from '../ui/text/StyledText';

export function LoginScreen() {
  const state = useViewState(() => new LoginScreenState());
  const { height, width } = useScreenSize();

  // This screen is English only, also after a Hindi session ended.
  useLanguage(LanguageIds.english);

  return (
    <AccountFrame
      height={height}
      top={
        <>
          <MainHeader height={height} width={width} />
          <HeaderCircle height={height} width={width} />
        </>
      }
    >
      <main className="login-screen__content" style={{ minHeight: height * 0.7 }}>
        <StyledText weight="bold" as="h2" text={en.login.heading} size={height * 0.03} color="#2B2E36" align="center" />
        <StyledText
          weight="semiBold"
          as="p"
          className="login-screen__intro"
          text={en.login.intro}
          size={height * 0.02}
          color={secondaryTextGrey}
          align="center"
        />
        <div className="login-screen__field">
          <CustomMobileTextField
            label={mobileNumberLabel}
            controller={state.mobileController}
            size={height * 0.021}
            weight={500}
            onChange={state.handleOnChange}
          />
          <ErrorText message={state.errorMessage} visible={state.errorFlag} />
        </div>
        <div className="login-screen__action">
          <PrimaryButton label={en.login.login} height={height} onClick={state.onLoginTap} />
        </div>
      </main>
    </AccountFrame>
  );
}
