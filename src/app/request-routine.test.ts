/*
 * Checks the two request wrappers against a mounted screen and a real navigator stack. The stack's
 * names show whether the loading dialog is open, and the awaited result shows whether the reply
 * got through. Unmounting the screen before or during the call covers the two moments at which a
 * wrapper looks at `mounted`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { State } from './State';
import { createTestServices, mountState, type TestServices } from '../../test/test-services';
import { loadingDialogName } from '../ui/dialogs/common-methods';
import { requestQuietly, requestWithLoading } from './request-routine';

class ScreenState extends State {}

describe('requestWithLoading', () => {
  let services: TestServices;
  let screen: ScreenState;
  const names = () => services.navigator.stack.map((route) => route.name);

  beforeEach(() => {
    services = createTestServices();
    screen = mountState(new ScreenState(), services);
  });

  it('shows the loading dialog while the call runs and closes it after', async () => {
    let release: (value: string) => void = () => {};
    // The wrapper runs synchronously up to its first await, so when it returns the dialog is
    // already on the stack and `release` holds the real resolver.
    const answer = requestWithLoading(screen.context, () => new Promise<string>((resolve) => (release = resolve)));
    expect(names()).toEqual(['test_screen', loadingDialogName]);
    release('record');
    await expect(answer).resolves.toBe('record');
    expect(names()).toEqual(['test_screen']);
  });

  it('closes the dialog and ends quietly when the call fails', async () => {
    await expect(requestWithLoading(screen.context, () => Promise.reject(new Error('offline')))).resolves.toBeUndefined();
    expect(names()).toEqual(['test_screen']);
  });

  it('sends nothing for a screen that is gone', async () => {
    screen.unmount();
    let called = false;
    // Both wrappers test `mounted` before they invoke the callback, so the flag stays false.
    await requestWithLoading(screen.context, async () => (called = true));
    await requestQuietly(screen.context, async () => (called = true));
    expect(called).toBe(false);
    expect(names()).toEqual(['test_screen']);
  });

  it.each([
    ['requestWithLoading', requestWithLoading],
    ['requestQuietly', requestQuietly],
  ])('%s drops a reply that arrives after the screen closed', async (_name, request) => {
    let release: (value: string) => void = () => {};
    const answer = request(screen.context, () => new Promise<string>((resolve) => (release = resolve)));
    // The call has already started, so the first `mounted` check passed; the one after the await
    // turns the reply into undefined.
    screen.unmount();
    release('late record');
    await expect(answer).resolves.toBeUndefined();
    expect(names()).toEqual(['test_screen']);
  });
});
