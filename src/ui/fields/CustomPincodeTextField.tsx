import { pincodeLength } from '../../../contracts/validation';
import { CardTextInput } from './CardTextInput';
import type { FieldChangeHandler } from './field-card';
import type { TextEditingController } from '../../utils/TextEditingController';

export interface CustomPincodeTextFieldProps {
  readonly label: string;
  readonly controller: TextEditingController;
  readonly onChange: FieldChangeHandler;
}

/** The six-character postal code field. */
export function CustomPincodeTextField(props: CustomPincodeTextFieldProps) {
  return <CardTextInput {...props} weight={500} maxLength={pincodeLength} numeric autoComplete="postal-code" />;
}
