import { InlineError, type InlineErrorProps } from './InlineError';

/** The message under a form field, starting at the column's left edge. */
export function ErrorText(props: InlineErrorProps) {
  return <InlineError {...props} className="inline-error--field" />;
}
