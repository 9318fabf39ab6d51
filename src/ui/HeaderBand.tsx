import type { ReactNode } from 'react';
import { labelsOf } from '../locale/labels';
import { useLanguage } from '../app/use-language';
import './header-band.css';
import { StyledText } from './text/StyledText';

export interface HeaderBandProps {
  readonly title: string;
  /** Shows the back button when given. */
  readonly onBack?: () => void;
  /** The helpline tab at the band's right edge; the band grows around it, so it covers nothing. */
  readonly helpline?: ReactNode;
  /** At least 10 % of the screen high instead of 14 %, for the form screens. */
  readonly short?: boolean;
}

/** The teal band at the top of the dashboard and the screens it opens, at least 14 % of the screen high unless told otherwise. */
export function HeaderBand({ title, onBack, helpline, short = false }: HeaderBandProps) {
  const names = labelsOf(useLanguage()).accessibleNames;
  return (
    <header
      className={[
        'header-band',
        short && 'header-band--short',
        onBack && 'header-band--with-back',
        helpline !== undefined && 'header-band--with-helpline',
      ]
        .filter(Boolean)
        .join(' ')}
    >
      {onBack && (
        <button type="button" className="header-band__back" aria-label={names.back} onClick={onBack}>
          <img src="assets/images/svg_back_btn.svg" alt="" />
        </button>
      )}
      <StyledText weight="bold" as="h1" text={title} size="sh26" color="white" align="left" className="header-band__title" />
      {helpline !== undefined && <div className="header-band__helpline">{helpline}</div>}
    </header>
  );
}
