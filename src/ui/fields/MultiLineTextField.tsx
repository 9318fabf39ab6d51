import { CardTextInput } from './CardTextInput';
import type { FieldChangeHandler } from './field-card';
import type { TextEditingController } from '../../utils/TextEditingController';
import { secondaryTextGrey } from '../readable-colors';

export interface MultiLineTextFieldProps {
  readonly label: string;
  readonly controller: TextEditingController;
  /** Logical pixels, for the typed text; the label is always 16. */
  readonly size: number;
  readonly onChange: FieldChangeHandler;
}

/** A text area that grows from two to ten lines, then scrolls. */
export function MultiLineTextField(props: MultiLineTextFieldProps) {
  return <CardTextInput {...props} weight={500} multiline textColor="#2B2E36" labelSize={16} labelColor={secondaryTextGrey} />;
}
