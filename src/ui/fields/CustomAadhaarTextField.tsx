import { CardTextInput } from './CardTextInput';
import type { FieldChangeHandler } from './field-card';
import type { TextEditingController } from '../../utils/TextEditingController';

export const aadharNumberLength = 12;

export interface CustomAdharTextFieldProps {
  readonly label: string;
  readonly controller: TextEditingController;
  /** Logical pixels. */
  readonly size: number;
  readonly onChange: FieldChangeHandler;
}

/** The twelve-digit Aadhaar field; the browser never offers to remember the number. */
export function CustomAdharTextField(props: CustomAdharTextFieldProps) {
  return <CardTextInput {...props} weight={500} maxLength={aadharNumberLength} numeric autoComplete="off" />;
}
