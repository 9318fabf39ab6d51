/*
 * Checks that leaving replaces the current address, and that the page reloads only when the
 * browser restores it from its cache. A fake window logs both kinds of navigation in one list, so
 * their order is checked too.
 */
import { describe, expect, it } from 'vitest';
import { WebPageExit, type ExitWindow } from './page-exit';

/** A window that records where it was sent and can be shown again, as back does. */
function recordingWindow() {
  const events = new EventTarget();
  const visits: string[] = [];
  // `addEventListener` is bound because it needs its `EventTarget` as receiver when called on this
  // object.
  const window = {
    addEventListener: events.addEventListener.bind(events),
    location: {
      replace: (address: string) => void visits.push(`replace ${address}`),
      reload: () => void visits.push('reload'),
    },
  } as unknown as ExitWindow;
  // A plain `Event` has no `persisted`, so it is added by hand. Listeners run during the dispatch,
  // so `visits` is complete when this returns.
  const showAgain = (persisted: boolean) => events.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }));
  return { window, visits, showAgain };
}

describe('WebPageExit', () => {
  it('replaces the current history entry with the neutral page', () => {
    const { window, visits } = recordingWindow();
    new WebPageExit(window).leave('https://www.google.com/search?q=weather');
    expect(visits).toEqual(['replace https://www.google.com/search?q=weather']);
  });

  it.each([
    [true, ['replace https://example.org/', 'reload']],
    [false, ['replace https://example.org/']],
  ])('a page shown again from the back-forward cache (%s) starts anew: %j', (persisted, expected) => {
    const { window, visits, showAgain } = recordingWindow();
    new WebPageExit(window).leave('https://example.org/');
    showAgain(persisted);
    expect(visits).toEqual(expected);
  });
});
