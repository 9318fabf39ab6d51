import { labelsOf } from '../../locale/labels';
import { useLanguage } from '../../app/use-language';
import './main-header.css';
import { StyledText } from '../text/StyledText';

export interface MainHeaderProps {
  /** Screen height in CSS pixels. */
  readonly height: number;
  /** Screen width in CSS pixels. */
  readonly width: number;
}

/** The account screens' banner with the app's name, which is the page's main heading, and its slogan. */
export function MainHeader({ height, width }: MainHeaderProps) {
  const labels = labelsOf(useLanguage());
  return (
    <header className="main-header" style={{ minHeight: height * 0.22 }}>
      <img className="main-header__banner" src="assets/images/svg_top_back.svg" alt="" />
      <div className="main-header__text" style={{ paddingLeft: width * 0.05, paddingTop: height * 0.02 }}>
        <StyledText weight="bold" as="h1" text={labels.appName} size={height * 0.03} color="#FFFFFF" align="left" />
        <div style={{ maxWidth: width * 0.6 }}>
          <StyledText weight="regular" text={labels.header.tagline} size={height * 0.021} color="#FFFFFF" align="left" />
        </div>
      </div>
    </header>
  );
}
