/*
 * Draws the code entry as a row of single-character inputs, each tied to the controller and focus
 * node at its own index. A change is first written to the box's controller and then reported
 * through onInput, where the screen state decides which box gets the focus next. The inputs keep
 * no text themselves; what they show is read from their controllers.
 */
import type { CSSProperties } from 'react';
import { FieldCard } from '../../ui/fields/field-card';
import { useControllerText, type TextEditingController } from '../../utils/TextEditingController';
import type { FocusNode } from '../FocusNode';
import { labelsOf } from '../../locale/labels';
import { useLanguage } from '../../app/use-language';
import './otp-input.css';

export interface OtpInputProps {
  readonly controllers: readonly TextEditingController[];
  readonly focusNodes: readonly FocusNode[];
  /**
   * Both arrays are indexed from 0 to length - 1, so each needs at least this many entries.
   */
  readonly length: number;
  /** The new text of a box and the box's index. */
  readonly onInput: (value: string, index: number) => void;
}

/** A row of one-digit boxes. */
export function OtpInput({ controllers, focusNodes, length, onInput }: OtpInputProps) {
  return (
    <div className="otp-input" style={{ '--otp-boxes': length } as CSSProperties}>
      {Array.from({ length }, (_, index) => (
        <OtpBox key={index} index={index} controller={controllers[index]} focusNode={focusNodes[index]} onInput={onInput} />
      ))}
    </div>
  );
}

interface OtpBoxProps {
  readonly index: number;
  readonly controller: TextEditingController;
  readonly focusNode: FocusNode;
  readonly onInput: (value: string, index: number) => void;
}

function OtpBox({ index, controller, focusNode, onInput }: OtpBoxProps) {
  const text = useControllerText(controller);
  const names = labelsOf(useLanguage()).accessibleNames;
  return (
    <FieldCard className="otp-input__box">
      <input
        ref={(input) => {
          // The returned cleanup detaches the element when the box unmounts or React gets a new
          // callback, so the node does not keep a removed input.
          focusNode.attach(input);
          return () => focusNode.attach(null);
        }}
        className="otp-input__digit"
        type="text"
        inputMode="numeric"
        // The phone offers the code from the SMS on the first box only.
        autoComplete={index === 0 ? 'one-time-code' : 'off'}
        maxLength={1}
        aria-label={names.otpDigit(index + 1)}
        value={text}
        onFocus={() => focusNode.focusChanged(true)}
        onBlur={() => focusNode.focusChanged(false)}
        onChange={(event) => {
          // Autofill or script may deliver more than maxLength allows; "12" is cut to "1".
          const value = event.target.value.slice(0, 1);
          // Without this stop, unchanged text would still reach onInput and move the focus.
          if (value === controller.text) return;
          // Set before onInput, so a handler that reads the controllers finds the new digit.
          controller.text = value;
          onInput(value, index);
        }}
      />
    </FieldCard>
  );
}
