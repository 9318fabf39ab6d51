import { StyledText, type TextStyleProps } from './StyledText';

/** Bold (700) text, never underlined. */
export function TextBold(props: TextStyleProps) {
  return <StyledText {...props} weight={700} noDecoration />;
}
