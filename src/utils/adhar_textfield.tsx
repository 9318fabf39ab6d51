import { CardTextInput } from './card_text_input';
import type { FieldChangeHandler } from './field_card';
import type { TextEditingController } from './text_editing_controller';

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
