import { StyledText, type TextStyleProps } from './StyledText';

/** Semi-bold italic text, for the scheme-group definitions. */
export function ItalicText(props: TextStyleProps) {
  return <StyledText {...props} weight={600} italic />;
}
