import { HeaderDisc } from './HeaderDisc';

export interface ProfileHeaderCircleProps {
  readonly height: number;
  readonly width: number;
  /** Distance from the top as a fraction of the height: 0.16 under the banner, 0.08 without it. */
  readonly topFraction: number;
}

/** The badge with the person, on the profile screens. */
export function ProfileHeaderCircle({ height, width, topFraction }: ProfileHeaderCircleProps) {
  return <HeaderDisc height={height} width={width} topFraction={topFraction} imageSrc="assets/images/svg_profile.svg" />;
}
