// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../../utils/TextEditingController';
import { PinField } from './PinField';

afterEach(cleanup);

describe('PinField', () => {
  // Filtering comes before the cut to six, so '12345678' ends as '123456', and separators use up
  // none of the six places.
  it.each([
    ['digits', '2468', '2468'],
    ['letters and signs between digits', '2a4-6 8', '2468'],
    ['more than six digits', '12345678', '123456'],
    ['no digit at all', 'abc', ''],
  ])('keeps only the digits of %s', (_case, typed, kept) => {
    const controller = new TextEditingController();
    const onEdited = vi.fn();
    render(<PinField label="PIN" controller={controller} error="" autoComplete="one-time-code" onEdited={onEdited} />);
    // A password input has no textbox role, so it is looked up by its label instead.
    const input = screen.getByLabelText('PIN') as HTMLInputElement;

    fireEvent.change(input, { target: { value: typed } });

    expect([controller.text, input.value]).toEqual([kept, kept]);
    // PinField calls onEdited on each change event without comparing texts. Even 'abc', which
    // leaves the controller empty as it was, counts as one edit, unlike in the card fields.
    expect(onEdited).toHaveBeenCalledTimes(1);
  });

  it('is a hidden number-pad field named by its label, with its message as its description', () => {
    const controller = new TextEditingController();
    render(<PinField label="अपना पिन" controller={controller} error="पिन में 4 से 6 अंक होने चाहिए" autoComplete="off" />);
    const input = screen.getByLabelText('अपना पिन');

    expect(input.getAttribute('type')).toBe('password');
    expect(input.getAttribute('inputmode')).toBe('numeric');
    expect(input.getAttribute('autocomplete')).toBe('off');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(input).toHaveProperty('maxLength', 6);
    // Follows the id reference as a screen reader would. If the attribute were absent, the empty
    // id would find no element and the text check below would fail.
    const description = document.getElementById(input.getAttribute('aria-describedby') ?? '');
    expect(description?.textContent).toBe('पिन में 4 से 6 अंक होने चाहिए');
    expect(description?.getAttribute('lang')).toBe('hi');
  });
});
