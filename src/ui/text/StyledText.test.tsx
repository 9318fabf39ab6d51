// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { StyledText, textColors, textSizes } from './StyledText';

afterEach(cleanup);

/**
 * Paths are resolved against this test file, so the run does not depend on the working directory.
 */
const stylesheet = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');
const tokens = stylesheet('../tokens.css');
const styledText = stylesheet('./styled-text.css');

describe('StyledText', () => {
  // A size or colour without its rule or token would draw the text in the browser's default, silently.
  it.each(textSizes)('size %s has its rule and its token', (size) => {
    // Compares literal text, line breaks and two-space indent included: `sh16` needs a rule
    // holding just `font-size: var(--text-sh16);`. Reformatting the stylesheet or adding a
    // declaration to such a rule fails the test.
    expect(styledText).toContain(`.styled-text.styled-text--${size} {\n  font-size: var(--text-${size});\n}`);
    expect(tokens).toMatch(new RegExp(`--text-${size}: `));
  });

  it.each(textColors)('colour %s has its rule and its token', (color) => {
    expect(styledText).toContain(`.styled-text.styled-text--${color} {\n  color: var(--color-${color});\n}`);
    expect(tokens).toMatch(new RegExp(`--color-${color}: `));
  });

  it('draws by its classes alone, with no inline style', () => {
    const { container } = render(<StyledText weight="semiBold" italic text="Kalvori" size="sh16" color="grey" align="left" isName />);
    const text = container.firstElementChild as HTMLElement;
    // The order is that of the `classes` array in the component. No `className` is passed here,
    // and that empty entry is filtered out, so it leaves no trailing space.
    expect(text.className).toBe(
      'styled-text styled-text--sh16 styled-text--grey styled-text--semiBold styled-text--align-left styled-text--italic',
    );
    expect(text.getAttribute('style')).toBeNull();
    // Comes from `isName`, which keeps browser translation away from names.
    expect(text.getAttribute('translate')).toBe('no');
  });
});
