import { StyledText, type TextStyleProps } from './StyledText';

/** Regular (400) text, the label and body style of every form. */
export function TextRegular(props: TextStyleProps) {
  return <StyledText {...props} weight={400} />;
}
