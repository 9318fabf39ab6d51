// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../app/context';
import { createTestServices, type TestServices } from '../../../test/test-services';
import { QuickExit } from './QuickExit';

const neutralPage = 'https://news.example.org/weather';

/**
 * Event time stamps are read-only and set by the browser's clock, so an own `timeStamp` property
 * shadows the built-in one and the state's 1000 ms window sees exact times. Dispatching inside
 * `act` applies the redraw before the caller asserts.
 */
function pressKey(key: string, atMs: number, repeat = false): void {
  const event = new KeyboardEvent('keydown', { key, repeat, bubbles: true });
  Object.defineProperty(event, 'timeStamp', { value: atMs });
  act(() => void window.dispatchEvent(event));
}

describe('QuickExit', () => {
  let services: TestServices;
  let coverDrawnWhenLeaving: boolean[];

  beforeEach(() => {
    services = createTestServices({ settings: { exitUrl: neutralPage } });
    coverDrawnWhenLeaving = [];
    // Runs at the very moment of leaving, because a look at the document afterwards could not tell
    // whether the cover came before the page left.
    services.platform.pageExit.onLeave = () =>
      coverDrawnWhenLeaving.push(document.querySelector('.quick-exit-cover') !== null && screen.queryByRole('button') === null);
    render(
      <AppServicesContext.Provider value={services}>
        <p>Her chat</p>
        <QuickExit lock={() => Promise.resolve()} />
      </AppServicesContext.Provider>,
    );
  });

  afterEach(cleanup);

  it('draws the blank page over the app before it leaves for the neutral page', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Exit' }));

    expect(document.querySelector('.quick-exit-cover')).not.toBeNull();
    await vi.waitFor(() => expect(services.platform.pageExit.left).toEqual([neutralPage]));
    expect(coverDrawnWhenLeaving).toEqual([true]);
  });

  it.each([
    ['three Shift presses', [false, false, false], [neutralPage]],
    ['Shift held down', [false, true, true], []],
  ])('%s: leaves for %j', async (_case, repeats, left) => {
    // Presses fall at 100, 300 and 500 ms, well inside the window. In the held case the last two
    // carry `repeat`, which the component drops, so a single press counts.
    repeats.forEach((repeat, index) => pressKey('Shift', 100 + index * 200, repeat));

    await vi.waitFor(() => expect(services.platform.pageExit.left).toEqual(left));
    // The button survives exactly when nothing was left; otherwise the cover has replaced it.
    expect(screen.queryAllByRole('button', { name: 'Exit' })).toHaveLength(left.length === 0 ? 1 : 0);
  });
});
