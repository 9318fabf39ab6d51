import './primary-button.css';
import { StyledText } from './text/StyledText';

export interface PrimaryButtonProps {
  readonly label: string;
  /** Left out on a form's submit button: the form's own submit handler acts. */
  readonly onClick?: () => void;
  /** Sends the form it stands in, so Enter on the keyboard acts too. */
  readonly submit?: boolean;
  /** The plain grey form, for the secondary action under a primary one. */
  readonly plain?: boolean;
}

/** The full-width action button of the account screens, at least 6.5 % of the screen high. */
export function PrimaryButton({ label, onClick, submit = false, plain = false }: PrimaryButtonProps) {
  return (
    <button
      type={submit ? 'submit' : 'button'}
      className={plain ? 'primary-button primary-button--plain' : 'primary-button'}
      onClick={onClick}
    >
      <StyledText weight="bold" text={label} size="sh22" color="white" align="center" />
    </button>
  );
}
