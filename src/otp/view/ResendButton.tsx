import { labelsOf } from '../../locale/labels';
import { useLanguage } from '../../app/use-language';
import { StyledText } from '../../ui/text/StyledText';
import './resend-button.css';

interface ResendButtonProps {
  readonly secondsLeft: number;
  readonly onClick: () => void;
  /** The screen's placement of the control. */
  readonly className: string;
}

/** Named by its text, which says what it does and, while it waits, for how long. */
export function ResendButton({ secondsLeft, onClick, className }: ResendButtonProps) {
  const waiting = secondsLeft > 0;
  const texts = labelsOf(useLanguage()).otp;
  return (
    <button
      type="button"
      className={`resend-button ${className}`}
      // Stays focusable while it waits, so the focus is not lost when a tap starts the wait.
      aria-disabled={waiting}
      onClick={onClick}
    >
      <StyledText
        weight="bold"
        text={waiting ? texts.resendIn(secondsLeft) : texts.resend}
        size="sh20"
        color={waiting ? 'text-secondary' : 'text-teal'}
        align="center"
      />
    </button>
  );
}
