import { useId } from 'react';
import { languageOfText } from '../../app/language';
import { useControllerText, type TextEditingController } from '../../utils/TextEditingController';
import './pin-field.css';

export interface PinFieldProps {
  readonly label: string;
  readonly controller: TextEditingController;
  /** The message under the field, '' for none. */
  readonly error: string;
  /** "one-time-code" where she types a PIN she already has; "off" where she makes one up. */
  readonly autoComplete: 'one-time-code' | 'off';
  readonly onEdited?: () => void;
  readonly autoFocus?: boolean;
}

const pinMaxLength = 6;

/** A hidden PIN of digits only: the phone shows its number pad, and anything else typed or pasted is dropped. */
export function PinField({ label, controller, error, autoComplete, onEdited, autoFocus = false }: PinFieldProps) {
  const id = useId();
  const text = useControllerText(controller);
  const errorId = `${id}-error`;
  return (
    <div className="pin-field">
      <label className="pin-field__label" htmlFor={id} lang={languageOfText(label)}>
        {label}
      </label>
      <input
        id={id}
        className="pin-field__input"
        type="password"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete={autoComplete}
        maxLength={pinMaxLength}
        autoFocus={autoFocus}
        value={text}
        aria-invalid={error !== ''}
        aria-describedby={error === '' ? undefined : errorId}
        onChange={(event) => {
          controller.edit(event.target.value.replace(/\D/g, '').slice(0, pinMaxLength));
          onEdited?.();
        }}
      />
      {error !== '' && (
        <p id={errorId} className="pin-field__error" role="alert" lang={languageOfText(error)}>
          {error}
        </p>
      )}
    </div>
  );
}
