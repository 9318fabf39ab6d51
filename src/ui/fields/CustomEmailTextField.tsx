import { CardTextInput } from './CardTextInput';
import type { FieldChangeHandler } from './field-card';
import type { TextEditingController } from '../../utils/TextEditingController';

export interface CustomEmailTextFieldProps {
  readonly label: string;
  readonly controller: TextEditingController;
  readonly weight: number;
  readonly onChange: FieldChangeHandler;
}

/** The e-mail address field: the phone's e-mail keyboard and the browser's stored address. */
export function CustomEmailTextField(props: CustomEmailTextFieldProps) {
  return <CardTextInput {...props} email autoComplete="email" />;
}
