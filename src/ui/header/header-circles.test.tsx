// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { HeaderCircle } from './HeaderCircle';
import { ProfileHeaderCircle } from './ProfileHeaderCircle';

afterEach(cleanup);

// Where a badge sits is the stylesheet's (`header-disc.css`): the class says which place it takes.
function drawnBadge(badge: ReactElement) {
  const { container } = render(badge);
  const disc = container.firstElementChild as HTMLElement;
  return { high: disc.classList.contains('header-disc--high'), image: disc.querySelector('img')?.getAttribute('src') };
}

describe('header badges', () => {
  it('the profile badge sits higher without the banner and always shows the person', () => {
    const higher = drawnBadge(<ProfileHeaderCircle high />);
    const lower = drawnBadge(<ProfileHeaderCircle />);

    expect([higher.high, lower.high]).toEqual([true, false]);
    expect([higher.image, lower.image]).toEqual(['assets/images/svg_profile.svg', 'assets/images/svg_profile.svg']);
  });

  it('the sign-in badge shows the arrow at the same height as the profile badge under the banner', () => {
    const arrow = drawnBadge(<HeaderCircle />);
    // ProfileHeaderCircle passes on an undefined high, which falls back to HeaderDisc's default of
    // false, just as when HeaderCircle omits it. Comparing with the profile badge checks that the
    // two agree, rather than fixing a value here.
    const profile = drawnBadge(<ProfileHeaderCircle />);

    expect(arrow).toEqual({ high: profile.high, image: 'assets/images/svg_arrow.svg' });
  });
});
