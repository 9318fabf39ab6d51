import { labelsOf } from '../../locale/labels';
import { useLanguage } from '../../app/use-language';
import './main-header.css';
import { StyledText } from '../text/StyledText';

/** The account screens' banner with the app's name, which is the page's main heading, and its slogan. */
export function MainHeader() {
  const labels = labelsOf(useLanguage());
  return (
    <header className="main-header">
      <img className="main-header__banner" src="assets/images/svg_top_back.svg" alt="" />
      <div className="main-header__text">
        <StyledText weight="bold" as="h1" text={labels.appName} size="sh30" color="white" align="left" />
        <div className="main-header__tagline">
          <StyledText weight="regular" text={labels.header.tagline} size="sh21" color="white" align="left" />
        </div>
      </div>
    </header>
  );
}
