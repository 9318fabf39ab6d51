/*
 * Sets weight and decoration after the spread, so they override the props.
 */
import { StyledText, type TextStyleProps } from './styled_text';

/** Medium (500) text, never underlined. */
export function TextSemiBold(props: TextStyleProps) {
  return <StyledText {...props} weight={500} noDecoration />;
}
