// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../app/navigator';
import { NavigatorHost } from './NavigatorHost';
import { anyRouteGenerator } from '../../test/test-services';

/**
 * Matches only direct children of the navigator, so content inside a screen cannot match; null
 * means the route is no longer drawn.
 */
function layer(name: string): Element | null {
  return document.querySelector(`.navigator > [data-route="${name}"]`);
}

/** jsdom has no AnimationEvent, so React listens for the prefixed name there; send both. */
function endAnimation(element: Element): void {
  // Fired on the layer itself, because the host ignores animation ends that bubble up from its
  // content.
  for (const type of ['animationend', 'webkitAnimationEnd']) fireEvent(element, new Event(type, { bubbles: true }));
}

/** A page with a loading dialog on it, both drawn and past their entry. */
function drawPageWithDialog() {
  const navigator = new AppNavigator(anyRouteGenerator);
  void navigator.pushNamed('home');
  render(<NavigatorHost navigator={navigator} />);
  endAnimation(layer('home')!);
  // The dialog is still in its entry phase on return; a test that needs it idle ends its animation
  // first.
  act(() => void navigator.showDialog({ name: 'loading_dialog', build: () => null }));
  return navigator;
}

describe('NavigatorHost, a popped route', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => {
    // Unmounting clears the host's pending exit deadlines, so it comes before the real clock
    // returns.
    cleanup();
    vi.useRealTimers();
  });

  it('goes as soon as its reverse animation ends', () => {
    const navigator = drawPageWithDialog();
    // The first end takes the dialog from entry to idle; the same event after the pop finds it in
    // reverse and finishes its exit.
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
    // The deadline is the reverse time, capped at 300 ms, plus 200 ms of grace. At 150 ms even a
    // route with the shortest reverse is still drawn; at 150 + 400 = 550 ms even the longest, 500
    // ms, has passed.
    act(() => void vi.advanceTimersByTime(150));
    expect(layer('loading_dialog')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(400));
    expect(layer('loading_dialog')).toBeNull();
    expect(layer('home')?.className).toContain('route--idle');
  });

  it('a route pushed again meanwhile is not cut short by the deadline of the one that left', () => {
    const navigator = drawPageWithDialog();
    act(() => void navigator.pop());
    // Same name, but another route: deadlines are kept by route key, so the first dialog's timer
    // must not touch this one.
    act(() => void navigator.showDialog({ name: 'loading_dialog', build: () => null }));
    // Well past the longest deadline of 500 ms, so the popped layer has gone and exactly one of
    // that name is left.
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
      // An input without a type counts as text, which is what lets the host treat this page as
      // being typed in.
      build: () => <input aria-label="*Name" />,
    }));
    void navigator.pushNamed('create_profile_screen');
    render(<NavigatorHost navigator={navigator} />);
    const field = document.querySelector('input')!;
    field.focus();
    return { navigator, field };
  }

  // Both cases draw the same dialog with a button, so focus kept in the field proves that the host
  // declined to move it, not that it found nothing to focus.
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
    // Focus and inertness go together: a page left live keeps the field usable, while a covered
    // one gives the focus up to the dialog's button.
    expect(layer('create_profile_screen')?.hasAttribute('inert')).toBe(!keepsField);
  });

  it('the page is inert under the spinner when she was not typing', () => {
    const { navigator, field } = typingInForm();
    // With the focus on no text field, the flag on the dialog has no effect and the page is
    // covered like any other.
    field.blur();
    act(() => void navigator.showDialog({ name: 'loading_dialog', build: () => null, leavesTypingFocus: true }));

    expect(layer('create_profile_screen')?.hasAttribute('inert')).toBe(true);
  });
});

describe('NavigatorHost, the focus on a screen change', () => {
  afterEach(cleanup);

  /** Each screen has its title as heading and a button; "late" draws its heading only once its code has come. */
  function LateScreen({ title }: { readonly title: string }) {
    const [drawn, setDrawn] = useState(false);
    // The timer draws the heading in a later task, after the host has already looked for it and
    // found none.
    useEffect(() => void setTimeout(() => setDrawn(true), 0), []);
    return drawn ? <h1>{title}</h1> : null;
  }

  function drawScreens() {
    const navigator = new AppNavigator((settings) => ({
      name: settings.name,
      transition: 'default',
      durationMs: 0,
      build: () =>
        settings.name === 'late' ? (
          <LateScreen title="late" />
        ) : settings.name === 'login' ? (
          <main>
            <h1>Zarvelle</h1>
            <h2 data-screen-heading="">{settings.name}</h2>
            <button type="button">{`${settings.name} button`}</button>
          </main>
        ) : (
          <main>
            <h1>{settings.name}</h1>
            <button type="button">{`${settings.name} button`}</button>
          </main>
        ),
    }));
    void navigator.pushNamed('home');
    render(<NavigatorHost navigator={navigator} />);
    const button = document.querySelector('button')!;
    // Gives every change a focused control to move away from; without it the focus would start on
    // the body.
    button.focus();
    return navigator;
  }

  it.each<[string, Array<(navigator: AppNavigator) => void>, string, string[]]>([
    ['a push', [(navigator) => void navigator.pushNamed('chat')], 'chat', ['home']],
    ['a replacement', [(navigator) => void navigator.pushReplacementNamed('dashboard')], 'dashboard', ['home']],
    ['back', [(navigator) => void navigator.pushNamed('chat'), (navigator) => void navigator.pop()], 'home', ['chat']],
    ['a screen whose heading is not its h1', [(navigator) => void navigator.pushNamed('login')], 'login', ['home']],
  ])(
    '%s puts the focus on the heading of the new screen, out of the others, which are inert and hidden',
    (_case, changes, heading, hidden) => {
      const navigator = drawScreens();
      // Each step gets its own act, so the view is drawn and its focus effects run in between:
      // back starts from a drawn chat screen with the focus on its heading.
      for (const step of changes) act(() => step(navigator));

      expect(document.activeElement?.textContent).toBe(heading);
      // A heading takes no focus by itself; the host sets this tabindex just before focusing it,
      // which also keeps it out of the Tab order.
      expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
      // These layers are still in the document: a page under a push stays on the stack, and a
      // popped or replaced one is leaving and waits for an animation end that is not sent here.
      for (const name of hidden)
        expect([layer(name)?.hasAttribute('inert'), layer(name)?.getAttribute('aria-hidden')]).toEqual([true, 'true']);
      expect(document.activeElement?.closest('[inert], [aria-hidden]')).toBeNull();
    },
  );

  it('waits for a screen that draws its heading late, and leaves the first screen of the start alone', async () => {
    const navigator = drawScreens();
    // The host's first run only notes that it has started, so the button focused by the helper
    // keeps the focus.
    expect(document.activeElement?.textContent).toBe('home button');
    act(() => void navigator.pushNamed('late'));
    // With no heading to go to yet, the host blurs the button in the screen now hidden, and the
    // focus falls to the body.
    expect(document.activeElement).toBe(document.body);
    // The heading arrives outside act, and a mutation observer on the layer then focuses it, so
    // the check is retried until both have happened.
    await vi.waitFor(() => expect(document.activeElement?.textContent).toBe('late'));
  });

  it('a dialog whose opener has gone gives the focus back to the heading of the screen under it', () => {
    const navigator = drawScreens();
    // The home button has the focus when the dialog opens, so the host records it as the opener.
    const opener = document.activeElement!;
    act(
      () =>
        void navigator.showDialog({
          name: 'alert',
          build: () => (
            <div role="alertdialog">
              <button type="button">OK</button>
            </div>
          ),
        }),
    );
    expect(document.activeElement?.textContent).toBe('OK');
    // Focusing a detached element does nothing, so after the pop the host finds the focus lost and
    // falls back to the page's heading.
    opener.remove();
    act(() => void navigator.pop());
    expect(document.activeElement?.textContent).toBe('home');
  });
});
