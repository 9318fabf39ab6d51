import type { CSSProperties } from 'react';
import { scaledFontSize } from '../../app/screen-size';
import './styled-text.css';

type TextAlign = 'left' | 'center' | 'right' | 'justify';

/** Elements a text may be drawn as; headings let screens give the page its outline. */
type TextElement = 'span' | 'p' | 'h1' | 'h2';

interface TextStyleProps {
  readonly text: string;
  /** Logical pixels, usually a fraction of the screen height. */
  readonly size: number;
  /** Any CSS colour, e.g. "#2B2E36". */
  readonly color: string;
  readonly align: TextAlign;
  readonly as?: TextElement;
  readonly id?: string;
  readonly className?: string;
  /** A name from the server's records (a centre, an address, a place), written as it is in every language. */
  readonly isName?: boolean;
}

/** The app's four text weights: regular labels and body text, medium and bold headings, semi-bold emphasis. */
type TextWeight = 'regular' | 'medium' | 'semiBold' | 'bold';

const fontWeights: Readonly<Record<TextWeight, number>> = { regular: 400, medium: 500, semiBold: 600, bold: 700 };

interface StyledTextProps extends TextStyleProps {
  readonly weight: TextWeight;
  /** Semi-bold italic is the style of the scheme-group definitions. */
  readonly italic?: boolean;
}

/** Every text of the app: Lato at one of its weights, wrapping freely; medium and bold text is never underlined. */
export function StyledText({ text, size, color, align, as: Element = 'span', id, className, weight, italic, isName }: StyledTextProps) {
  const style: CSSProperties = {
    fontSize: scaledFontSize(size),
    color,
    textAlign: align,
    fontWeight: fontWeights[weight],
    fontStyle: italic ? 'italic' : 'normal',
    textDecoration: weight === 'medium' || weight === 'bold' ? 'none' : undefined,
  };
  return (
    <Element id={id} className={className ? `styled-text ${className}` : 'styled-text'} style={style} translate={isName ? 'no' : undefined}>
      {text}
    </Element>
  );
}
