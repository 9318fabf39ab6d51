import { useId, type ChangeEvent } from 'react';
import { FieldCard, FloatingLabel, type FieldChangeHandler } from './field-card';
import { useControllerText, type TextEditingController } from '../../utils/TextEditingController';

export interface CardTextInputProps {
  readonly label: string;
  readonly controller: TextEditingController;
  readonly weight: number;
  readonly onChange: FieldChangeHandler;
  readonly maxLength?: number;
  readonly numeric?: boolean;
  /** Drops every character that is not a digit, as typed or pasted. */
  readonly digitsOnly?: boolean;
  /** An e-mail field: the phone's keyboard offers "@". */
  readonly email?: boolean;
  readonly autoComplete?: string;
  readonly readOnly?: boolean;
  /** Two to ten lines, ink text under a smaller secondary-grey label. */
  readonly multiline?: boolean;
}

/** The one text input behind every field: card, floating label, length limit, change report. */
export function CardTextInput({
  label,
  controller,
  weight,
  onChange,
  maxLength,
  numeric = false,
  digitsOnly = false,
  email = false,
  autoComplete,
  readOnly = false,
  multiline = false,
}: CardTextInputProps) {
  const inputId = useId();
  const text = useControllerText(controller);

  const handleChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (readOnly) return;
    const typed = digitsOnly ? event.target.value.replace(/\D/g, '') : event.target.value;
    // The attribute stops typing; this also stops pasted or scripted text beyond the limit.
    const newText = maxLength === undefined ? typed : typed.slice(0, maxLength);
    if (newText === controller.text) return;
    controller.edit(newText);
    onChange(newText, label);
  };

  const inputProps = {
    id: inputId,
    className: multiline ? 'field-card__input field-card__input--multiline' : 'field-card__input',
    value: text,
    onChange: handleChange,
    maxLength,
    readOnly,
    autoComplete,
    inputMode: numeric ? ('numeric' as const) : email ? ('email' as const) : undefined,
    style: { fontWeight: weight },
  };

  return (
    <FieldCard className={multiline ? 'field-card--multiline' : undefined}>
      <FloatingLabel
        text={label}
        size={multiline ? 'fixed16' : 'sh21'}
        color={multiline ? 'text-secondary' : 'field-text'}
        raised={text.length > 0}
        htmlFor={inputId}
      />
      {multiline ? <textarea {...inputProps} rows={2} /> : <input {...inputProps} type={email ? 'email' : 'text'} />}
    </FieldCard>
  );
}
