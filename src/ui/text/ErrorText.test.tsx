// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ErrorText } from './ErrorText';
import type { InlineErrorProps } from './InlineError';
import { OTPErrorText } from './OtpErrorText';

// Unmounts what a test rendered, so nothing is left in the document for the next one.
afterEach(cleanup);

// Both components take the same props and must behave alike, so one set of tests runs over the
// two.
describe.each([
  ['ErrorText', ErrorText],
  ['OTPErrorText', OTPErrorText],
] as Array<[string, ComponentType<InlineErrorProps>]>)('%s', (_name, InlineErrorText) => {
  it('renders nothing while hidden, even with a message', () => {
    const { container } = render(<InlineErrorText message="Name is required" visible={false} />);
    expect(container.childNodes).toHaveLength(0);
  });

  // Visibility alone decides: an empty message still draws its element, just without text.
  it.each(['Name is required', ''])('shows the message %j when visible', (message) => {
    const { container } = render(<InlineErrorText message={message} visible />);
    expect(container.childNodes).toHaveLength(1);
    expect(container.textContent).toBe(message);
  });

  // Hindi screens show the English validation messages too; a screen reader must read them in English.
  it.each([
    ['Please enter valid mobile number', 'en'],
    ['कृपया मान्य मोबाइल नंबर दर्ज करें', 'hi'],
    ['Pincode 110001 नहीं मिला', 'hi'],
  ])('marks %j as written in %s', (message, language) => {
    // The language follows the message and not the app's setting. The last case mixes a Latin word
    // and digits with Devanagari, and counts as Hindi.
    const { container } = render(<InlineErrorText message={message} visible />);
    expect(container.firstElementChild?.getAttribute('lang')).toBe(language);
  });
});
