// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppServicesContext } from '../../app/context';
import { createTestServices } from '../../../test/test-services';
import { HelpControl } from './HelpControl';

// Unmounts what each test drew, since the role lookups search the whole document and a second Help
// button left there would make getByRole throw.
afterEach(cleanup);

/** The help control under a screen with a button of its own, as the app draws them. */
function AppColumn() {
  const screens = useRef<HTMLDivElement>(null);
  return (
    <>
      <div className="app-screen" ref={screens}>
        <button type="button">On the screen</button>
      </div>
      <HelpControl screens={screens} />
    </>
  );
}

/**
 * Draws the column and opens the sheet with one tap on Help. The act call flushes the state change
 * and the effects after it, so inert and the focus are already set when the dialog is looked up.
 */
function drawOpenSheet() {
  const services = createTestServices();
  render(
    <AppServicesContext.Provider value={services}>
      <AppColumn />
    </AppServicesContext.Provider>,
  );
  const help = screen.getByRole('button', { name: 'Help' });
  act(() => help.click());
  return { services, help, sheet: screen.getByRole('dialog', { name: 'Help' }) };
}

describe('HelpControl, the open sheet', () => {
  it('is modal: the screens are inert under it and the focus is on its first choice', () => {
    const { sheet } = drawOpenSheet();
    expect(sheet.getAttribute('aria-modal')).toBe('true');
    expect(document.querySelector('.app-screen')?.hasAttribute('inert')).toBe(true);
    // Close comes earlier in the sheet's markup, but the effect in HelpControl focuses the
    // helpline button through its own ref.
    expect(document.activeElement?.textContent).toBe('Women helpline 181');
  });

  // Close is the first button in the sheet and Send my location the last, so these are the two
  // ends where keepTabInside steps in.
  it.each([
    ['Tab on the last control', 'Send my location', false, 'Close'],
    ['Shift+Tab on the first', 'Close', true, 'Send my location'],
  ])('%s goes round to the other end', (_case, from, shiftKey, to) => {
    const { sheet } = drawOpenSheet();
    screen.getByRole('button', { name: from }).focus();
    // A fired keydown does not move the focus in jsdom, so a move seen here is the handler's
    // doing.
    fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey });
    expect(document.activeElement?.textContent).toBe(to);
    expect(sheet.contains(document.activeElement)).toBe(true);
  });

  // Escape bubbles from the focused choice up to the help root, while back reaches the handler
  // that HelpState registered with the navigator when the sheet opened.
  it.each([
    ['Escape', () => fireEvent.keyDown(document.activeElement!, { key: 'Escape' })],
    ['back', (services: ReturnType<typeof createTestServices>) => act(() => void services.navigator.handleBack())],
  ])('%s closes it, the screens are live again and the focus is back on Help', (_case, close) => {
    const { services, help } = drawOpenSheet();
    close(services);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.querySelector('.app-screen')?.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(help);
  });
});
