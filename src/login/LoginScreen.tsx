/*
 * Draws the sign-in page: an optional notice, the language switch, the mobile number field with
 * its error text, the login button and the link to the privacy notice. Taps and edits go to the
 * methods of a `LoginScreenState`, whose error fields are read back while rendering. The texts
 * come from the language that `useLanguage` returns, so the switch changes the words of the page
 * without leaving it.
 */
import { LanguageIds } from '../app/language';
import { labelsOf } from '../locale/labels';
import { useViewState } from '../app/use-view-state';
import { useLanguage } from '../app/use-language';
import { HeaderCircle } from '../ui/header/HeaderCircle';
import { MainHeader } from '../ui/header/MainHeader';
import { CustomMobileTextField } from '../ui/fields/CustomMobileTextField';
import { ErrorText } from '../ui/text/ErrorText';
import { LoginScreenState } from './LoginScreenState';
import { AccountFrame } from '../ui/AccountFrame';
import { PrimaryButton } from '../ui/PrimaryButton';
import './login.css';
import { StyledText } from '../ui/text/StyledText';
import type { LoginNotice } from '../app/route-arguments';

export function LoginScreen({ notice }: { readonly notice?: LoginNotice }) {
  const state = useViewState(() => new LoginScreenState());

  const language = useLanguage();
  // `labelsOf` falls back to English, so an identifier without texts of its own, such as 3, still
  // gives a complete page.
  const labels = labelsOf(language);
  // Each name is written in its own script whatever the current language, so `lang` marks the
  // button's text for correct pronunciation by a screen reader. The `id` serves both the pressed
  // mark and `selectLanguage`.
  const switchChoices = [
    { id: LanguageIds.english, name: labels.languageNames.english, lang: 'en' },
    { id: LanguageIds.hindi, name: labels.languageNames.hindi, lang: 'hi' },
  ];

  // The field is given `labels.login.mobileNumber` as its label, the same text `handleOnChange`
  // compares with before it clears the error; a different label here would leave the message
  // standing while she types.
  return (
    <AccountFrame
      top={
        <>
          <MainHeader />
          <HeaderCircle />
        </>
      }
    >
      <main className="login-screen__content">
        {notice === 'accountDeleted' && (
          <p className="login-screen__notice" role="status">
            {labels.deleteAccount.deleted}
          </p>
        )}
        <div className="login-screen__languages" role="group" aria-label={labels.login.language}>
          {switchChoices.map((choice) => (
            <button
              key={choice.id}
              type="button"
              lang={choice.lang}
              aria-pressed={choice.id === language}
              className="login-screen__language"
              onClick={() => state.selectLanguage(choice.id)}
            >
              {choice.name}
            </button>
          ))}
        </div>
        <StyledText weight="bold" as="h2" text={labels.login.heading} size="sh30" color="ink" align="center" isScreenHeading />
        <StyledText
          weight="semiBold"
          as="p"
          className="login-screen__intro"
          text={labels.login.intro}
          size="sh20"
          color="text-secondary"
          align="center"
        />
        <div className="login-screen__field">
          <CustomMobileTextField
            label={labels.login.mobileNumber}
            controller={state.mobileController}
            weight={500}
            onChange={state.handleOnChange}
          />
          <ErrorText message={state.errorMessage} visible={state.errorFlag} />
        </div>
        <div className="login-screen__action">
          <PrimaryButton label={labels.login.login} onClick={state.onLoginTap} />
        </div>
        <button type="button" className="login-screen__privacy" onClick={state.onPrivacyTap}>
          {labels.privacy.notice}
        </button>
      </main>
    </AccountFrame>
  );
}
