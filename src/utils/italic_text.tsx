import { StyledText, type TextStyleProps } from './styled_text';

/** Semi-bold italic text, for the scheme-group definitions. */
export function ItalicText(props: TextStyleProps) {
  return <StyledText {...props} weight={600} italic />;
}
