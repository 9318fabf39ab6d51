/*
 * Passes its props to StyledText with a weight of 500.
 */
import { StyledText, type TextStyleProps } from './StyledText';

/** Medium (500) text, never underlined. */
export function TextSemiBold(props: TextStyleProps) {
  return <StyledText {...props} weight={500} noDecoration />;
}
