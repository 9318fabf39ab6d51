import './styled-text.css';

type TextAlign = 'left' | 'center' | 'right' | 'justify';

/** Elements a text may be drawn as; headings let screens give the page its outline. */
type TextElement = 'span' | 'p' | 'h1' | 'h2';

/** The text size tokens of `src/ui/tokens.css`: `shNN` is NN thousandths of the column height, `fixedNN` NN logical pixels. */
export const textSizes = [
  'sh14',
  'sh15',
  'sh16',
  'sh17',
  'sh18',
  'sh19',
  'sh20',
  'sh21',
  'sh22',
  'sh24',
  'sh26',
  'sh30',
  'fixed14',
  'fixed16',
  'fixed18',
] as const;
export type TextSize = (typeof textSizes)[number];

/** The text colour tokens of `src/ui/tokens.css` (`--color-<name>`). */
export const textColors = [
  'ink',
  'white',
  'field-text',
  'label-grey',
  'grey',
  'counter-blue',
  'text-secondary',
  'text-teal',
  'text-orange',
  'kalvori',
  'miravesh',
] as const;
export type TextColor = (typeof textColors)[number];

interface TextStyleProps {
  readonly text: string;
  readonly size: TextSize;
  readonly color: TextColor;
  readonly align: TextAlign;
  readonly as?: TextElement;
  readonly id?: string;
  readonly className?: string;
  /** A name from the server's records (a centre, an address, a place), written as it is in every language. */
  readonly isName?: boolean;
  /** The heading the focus goes to when the screen comes on top, where it is not the screen's `h1`. */
  readonly isScreenHeading?: boolean;
}

/** The app's four text weights: regular labels and body text, medium and bold headings, semi-bold emphasis. */
type TextWeight = 'regular' | 'medium' | 'semiBold' | 'bold';

interface StyledTextProps extends TextStyleProps {
  readonly weight: TextWeight;
  /** Semi-bold italic is the style of the scheme-group definitions. */
  readonly italic?: boolean;
}

/** Every text of the app: Lato at one of its weights, wrapping freely; medium and bold text is never underlined. */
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
  isName,
  isScreenHeading,
}: StyledTextProps) {
  const classes = [
    'styled-text',
    `styled-text--${size}`,
    `styled-text--${color}`,
    `styled-text--${weight}`,
    `styled-text--align-${align}`,
    italic ? 'styled-text--italic' : undefined,
    className,
  ];
  return (
    <Element
      id={id}
      className={classes.filter(Boolean).join(' ')}
      translate={isName ? 'no' : undefined}
      data-screen-heading={isScreenHeading ? '' : undefined}
    >
      {text}
    </Element>
  );
}
