import './primary-button.css';
import { StyledText } from './text/StyledText';

export interface PrimaryButtonProps {
  readonly label: string;
  /** Screen height: the button is 6.5 % of it. */
  readonly height: number;
  readonly onClick: () => void;
  /** The plain grey form, for the secondary action under a primary one. */
  readonly plain?: boolean;
}

/** The full-width action button of the account screens. */
export function PrimaryButton({ label, height, onClick, plain = false }: PrimaryButtonProps) {
  return (
    <button
      type="button"
      className={plain ? 'primary-button primary-button--plain' : 'primary-button'}
      style={{ minHeight: height * 0.065 }}
      onClick={onClick}
    >
      <StyledText weight="bold" text={label} size={height * 0.022} color="#FFFFFF" align="center" />
    </button>
  );
}
