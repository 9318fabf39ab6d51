// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomAadhaarTextField } from './CustomAadhaarTextField';
import { CustomEmailTextField } from './CustomEmailTextField';
import { CustomMobileTextField } from './CustomMobileTextField';
import { CustomPincodeTextField } from './CustomPincodeTextField';
import { CustomTextField } from './CustomTextField';
import type { FieldChangeHandler } from './field-card';
import { MultiLineTextField } from './MultiLineTextField';
import { TextEditingController } from '../../utils/TextEditingController';

// A field left mounted by an earlier test would give getByRole two textboxes with the same label,
// and that query throws on more than one match.
afterEach(cleanup);

/**
 * The props given to every field under test. Some of the fields declare no weight of their own;
 * they set 500 after spreading their props, so the value passed here has no effect on them.
 */
interface AnyFieldProps {
  label: string;
  controller: TextEditingController;
  weight: number;
  onChange: FieldChangeHandler;
}

const fields: Array<[string, ComponentType<AnyFieldProps>]> = [
  ['CustomTextField', CustomTextField],
  ['CustomEmailTextField', CustomEmailTextField],
  ['CustomMobileTextField', CustomMobileTextField],
  ['CustomPincodeTextField', CustomPincodeTextField],
  ['CustomAadhaarTextField', CustomAadhaarTextField],
  ['MultiLineTextField', MultiLineTextField],
];

/**
 * Without a controller argument each call makes a fresh empty one, so no text carries over between
 * tests. Finding the input by role and name also proves that the label is tied to it. For
 * MultiLineTextField the element is really a textarea, and the cast only serves the type checker.
 */
function renderField(Field: ComponentType<AnyFieldProps>, label: string, controller = new TextEditingController()) {
  const onChange = vi.fn<FieldChangeHandler>();
  render(<Field label={label} controller={controller} weight={500} onChange={onChange} />);
  return { onChange, controller, input: screen.getByRole('textbox', { name: label }) as HTMLInputElement };
}

describe.each(fields)('%s', (_name, Field) => {
  it('is named by its label and reports every edit as (text, label)', () => {
    const { input, onChange, controller } = renderField(Field, 'Name*');

    // Digits are used because some of the fields drop everything else. The third edit returns to
    // '1', which must be reported again: an edit is compared with the controller's current text,
    // not with values seen before.
    fireEvent.change(input, { target: { value: '1' } });
    fireEvent.change(input, { target: { value: '12' } });
    fireEvent.change(input, { target: { value: '1' } });

    expect(onChange.mock.calls).toEqual([
      ['1', 'Name*'],
      ['12', 'Name*'],
      ['1', 'Name*'],
    ]);
    expect(controller.text).toBe('1');
  });

  it('shows text the screen sets without reporting it as an edit', () => {
    const { input, onChange, controller } = renderField(Field, 'Name*');

    // The assignment happens outside any React event, so act is needed to flush the re-render
    // before the input is read. It also bypasses the field's change handler, which is why onChange
    // must stay silent.
    act(() => {
      controller.text = '110001';
    });

    expect(input.value).toBe('110001');
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe.each([
  ['CustomMobileTextField', CustomMobileTextField, 10],
  ['CustomPincodeTextField', CustomPincodeTextField, 6],
  ['CustomAadhaarTextField', CustomAadhaarTextField, 12],
] as Array<[string, ComponentType<AnyFieldProps>, number]>)('%s', (_name, Field, limit) => {
  // Twenty digits exceed each limit in the table, so each field has to cut: a limit of 6 keeps
  // '123456' and a limit of 12 keeps '123456789012'.
  const pasted = '12345678901234567890';

  it(`asks for the numeric keyboard and truncates a paste to ${limit} characters`, () => {
    const { input, onChange, controller } = renderField(Field, 'Number');

    // The maxLength attribute restrains a user's typing but not a value set by script, so this
    // event reaches the handler at full length and exercises its own cut.
    fireEvent.change(input, { target: { value: pasted } });

    expect(input.inputMode).toBe('numeric');
    expect(input.maxLength).toBe(limit);
    expect(onChange.mock.calls).toEqual([[pasted.slice(0, limit), 'Number']]);
    expect(controller.text).toBe(pasted.slice(0, limit));
    expect(input.value).toBe(pasted.slice(0, limit));
  });

  it('refuses a character beyond the limit', () => {
    // The controller starts full. With a limit of 6, '1234567' is cut back to '123456', which
    // equals the current text, so the handler returns before editing or reporting, and React puts
    // the controlled value back into the input.
    const { input, onChange } = renderField(Field, 'Number', new TextEditingController(pasted.slice(0, limit)));

    fireEvent.change(input, { target: { value: pasted.slice(0, limit + 1) } });

    expect(onChange).not.toHaveBeenCalled();
    expect(input.value).toBe(pasted.slice(0, limit));
  });
});

// The inputs are longer than the limits on purpose, to pin the order of steps: digits are filtered
// first, then the length is cut. '98a76-54 3210' has 13 characters; cutting to 10 first would
// leave only '9876543'.
it.each([
  ['CustomMobileTextField', CustomMobileTextField, '98a76-54 3210', '9876543210'],
  ['CustomPincodeTextField', CustomPincodeTextField, '41b40 01', '414001'],
] as Array<[string, ComponentType<AnyFieldProps>, string, string]>)('%s keeps the digits of %j: %j', (_name, Field, typed, kept) => {
  const { input, onChange } = renderField(Field, 'Number');

  fireEvent.change(input, { target: { value: typed } });

  expect(onChange.mock.calls).toEqual([[kept, 'Number']]);
  expect(input.value).toBe(kept);
});

// The numeric fields keep type "text" and ask for the keyboard through inputMode, because browsers
// ignore maxLength on an input of type "number".
describe.each([
  ['CustomEmailTextField', CustomEmailTextField, 'email', 'email', 'email'],
  ['CustomMobileTextField', CustomMobileTextField, 'text', 'numeric', 'tel-national'],
  ['CustomPincodeTextField', CustomPincodeTextField, 'text', 'numeric', 'postal-code'],
] as Array<[string, ComponentType<AnyFieldProps>, string, string, string]>)('%s', (_name, Field, type, inputMode, autoComplete) => {
  it(`is type "${type}" with the ${inputMode} keyboard and autocomplete "${autoComplete}"`, () => {
    const { input } = renderField(Field, 'Field');

    expect(input.type).toBe(type);
    expect(input.inputMode).toBe(inputMode);
    expect(input.autocomplete).toBe(autoComplete);
  });
});

it.each([
  ['CustomTextField', CustomTextField],
  ['MultiLineTextField', MultiLineTextField],
] as Array<[string, ComponentType<AnyFieldProps & { autoComplete?: string }>]>)('%s passes its autocomplete on', (_name, Field) => {
  // Rendered directly because renderField has no way to pass an autoComplete.
  render(<Field label="Field" controller={new TextEditingController()} weight={500} onChange={vi.fn()} autoComplete="street-address" />);

  expect((screen.getByRole('textbox', { name: 'Field' }) as HTMLInputElement).autocomplete).toBe('street-address');
});
