import { mobileNumberLength } from '../../../contracts/validation';
import { CardTextInput } from './CardTextInput';
import type { FieldChangeHandler } from './field-card';
import type { TextEditingController } from '../../utils/TextEditingController';

export interface CustomMobileTextFieldProps {
  readonly label: string;
  readonly controller: TextEditingController;
  readonly weight: number;
  readonly onChange: FieldChangeHandler;
  /** Shows the stored number without letting it be edited. */
  readonly readOnly?: boolean;
  /** Her own number by default; "off" for someone else's, which the browser must not fill with hers. */
  readonly autoComplete?: string;
}

/** The ten-digit mobile number field. */
export function CustomMobileTextField({ autoComplete = 'tel-national', ...props }: CustomMobileTextFieldProps) {
  return <CardTextInput {...props} maxLength={mobileNumberLength} numeric digitsOnly autoComplete={autoComplete} />;
}
