import type { CSSProperties, ReactNode } from 'react';
import { scaledFontSize } from '../../app/screen-size';
import './field-card.css';
import { StyledText } from '../text/StyledText';

/** Every form control reports an edit or a pick as (new value, its own label). */
export type FieldChangeHandler = (newValue: string, label: string) => void;

/** The white rounded card every form control sits in. */
export function FieldCard({
  children,
  className,
  style,
}: {
  readonly children: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
}) {
  return (
    <div className={className ? `field-card ${className}` : 'field-card'} style={style}>
      {children}
    </div>
  );
}

interface FloatingLabelProps {
  readonly text: string;
  /** Logical pixels. */
  readonly size: number;
  readonly color: string;
  /** Raised above the value; the card also raises it while it holds the focus. */
  readonly raised: boolean;
  /** The input a `<label>` names; without it the label is a plain element others point at by `id`. */
  readonly htmlFor?: string;
  readonly id?: string;
}

/** A field's label: inside the empty field, above the value once there is content or focus. */
export function FloatingLabel({ text, size, color, raised, htmlFor, id }: FloatingLabelProps) {
  const className = raised ? 'field-card__label field-card__label--raised' : 'field-card__label';
  const content = <StyledText weight="regular" text={text} size={size} color={color} align="left" />;
  return htmlFor ? (
    <label htmlFor={htmlFor} id={id} className={className}>
      {content}
    </label>
  ) : (
    <span id={id} className={className}>
      {content}
    </span>
  );
}

/** Font sizes the card's layout needs: the value's and the label's, both as CSS lengths. */
export function fieldCardSizes(valueSize: number, labelSize: number): CSSProperties {
  return {
    '--field-value-size': scaledFontSize(valueSize),
    '--field-label-size': scaledFontSize(labelSize),
  } as CSSProperties;
}
