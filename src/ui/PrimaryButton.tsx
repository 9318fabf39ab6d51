import './primary-button.css';
import { StyledText } from './text/StyledText';

export interface PrimaryButtonProps {
  readonly label: string;
  readonly onClick: () => void;
  /** The plain grey form, for the secondary action under a primary one. */
  readonly plain?: boolean;
}

/** The full-width action button of the account screens, at least 6.5 % of the screen high. */
export function PrimaryButton({ label, onClick, plain = false }: PrimaryButtonProps) {
  return (
    <button type="button" className={plain ? 'primary-button primary-button--plain' : 'primary-button'} onClick={onClick}>
      <StyledText weight="bold" text={label} size="sh22" color="white" align="center" />
    </button>
  );
}
