import { useEffect } from 'react';
import { applyDocumentLanguage, LanguageIds } from '../app/language';
import { useScreenSize } from '../app/screen_size';
import { useViewState } from '../app/State';
import { HeaderCircle } from '../header/header_circle';
import { MainHeader } from '../header/main_header';
import { CustomMobileTextField } from '../utils/custom_mobile_text_field';
import { ErrorText } from '../utils/error_text';
import { TextBold } from '../utils/text_bold';
import { TextSemiXBold } from '../utils/text_semixbold';
import { LoginScreenState, mobileNumberLabel } from './LoginScreenState';
import { AccountFrame } from './view/account_frame';
import { PrimaryButton } from './view/primary_button';
import { secondaryTextGrey } from '../utils/readable_colors';
import './login.css';

export function LoginScreen() {
  const state = useViewState(() => new LoginScreenState());
  const { height, width } = useScreenSize();

  // This screen is English only, also after a Hindi session ended.
  useEffect(() => applyDocumentLanguage(LanguageIds.english), []);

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
        <TextBold as="h2" text="LOGIN" size={height * 0.03} color="#2B2E36" align="center" />
        <TextSemiXBold
          as="p"
          className="login-screen__intro"
          text="Enter your mobile number and we’ll send you an OTP to verify"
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
          <PrimaryButton label="Login" height={height} onClick={state.onLoginTap} />
        </div>
      </main>
    </AccountFrame>
  );
}
