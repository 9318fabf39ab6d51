import type { ReactNode } from 'react';
import './field-card.css';
import { StyledText, type TextColor, type TextSize } from '../text/StyledText';

/** Every form control reports an edit or a pick as (new value, its own label). */
export type FieldChangeHandler = (newValue: string, label: string) => void;

/** The white rounded card every form control sits in. */
export function FieldCard({ children, className }: { readonly children: ReactNode; readonly className?: string }) {
  return <div className={className ? `field-card ${className}` : 'field-card'}>{children}</div>;
}

interface FloatingLabelProps {
  readonly text: string;
  /** The card's label size (`--field-label-size`): sh21, or fixed16 on a multi-line card. */
  readonly size?: TextSize;
  readonly color: TextColor;
  /** Raised above the value; the card also raises it while it holds the focus. */
  readonly raised: boolean;
  /** The input a `<label>` names; without it the label is a plain element others point at by `id`. */
  readonly htmlFor?: string;
  readonly id?: string;
}

/** A field's label: inside the empty field, above the value once there is content or focus. */
export function FloatingLabel({ text, size = 'sh21', color, raised, htmlFor, id }: FloatingLabelProps) {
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
