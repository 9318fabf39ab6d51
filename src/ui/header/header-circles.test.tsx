// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { HeaderCircle } from './HeaderCircle';
import { ProfileHeaderCircle } from './ProfileHeaderCircle';

// Renders share one jsdom document, so each test's badges are unmounted before the next test
// begins.
afterEach(cleanup);

/**
 * Reads the badge's position from its inline style, because jsdom does no layout and would measure
 * nothing. React writes the numeric top as pixels and parseFloat drops the unit: at height 844 a
 * fraction of 0.16 gives "135.04px", read as 135.04, and 0.08 gives 67.52. A badge without an
 * image yields undefined, which fails the comparisons below.
 */
function drawnBadge(badge: ReactElement) {
  const { container } = render(badge);
  const disc = container.firstElementChild as HTMLElement;
  return { top: parseFloat(disc.style.top), image: disc.querySelector('img')?.getAttribute('src') };
}

describe('header badges', () => {
  it('the profile badge sits higher at 0.08 than at 0.16 and always shows the person', () => {
    const higher = drawnBadge(<ProfileHeaderCircle height={844} width={390} topFraction={0.08} />);
    const lower = drawnBadge(<ProfileHeaderCircle height={844} width={390} topFraction={0.16} />);

    expect(higher.top).toBeLessThan(lower.top);
    expect([higher.image, lower.image]).toEqual(['assets/images/svg_profile.svg', 'assets/images/svg_profile.svg']);
  });

  it('the sign-in badge shows the arrow at the same height as the profile badge at 0.16', () => {
    const arrow = drawnBadge(<HeaderCircle height={844} width={390} />);
    const profile = drawnBadge(<ProfileHeaderCircle height={844} width={390} topFraction={0.16} />);

    expect(arrow).toEqual({ top: profile.top, image: 'assets/images/svg_arrow.svg' });
  });
});
