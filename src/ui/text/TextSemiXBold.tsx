/*
 * Passes its props to StyledText with a weight of 600.
 */
import { StyledText, type TextStyleProps } from './StyledText';

/** Semi-bold (600) text. */
export function TextSemiXBold(props: TextStyleProps) {
  return <StyledText {...props} weight={600} />;
}
