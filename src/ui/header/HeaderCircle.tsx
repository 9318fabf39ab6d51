import { HeaderDisc } from './HeaderDisc';

export interface HeaderCircleProps {
  readonly height: number;
  readonly width: number;
}

/** The badge with the arrow, on the login and OTP screens. */
export function HeaderCircle({ height, width }: HeaderCircleProps) {
  return <HeaderDisc height={height} width={width} topFraction={0.16} imageSrc="assets/images/svg_arrow.svg" />;
}
