/*
 * Runs a real AppNavigator against an in-memory history to check that the history index follows
 * the depth of the stack, one entry per route. A user's back() traverses at once and makes the
 * navigator handle the back. A go() made by the binding is queued until settle, and the popstate
 * it causes must be ignored, since the stack has already changed.
 */
import { describe, expect, it } from 'vitest';
import { bindBrowserHistory } from './history_binding';
import { AppNavigator } from './navigator';
import { anyRouteGenerator } from './testing/test_services';

/** A browser history that keeps entries and delivers popstate the way browsers do: after the traversal. */
class FakeHistory extends EventTarget {
  entries: unknown[] = [null];
  index = 0;
  private pending: Array<() => void> = [];

  get state(): unknown {
    return this.entries[this.index];
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }

  go(delta: number): void {
    this.pending.push(() => this.traverse(delta));
  }

  /** The user's back button. */
  back(): void {
    this.traverse(-1);
  }

  settle(): void {
    // The queue is swapped out first, so a step queued while these run waits for the next settle.
    const pending = this.pending;
    this.pending = [];
    for (const step of pending) step();
  }

  private traverse(delta: number): void {
    this.index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    const event = new Event('popstate') as PopStateEvent;
    // A plain Event has no state, and the binding reads the position to return to from
    // event.state.
    Object.defineProperty(event, 'state', { value: this.state });
    this.dispatchEvent(event);
  }
}

function setUp() {
  const history = new FakeHistory();
  const navigator = new AppNavigator(anyRouteGenerator);
  void navigator.pushNamed('home');
  bindBrowserHistory(navigator, history as unknown as History, history as unknown as Window);
  return { history, navigator, names: () => navigator.stack.map((route) => route.name) };
}

describe('browser back', () => {
  it('pops the top route, dialogs first', () => {
    const { history, navigator, names } = setUp();
    void navigator.pushNamed('form');
    navigator.showDialog({ name: 'loading', build: () => null });
    // Three routes give positions 0, 1 and 2; the dialog counts as a route.
    expect(history.entries).toHaveLength(3);
    history.back();
    expect(names()).toEqual(['home', 'form']);
    history.back();
    expect(names()).toEqual(['home']);
  });

  it('keeps no route argument in the history entries', () => {
    const { history, navigator } = setUp();
    void navigator.pushNamed('otp_screen', { otp: 1234, accessToken: 'secret-token' });
    expect(JSON.stringify(history.entries)).not.toMatch(/1234|secret-token/);
  });

  it('a pop made by the app moves history back without popping a second route', () => {
    const { history, navigator, names } = setUp();
    void navigator.pushNamed('form');
    void navigator.pushNamed('chat');
    navigator.pop();
    history.settle();
    expect(names()).toEqual(['home', 'form']);
    // The pop lowered the wanted depth from 2 to 1 and queued go(-1). Had its popstate been
    // treated as a user's back, form would have been popped as well.
    expect(history.index).toBe(1);
  });

  it('removing every route rewinds history to the single remaining route', () => {
    const { history, navigator, names } = setUp();
    void navigator.pushNamed('form');
    void navigator.pushNamed('chat');
    void navigator.pushNamedAndRemoveAll('login_screen');
    history.settle();
    expect(names()).toEqual(['login_screen']);
    // Depth falls from 2 to 0, so the history is rewound to the first entry and back cannot return
    // to form or chat.
    expect(history.index).toBe(0);
  });

  it('a screen that handles back keeps its route and its history entry', () => {
    const { history, navigator, names } = setUp();
    void navigator.pushNamed('booking');
    navigator.addBackHandler(navigator.top!, () => true);
    history.back();
    expect(names()).toEqual(['home', 'booking']);
    // Back moved the index to 0, but two routes remain, so the binding pushes position 1 again.
    expect(history.index).toBe(1);
  });
});
