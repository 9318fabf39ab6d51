import './header-disc.css';

export interface HeaderDiscProps {
  /** Nearer the top (8 % of the screen height instead of 16 %), for a screen without the banner. */
  readonly high?: boolean;
  readonly imageSrc: string;
}

/** The white badge at the top right of the account screens; purely decorative. */
export function HeaderDisc({ high = false, imageSrc }: HeaderDiscProps) {
  return (
    <div className={high ? 'header-disc header-disc--high' : 'header-disc'}>
      <img className="header-disc__image" src={imageSrc} alt="" />
    </div>
  );
}
