import { pincodeLength } from '../../../contracts/validation';
import { CardTextInput } from './CardTextInput';
import type { FieldChangeHandler } from './field-card';
import type { TextEditingController } from '../../utils/TextEditingController';

export interface CustomPincodeTextFieldProps {
  readonly label: string;
  readonly controller: TextEditingController;
  readonly onChange: FieldChangeHandler;
}

/** The six-digit postal code field: a letter or sign typed or pasted is dropped. */
export function CustomPincodeTextField(props: CustomPincodeTextFieldProps) {
  return <CardTextInput {...props} weight={500} maxLength={pincodeLength} numeric digitsOnly autoComplete="postal-code" />;
}
