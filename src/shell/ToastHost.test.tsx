// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ToastHost } from './ToastHost';
import { ToastHub } from '../app/toasts';

afterEach(cleanup);

describe('ToastHost', () => {
  it('marks each toast with the language it is written in, whatever the screen behind it', () => {
    // The page is set to Hindi so that the English toast can only pass if its lang comes from its
    // own text, not from the document.
    document.documentElement.lang = 'hi';
    const hub = new ToastHub(60_000);
    render(<ToastHost hub={hub} />);

    // act flushes the re-render the hub's change causes, so both toasts are in the DOM before they
    // are looked up.
    act(() => {
      hub.show('Appointment booked successfully');
      hub.show('अपॉइंटमेंट बुक हो गया');
    });

    expect(screen.getByText('Appointment booked successfully').getAttribute('lang')).toBe('en');
    expect(screen.getByText('अपॉइंटमेंट बुक हो गया').getAttribute('lang')).toBe('hi');
  });
});
