// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppServicesContext, type AppServices } from '../app/context';
import { FakeUrlLauncher } from '../../test/fakes';
import type { UrlLauncher } from '../platform/url-launcher';
import { Call181Button } from './Call181Button';

afterEach(cleanup);

/**
 * The button reads only platform.urlLauncher from the services, so this one-field object is
 * enough; the cast hides from the type checker that every other service is undefined.
 */
function servicesWith(urlLauncher: UrlLauncher): AppServices {
  return { platform: { urlLauncher } } as unknown as AppServices;
}

/**
 * The click handler discards the promise of dial, leaving a test nothing to await. Each round lets
 * queued promise callbacks run; work waiting on a timer would not be finished by this.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) await Promise.resolve();
}

describe('Call181Button', () => {
  it.each([
    [1, 'Women helpline 181', 'Women helpline'],
    [2, 'महिला हेल्प लाइन 181', 'महिला हेल्प लाइन'],
    [3, '181', null],
  ])('in language %i is named %j and dials the helpline', async (languageId, name, label) => {
    const launcher = new FakeUrlLauncher();
    render(
      <AppServicesContext.Provider value={servicesWith(launcher)}>
        <Call181Button languageId={languageId} />
      </AppServicesContext.Provider>,
    );
    const button = screen.getByRole('button', { name });

    // The space in the accessible name comes from aria-label; the drawn label and number simply
    // adjoin, so language 1 reads "Women helpline181".
    expect(button.textContent).toBe(`${label ?? ''}181`);
    fireEvent.click(button);
    await settle();

    expect(launcher.launched).toEqual(['tel://181']);
  });

  it('does nothing visible when no dialler opens or the services are missing', async () => {
    const failingLauncher: UrlLauncher = { launch: () => Promise.reject(new Error('no dialler')) };
    render(
      <AppServicesContext.Provider value={servicesWith(failingLauncher)}>
        <Call181Button languageId={1} />
      </AppServicesContext.Provider>,
    );
    // Rendered outside the provider, beside the first button; the different language lets each be
    // found by name.
    render(<Call181Button languageId={2} />);

    fireEvent.click(screen.getByRole('button', { name: 'Women helpline 181' }));
    fireEvent.click(screen.getByRole('button', { name: 'महिला हेल्प लाइन 181' }));
    await settle();

    expect(screen.getAllByRole('button')).toHaveLength(2);
  });
});
