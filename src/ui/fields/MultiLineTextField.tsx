import { CardTextInput } from './CardTextInput';
import type { FieldChangeHandler } from './field-card';
import type { TextEditingController } from '../../utils/TextEditingController';

export interface MultiLineTextFieldProps {
  readonly label: string;
  readonly controller: TextEditingController;
  readonly onChange: FieldChangeHandler;
  /** What the browser may fill in: "street-address", … */
  readonly autoComplete?: string;
}

/** A text area that grows from two to ten lines, then scrolls. */
export function MultiLineTextField(props: MultiLineTextFieldProps) {
  return <CardTextInput {...props} weight={500} multiline />;
}
