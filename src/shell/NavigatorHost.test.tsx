// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../app/navigator';
import { NavigatorHost } from './NavigatorHost';
import { anyRouteGenerator } from '../../test/test-services';

function layer(name: string): Element | null {
  return document.querySelector(`.navigator > [data-route="${name}"]`);
}

/** jsdom has no AnimationEvent, so React listens for the prefixed name there; send both. */
function endAnimation(element: Element): void {
  for (const type of ['animationend', 'webkitAnimationEnd']) fireEvent(element, new Event(type, { bubbles: true }));
}

/** A page with a loading dialog on it, both drawn and past their entry. */
function drawPageWithDialog() {
  const navigator = new AppNavigator(anyRouteGenerator);
  void navigator.pushNamed('home');
  render(<NavigatorHost navigator={navigator} />);
  endAnimation(layer('home')!);
  act(() => void navigator.showDialog({ name: 'loading_dialog', build: () => null }));
  return navigator;
}

describe('NavigatorHost, a popped route', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('goes as soon as its reverse animation ends', () => {
    const navigator = drawPageWithDialog();
    endAnimation(layer('loading_dialog')!);
    act(() => void navigator.pop());
    expect(layer('loading_dialog')?.className).toContain('route--reverse');
    endAnimation(layer('loading_dialog')!);
    expect(layer('loading_dialog')).toBeNull();
  });

  it.each([
    ['after its entry ended', true],
    ['during its entry', false],
  ])('popped %s goes even when the browser reports no end of the reverse', (_, entryEnded) => {
    const navigator = drawPageWithDialog();
    // The entry's end and the pop land in one redraw: the reverse class then keeps the finished animation.
    act(() => {
      if (entryEnded) endAnimation(layer('loading_dialog')!);
      navigator.pop();
    });
    expect(layer('loading_dialog')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(150));
    expect(layer('loading_dialog')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(400));
    expect(layer('loading_dialog')).toBeNull();
    expect(layer('home')?.className).toContain('route--idle');
  });

  it('a route pushed again meanwhile is not cut short by the deadline of the one that left', () => {
    const navigator = drawPageWithDialog();
    act(() => void navigator.pop());
    act(() => void navigator.showDialog({ name: 'loading_dialog', build: () => null }));
    act(() => void vi.advanceTimersByTime(1_000));
    expect(document.querySelectorAll('.navigator > [data-route="loading_dialog"]')).toHaveLength(1);
    expect(navigator.top?.name).toBe('loading_dialog');
  });
});

describe('NavigatorHost, a dialog opening while she types', () => {
  afterEach(cleanup);

  function typingInForm() {
    const navigator = new AppNavigator((settings) => ({
      name: settings.name,
      transition: 'default',
      durationMs: 0,
      build: () => <input aria-label="*Name" />,
    }));
    void navigator.pushNamed('create_profile_screen');
    render(<NavigatorHost navigator={navigator} />);
    const field = document.querySelector('input')!;
    field.focus();
    return { navigator, field };
  }

  it.each([
    ['the loading spinner leaves her in the field', true, true],
    ['a dialog with controls takes the focus', false, false],
  ])('%s', (_case, leavesTypingFocus, keepsField) => {
    const { navigator, field } = typingInForm();
    act(
      () =>
        void navigator.showDialog({
          name: 'some_dialog',
          build: () => (
            <div role="dialog">
              <button type="button">OK</button>
            </div>
          ),
          leavesTypingFocus,
        }),
    );

    expect(document.activeElement === field).toBe(keepsField);
    expect(layer('create_profile_screen')?.hasAttribute('inert')).toBe(!keepsField);
  });

  it('the page is inert under the spinner when she was not typing', () => {
    const { navigator, field } = typingInForm();
    field.blur();
    act(() => void navigator.showDialog({ name: 'loading_dialog', build: () => null, leavesTypingFocus: true }));

    expect(layer('create_profile_screen')?.hasAttribute('inert')).toBe(true);
  });
});
