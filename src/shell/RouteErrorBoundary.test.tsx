// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { createTestServices } from '../../test/test-services';

/**
 * Throws on its first render, so the boundary never has children to draw and must fall back to its
 * own message.
 */
function BrokenScreen(): never {
  throw new Error('cannot draw');
}

describe('RouteErrorBoundary', () => {
  afterEach(cleanup);

  it.each([
    ['Success', 'bottom_navigation_screen'],
    [null, 'login_screen'],
  ])('shows a way back instead of a white page (LoggedIn %s → %s)', async (loggedIn, expected) => {
    // React reports a render error through console.error even when a boundary catches it; the
    // empty stub keeps that expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const services = createTestServices();
    // In the null case nothing is stored, so the session read is not 'Success' and the button
    // leads to sign-in.
    if (loggedIn) await services.platform.session.setString('LoggedIn', loggedIn);
    render(
      <RouteErrorBoundary services={services}>
        <BrokenScreen />
      </RouteErrorBoundary>,
    );
    expect(screen.getByRole('alert').textContent).toContain('Something went wrong');
    fireEvent.click(screen.getByRole('button', { name: 'Back to the dashboard' }));
    // The click handler awaits the session before it navigates, so the stack changes only after
    // the click has returned.
    await waitFor(() => expect(services.navigator.stack.map((route) => route.name)).toEqual([expected]));
  });
});
