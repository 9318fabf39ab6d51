/*
 * Draws a header whose back arrow hands the tap to the caller and does no navigation itself.
 */
import { TextBold } from '../../utils/text_bold';
import './pledge_header.css';

export interface PledgeHeaderProps {
  readonly title: string;
  /**
   * Sets the band's minimum height and the title size: 800 gives at least 80 and a title of 20.8.
   */
  readonly height: number;
  readonly width: number;
  readonly onBack: () => void;
}

/** The band over both pledge screens: a back arrow and the title. */
export function PledgeHeader({ title, height, width, onBack }: PledgeHeaderProps) {
  return (
    <header className="pledge-header" style={{ minHeight: height * 0.1, paddingLeft: width * 0.04, paddingRight: width * 0.04 }}>
      <button type="button" className="pledge-header__back" aria-label="Back" onClick={onBack}>
        <img src="assets/images/svg_back_btn.svg" alt="" width={24} height={24} />
      </button>
      <TextBold as="h1" text={title} size={height * 0.026} color="#FFFFFF" align="left" />
    </header>
  );
}
