import type { CSSProperties } from 'react';
import { scaledFontSize } from '../../app/screen-size';
import './styled-text.css';

export type TextAlign = 'left' | 'center' | 'right' | 'justify';

/** Elements a text may be drawn as; headings let screens give the page its outline. */
export type TextElement = 'span' | 'p' | 'h1' | 'h2';

export interface TextStyleProps {
  readonly text: string;
  /** Logical pixels, usually a fraction of the screen height. */
  readonly size: number;
  /** Any CSS colour, e.g. "#2B2E36". */
  readonly color: string;
  readonly align: TextAlign;
  readonly as?: TextElement;
  readonly id?: string;
  readonly className?: string;
}

interface StyledTextProps extends TextStyleProps {
  readonly weight: 400 | 500 | 600 | 700;
  readonly italic?: boolean;
  readonly noDecoration?: boolean;
}

/** The one text run behind every text style: Lato at a fixed weight, wrapping freely. */
export function StyledText({
  text,
  size,
  color,
  align,
  as: Element = 'span',
  id,
  className,
  weight,
  italic,
  noDecoration,
}: StyledTextProps) {
  const style: CSSProperties = {
    fontSize: scaledFontSize(size),
    color,
    textAlign: align,
    fontWeight: weight,
    fontStyle: italic ? 'italic' : 'normal',
    textDecoration: noDecoration ? 'none' : undefined,
  };
  return (
    <Element id={id} className={className ? `styled-text ${className}` : 'styled-text'} style={style}>
      {text}
    </Element>
  );
}
