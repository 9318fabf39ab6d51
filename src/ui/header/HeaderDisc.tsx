import './header-disc.css';

export interface HeaderDiscProps {
  readonly height: number;
  readonly width: number;
  /** Distance from the top, as a fraction of the height. */
  readonly topFraction: number;
  readonly imageSrc: string;
}

/** The white badge at the top right of the account screens; purely decorative. */
export function HeaderDisc({ height, width, topFraction, imageSrc }: HeaderDiscProps) {
  const diameter = height * 0.12;
  return (
    <div className="header-disc" style={{ top: height * topFraction, right: width * 0.08, width: diameter, height: diameter }}>
      <img className="header-disc__image" src={imageSrc} alt="" />
    </div>
  );
}
