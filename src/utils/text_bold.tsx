import { StyledText, type TextStyleProps } from './styled_text';

/** Bold (700) text, never underlined. */
export function TextBold(props: TextStyleProps) {
  return <StyledText {...props} weight={700} noDecoration />;
}
