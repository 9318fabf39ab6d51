/*
 * Checks that the browser's back button and the navigator's stack stay in step through one extra
 * history entry, the trap. A fake history stands in for the browser: its back() only queues a
 * traversal, and settle() runs the queue and fires popstate, so a test can change the stack in
 * between. The tests read the route names for what the user sees and the history index for whether
 * the trap is set: 0 is the app's own entry, 1 the trap.
 */
import { describe, expect, it } from 'vitest';
import { bindBrowserHistory } from './history-binding';
import { AppNavigator } from '../app/navigator';
import { anyRouteGenerator } from '../../test/test-services';

/** A browser history that delivers popstate the way browsers do: after the traversal, in a later task. */
class FakeHistory extends EventTarget {
  entries: unknown[] = [null];
  index = 0;
  /**
   * Traversals asked for by back() but not yet carried out.
   */
  private pending: Array<() => void> = [];

  get state(): unknown {
    return this.entries[this.index];
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  pushState(state: unknown): void {
    // A push drops the entries ahead of the current one, as browsers do: at index 0 of [app,
    // trap], pushing a new trap gives [app, new trap], not three entries.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }

  back(): void {
    this.pending.push(() => this.traverse(-1));
  }

  /** The user's back button; false when it would leave the app. */
  press(): boolean {
    if (this.index === 0) return false;
    this.traverse(-1);
    // The popstate just fired may have made the binding call back() itself; that traversal is
    // finished here too.
    this.settle();
    return true;
  }

  settle(): void {
    // The length is read again on each pass, so a traversal queued by a popstate listener also
    // runs.
    while (this.pending.length > 0) this.pending.shift()!();
  }

  private traverse(delta: number): void {
    this.index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    this.dispatchEvent(new Event('popstate'));
  }
}

function setUp() {
  const history = new FakeHistory();
  const navigator = new AppNavigator(anyRouteGenerator);
  // Pushed before the binding starts, so its first sync finds a single route and sets no trap.
  void navigator.pushNamed('home');
  // The fake is passed twice because it both holds the entries and dispatches popstate, which in a
  // browser is the window's part.
  bindBrowserHistory(navigator, history as unknown as History, history as unknown as Window);
  return { history, navigator, names: () => navigator.stack.map((route) => route.name) };
}

describe('browser back', () => {
  it('pops the top route, dialogs first, then leaves the app from the last route', () => {
    const { history, navigator, names } = setUp();
    void navigator.pushNamed('form');
    // The trap is already set for the form, so the dialog adds no second entry; after each back
    // the binding sets it again while more than one route remains.
    navigator.showDialog({ name: 'loading', build: () => null });
    expect(history.press()).toBe(true);
    expect(names()).toEqual(['home', 'form']);
    expect(history.press()).toBe(true);
    history.settle();
    expect(names()).toEqual(['home']);
    expect(history.press()).toBe(false);
  });

  it('keeps no route argument in the history entries', () => {
    const { history, navigator } = setUp();
    void navigator.pushNamed('otp_screen', { otp: 1234, accessToken: 'secret-token' });
    expect(JSON.stringify(history.entries)).not.toMatch(/1234|secret-token/);
  });

  it('quick changes of the stack never run the history past the app', () => {
    const { history, navigator, names } = setUp();
    const { route: loading } = navigator.showDialog({ name: 'loading', build: () => null });
    const { route: language } = navigator.showDialog({ name: 'language', build: () => null });
    navigator.removeRoute(loading);
    // Back to one route: the binding calls back() to take the trap away, but the traversal is
    // still queued.
    navigator.removeRoute(language);
    // Opened while that traversal is in flight, so the binding sets no trap yet. Its popstate
    // finds two routes and pushes the trap then, which is why the index is 1 after settling.
    navigator.showDialog({ name: 'loading', build: () => null });
    history.settle();
    expect(history.index).toBe(1);
    expect(history.press()).toBe(true);
    expect(names()).toEqual(['home']);
    history.settle();
    expect(history.index).toBe(0);
  });

  it('removing every route leaves one entry, so back leaves the app', () => {
    const { history, navigator, names } = setUp();
    void navigator.pushNamed('form');
    void navigator.pushNamedAndRemoveAll('login_screen');
    history.settle();
    expect(names()).toEqual(['login_screen']);
    expect(history.press()).toBe(false);
  });

  it('on the last route, an open overlay keeps back in the app until it closes', () => {
    const { history, navigator, names } = setUp();
    let open = true;
    // An overlay sets the trap even with one route. Answering true tells the navigator that the
    // back was used up, so home stays.
    const removeOverlay = navigator.addOverlayBackHandler(() => {
      open = false;
      removeOverlay();
      return true;
    });
    expect(history.press()).toBe(true);
    history.settle();
    expect([open, names()]).toEqual([false, ['home']]);
    expect(history.press()).toBe(false);
  });

  it('a screen that handles back keeps its route and the trap', () => {
    const { history, navigator, names } = setUp();
    void navigator.pushNamed('booking');
    navigator.addBackHandler(navigator.top!, () => true);
    history.press();
    expect(names()).toEqual(['home', 'booking']);
    // The press itself moved the history to 0; the binding pushed the trap again because both
    // routes are still there.
    expect(history.index).toBe(1);
  });
});
