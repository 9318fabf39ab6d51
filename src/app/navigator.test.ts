/*
 * Drives the root stack without a DOM by pushing, replacing and popping routes, then reading the
 * route names back from bottom to top. Most cases start from a stack built by pushing names in
 * order, so the last name is on top. The promises of pushes and dialogs serve as the second thing
 * observed: they settle when their route leaves the stack, with the value it was given.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './navigator';
import { anyRouteGenerator } from '../../test/test-services';

function names(navigator: AppNavigator): string[] {
  return navigator.stack.map((route) => route.name);
}

function navigatorWith(...routeNames: string[]): AppNavigator {
  const navigator = new AppNavigator(anyRouteGenerator);
  // The promise is dropped on purpose: it settles only when that route leaves the stack, so
  // awaiting it here would hang.
  for (const name of routeNames) void navigator.pushNamed(name);
  return navigator;
}

describe('AppNavigator', () => {
  it('push resolves with the value the route is popped with', async () => {
    const navigator = navigatorWith('home');
    const result = navigator.pushNamed('update_profile');
    navigator.pop(true);
    await expect(result).resolves.toBe(true);
    expect(names(navigator)).toEqual(['home']);
  });

  it("fetches the code of a route, and of the routes a shown one leads to, through the route table's preloader", () => {
    const preloaded: string[] = [];
    const navigator = new AppNavigator(
      (settings) => ({ ...anyRouteGenerator(settings), leadsTo: settings.name === 'home' ? ['chat', 'profile'] : undefined }),
      (name) => preloaded.push(name),
    );
    // Pushing fetches nothing by itself, so "home" and "chat" are missing from the list. "login"
    // comes from the direct call, "chat" and "profile" from what "home" leads to, and the last
    // call adds nothing because an absent `leadsTo` becomes an empty list.
    void navigator.pushNamed('home');
    navigator.preload('login');
    navigator.preloadNext(navigator.top!);
    void navigator.pushNamed('chat');
    navigator.preloadNext(navigator.top!);
    expect(preloaded).toEqual(['login', 'chat', 'profile']);
  });

  it('replacement swaps only the top route and completes it', async () => {
    const navigator = navigatorWith('home');
    const splash = navigator.pushNamed('splash');
    void navigator.pushReplacementNamed('login');
    await expect(splash).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['home', 'login']);
  });

  it('removing every route leaves only the new one, so back cannot return', () => {
    const navigator = navigatorWith('main', 'profile', 'chat');
    navigator.showDialog({ name: 'loading', build: () => null });
    void navigator.pushNamedAndRemoveAll('login_screen');
    expect(names(navigator)).toEqual(['login_screen']);
    // The dialog went with the pages, which leaves one entry, and `pop` refuses to take the last
    // one.
    expect(navigator.pop()).toBe(false);
  });

  it('a refused route leaves the stack as it was', () => {
    const navigator = new AppNavigator((settings) => {
      if (settings.name === 'needs_argument') throw new Error('missing argument');
      return anyRouteGenerator(settings);
    });
    void navigator.pushNamed('home');
    // The generator runs before the stack is touched and the push methods are not async, so the
    // error is thrown at the call instead of rejecting a promise. Removing routes before
    // generating the new one would lose "home" here.
    expect(() => navigator.pushNamed('needs_argument')).toThrow('missing argument');
    expect(() => navigator.pushReplacementNamed('needs_argument')).toThrow();
    expect(() => navigator.pushNamedAndRemoveAll('needs_argument')).toThrow();
    expect(names(navigator)).toEqual(['home']);
  });

  it('dialogs sit on the same stack: back closes the dialog before the page', async () => {
    const navigator = navigatorWith('home', 'form');
    const { result } = navigator.showDialog({ name: 'alert', build: () => null });
    expect(navigator.top?.isDialog).toBe(true);
    navigator.pop();
    await expect(result).resolves.toBeUndefined();
    expect(names(navigator)).toEqual(['home', 'form']);
  });

  it('removes a route from the middle without touching the others', () => {
    const navigator = navigatorWith('home');
    const { route: loading } = navigator.showDialog({ name: 'loading', build: () => null });
    navigator.showDialog({ name: 'alert', build: () => null });
    expect(navigator.removeRoute(loading)).toBe(true);
    expect(names(navigator)).toEqual(['home', 'alert']);
    // Routes are matched by key, so a second removal finds nothing and reports false instead of
    // taking another entry.
    expect(navigator.removeRoute(loading)).toBe(false);
  });

  it('keeps a popped route drawable until its reverse transition ends', () => {
    const navigator = navigatorWith('home', 'chat');
    navigator.pop();
    const leaving = navigator.getSnapshot().leaving;
    expect(leaving.map((entry) => [entry.route.name, entry.mode])).toEqual([['chat', 'reverse']]);
    // Each change builds a new `leaving` array, so the one read earlier still holds the entry
    // whose key is needed here.
    navigator.finishExit(leaving[0].route.key);
    expect(navigator.getSnapshot().leaving).toEqual([]);
  });

  it('the back action reaches the top screen first and pops only when it declines', () => {
    const navigator = navigatorWith('home', 'booking');
    // The first back moves the step from 2 to 1 and is handled, so the stack stays. On the second
    // the handler declines and the page is popped; both calls return true because something
    // happened each time.
    let step = 2;
    navigator.addBackHandler(navigator.top!, () => {
      if (step === 1) return false;
      step = 1;
      return true;
    });
    expect(navigator.handleBack()).toBe(true);
    expect(names(navigator)).toEqual(['home', 'booking']);
    expect(navigator.handleBack()).toBe(true);
    expect(names(navigator)).toEqual(['home']);
  });

  it('a handler of a lower route never takes the back action', () => {
    const navigator = navigatorWith('home', 'booking');
    const remove = navigator.addBackHandler(navigator.top!, () => true);
    navigator.showDialog({ name: 'alert', build: () => null });
    // Only handlers stored under the top route's key are asked. The alert has none, so it is
    // popped although the handler of "booking" would have said true.
    navigator.handleBack();
    expect(names(navigator)).toEqual(['home', 'booking']);
    // While registered, this handler would keep "booking" on the stack for good, so it has to go
    // before the next back can pop the page.
    remove();
    navigator.handleBack();
    expect(names(navigator)).toEqual(['home']);
  });
});
