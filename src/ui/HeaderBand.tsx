import type { ReactNode } from 'react';
import { labelsOf } from '../locale/labels';
import { useLanguage } from '../app/use-language';
import { useScreenSize } from '../app/screen-size';
import './header-band.css';
import { StyledText } from './text/StyledText';

export interface HeaderBandProps {
  readonly title: string;
  /** Shows the back button when given. */
  readonly onBack?: () => void;
  /** The helpline tab at the band's right edge; the band grows around it, so it covers nothing. */
  readonly helpline?: ReactNode;
  /** The band's height as a fraction of the screen height. */
  readonly heightFraction?: number;
}

/** The teal band at the top of the dashboard and the screens it opens, at least 14 % of the screen high unless told otherwise. */
export function HeaderBand({ title, onBack, helpline, heightFraction = 0.14 }: HeaderBandProps) {
  const { height } = useScreenSize();
  const names = labelsOf(useLanguage()).accessibleNames;
  return (
    <header
      className={['header-band', onBack && 'header-band--with-back', helpline !== undefined && 'header-band--with-helpline']
        .filter(Boolean)
        .join(' ')}
      style={{ minHeight: height * heightFraction }}
    >
      {onBack && (
        <button type="button" className="header-band__back" aria-label={names.back} onClick={onBack}>
          <img src="assets/images/svg_back_btn.svg" alt="" />
        </button>
      )}
      <StyledText weight="bold" as="h1" text={title} size={height * 0.026} color="#FFFFFF" align="left" className="header-band__title" />
      {helpline !== undefined && <div className="header-band__helpline">{helpline}</div>}
    </header>
  );
}
