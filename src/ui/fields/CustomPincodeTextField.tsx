import { CardTextInput } from './CardTextInput';
import type { FieldChangeHandler } from './field-card';
import type { TextEditingController } from '../../utils/TextEditingController';

export const pinCodeLength = 6;

export interface CustomPincodeTextFieldProps {
  readonly label: string;
  readonly controller: TextEditingController;
  /** Logical pixels. */
  readonly size: number;
  readonly onChange: FieldChangeHandler;
}

/** The six-character postal code field. */
export function CustomPincodeTextField(props: CustomPincodeTextFieldProps) {
  return <CardTextInput {...props} weight={500} maxLength={pinCodeLength} numeric autoComplete="postal-code" />;
}
