import { languageOfText } from '../../app/language';
import { scaledFontSize } from '../../app/screen-size';
import './inline-error.css';

export interface InlineErrorProps {
  readonly message: string;
  readonly visible: boolean;
}

const errorFontSize = scaledFontSize(16);

/** A validation message under a field; hidden, it takes no space so the form closes up. */
export function InlineError({ message, visible, className }: InlineErrorProps & { readonly className?: string }) {
  if (!visible) return null;
  return (
    <span
      className={className ? `inline-error ${className}` : 'inline-error'}
      lang={languageOfText(message)}
      style={{ fontSize: errorFontSize }}
    >
      {message}
    </span>
  );
}
