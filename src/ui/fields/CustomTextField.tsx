import { CardTextInput } from './CardTextInput';
import type { FieldChangeHandler } from './field-card';
import type { TextEditingController } from '../../utils/TextEditingController';

export interface CustomTextFieldProps {
  readonly label: string;
  readonly controller: TextEditingController;
  readonly weight: number;
  readonly onChange: FieldChangeHandler;
  /** What the browser may fill in: "name", "off", … */
  readonly autoComplete?: string;
}

/** A single-line text field without a length limit. */
export function CustomTextField(props: CustomTextFieldProps) {
  return <CardTextInput {...props} />;
}
