import { InlineError, type InlineErrorProps } from './InlineError';

/** The OTP screen's message: placed wherever its column puts it (centred there). */
export function OTPErrorText(props: InlineErrorProps) {
  return <InlineError {...props} />;
}
