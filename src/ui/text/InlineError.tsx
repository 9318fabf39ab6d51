import { languageOfText } from '../../app/language';
import './inline-error.css';

export interface InlineErrorProps {
  readonly message: string;
  readonly visible: boolean;
}

/** A validation message under a field; hidden, it takes no space so the form closes up. */
export function InlineError({ message, visible, className }: InlineErrorProps & { readonly className?: string }) {
  if (!visible) return null;
  return (
    <span className={className ? `inline-error ${className}` : 'inline-error'} lang={languageOfText(message)}>
      {message}
    </span>
  );
}
