// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchField } from './SearchField';
import { TextEditingController } from '../utils/TextEditingController';

afterEach(cleanup);

describe('SearchField', () => {
  it('reports each edit with the hint', () => {
    // The trailing space is deliberate: it shows that the hint is passed on exactly as given.
    const hint = 'राज्यवार डेटा खोजें ';
    const controller = new TextEditingController();
    const onChange = vi.fn();
    render(<SearchField hint={hint} controller={controller} onChange={onChange} />);
    // Accessible names are whitespace-trimmed; the reported hint keeps its trailing space.
    const input = screen.getByRole('textbox', { name: hint.trim() });

    fireEvent.change(input, { target: { value: 'a' } });
    // React drops a change event whose value equals the one already in the input, so the two edits
    // need different values.
    fireEvent.change(input, { target: { value: 'ab' } });

    expect(onChange.mock.calls).toEqual([
      ['a', hint],
      ['ab', hint],
    ]);
    // The input draws its value from the controller, so the last edit has to end up there as well
    // as in the report.
    expect(controller.text).toBe('ab');
    expect(input).toHaveProperty('placeholder', hint);
  });
});
