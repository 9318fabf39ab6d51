import { HeaderDisc } from './HeaderDisc';

export interface ProfileHeaderCircleProps {
  /** Without the banner above it, the badge sits nearer the top. */
  readonly high?: boolean;
}

/** The badge with the person, on the profile screens. */
export function ProfileHeaderCircle({ high }: ProfileHeaderCircleProps) {
  return <HeaderDisc high={high} imageSrc="assets/images/svg_profile.svg" />;
}
