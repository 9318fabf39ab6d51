import { HeaderDisc } from './HeaderDisc';

/** The badge with the arrow, on the login and OTP screens. */
export function HeaderCircle() {
  return <HeaderDisc imageSrc="assets/images/svg_arrow.svg" />;
}
