/*
 * Configures the shared CardTextInput for an Aadhaar number by fixing its weight, length limit,
 * keyboard and autocomplete; the caller supplies the rest.
 */
import { aadhaarNumberLength } from '../../../contracts/validation';
import { CardTextInput } from './CardTextInput';
import type { FieldChangeHandler } from './field-card';
import type { TextEditingController } from '../../utils/TextEditingController';

export interface CustomAadhaarTextFieldProps {
  readonly label: string;
  readonly controller: TextEditingController;
  readonly onChange: FieldChangeHandler;
}

/** The twelve-digit Aadhaar field; the browser never offers to remember the number. */
export function CustomAadhaarTextField(props: CustomAadhaarTextFieldProps) {
  // The fixed props follow the spread, so they win over a same-named prop passed at run time.
  return <CardTextInput {...props} weight={500} maxLength={aadhaarNumberLength} numeric autoComplete="off" />;
}
