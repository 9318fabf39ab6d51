// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomMobileTextField } from './CustomMobileTextField';
import type { FieldChangeHandler } from './field-card';
import { TextEditingController } from '../../utils/TextEditingController';

afterEach(cleanup);

/**
 * Leaving readOnly out passes undefined, which CardTextInput's default turns into false, so the
 * field is editable.
 */
function renderMobileField(controller: TextEditingController, readOnly?: boolean) {
  const onChange = vi.fn<FieldChangeHandler>();
  render(<CustomMobileTextField label="*Mobile Number" controller={controller} weight={500} onChange={onChange} readOnly={readOnly} />);
  return { onChange, input: screen.getByRole('textbox', { name: '*Mobile Number' }) as HTMLInputElement };
}

describe('CustomMobileTextField', () => {
  it('refuses an eleventh digit', () => {
    // Starting from nine digits, the first change adds the tenth and is reported. The second is
    // cut back to the same ten, matches the controller's text and goes unreported, hence a single
    // call.
    const controller = new TextEditingController('987654321');
    const { input, onChange } = renderMobileField(controller);

    fireEvent.change(input, { target: { value: '9876543210' } });
    fireEvent.change(input, { target: { value: '98765432101' } });

    expect(onChange.mock.calls).toEqual([['9876543210', '*Mobile Number']]);
    expect(controller.text).toBe('9876543210');
    expect(input.value).toBe('9876543210');
  });

  // A country code gets no special treatment: '+91 98765-43210' becomes 919876543210, and its
  // first ten digits, 9198765432, are kept.
  it.each([
    ['98a76', '9876'],
    ['+91 98765-43210', '9198765432'],
    ['abc', ''],
  ])('keeps only the digits of %j', (typed, kept) => {
    // The '1' makes 'abc' a real change, to an empty text. From an empty controller the filtered
    // result would equal the current text and nothing would be reported.
    const controller = new TextEditingController('1');
    const { input, onChange } = renderMobileField(controller);

    fireEvent.change(input, { target: { value: typed } });

    expect(controller.text).toBe(kept);
    expect(input.value).toBe(kept);
    expect(onChange.mock.calls).toEqual([[kept, '*Mobile Number']]);
  });

  it('offers her own number by default and nothing for a number marked "off"', () => {
    render(
      <CustomMobileTextField
        label="Contact 1"
        controller={new TextEditingController()}
        weight={500}
        onChange={vi.fn()}
        autoComplete="off"
      />,
    );

    expect((screen.getByRole('textbox', { name: 'Contact 1' }) as HTMLInputElement).autocomplete).toBe('off');
    // Both fields are mounted at this point; their different labels keep each query down to one
    // match.
    expect(renderMobileField(new TextEditingController()).input.autocomplete).toBe('tel-national');
  });

  it('when read-only shows the stored number and never reports a change', () => {
    const controller = new TextEditingController('9876543210');
    const { input, onChange } = renderMobileField(controller, true);

    // The event is dispatched by script despite the readOnly attribute, so what is tested is the
    // handler's early return; React then restores the stored number.
    fireEvent.change(input, { target: { value: '98765' } });

    expect(input.readOnly).toBe(true);
    expect(input.value).toBe('9876543210');
    expect(controller.text).toBe('9876543210');
    expect(onChange).not.toHaveBeenCalled();
  });
});
