/*
 * Hands its props unchanged to the shared card input, so the caller picks the weight, where the
 * Aadhaar field next to it fixes weight, length and numeric input.
 */
import { CardTextInput } from './card_text_input';
import type { FieldChangeHandler } from './field_card';
import type { TextEditingController } from './text_editing_controller';

export interface CustomTextFieldProps {
  readonly label: string;
  readonly controller: TextEditingController;
  /** Logical pixels. */
  readonly size: number;
  readonly weight: number;
  readonly onChange: FieldChangeHandler;
}

/** A single-line text field without a length limit. */
export function CustomTextField(props: CustomTextFieldProps) {
  return <CardTextInput {...props} />;
}
