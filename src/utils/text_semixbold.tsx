/*
 * Sets the weight after the spread and leaves decoration alone, unlike TextBold.
 */
import { StyledText, type TextStyleProps } from './styled_text';

/** Semi-bold (600) text. */
export function TextSemiXBold(props: TextStyleProps) {
  return <StyledText {...props} weight={600} />;
}
