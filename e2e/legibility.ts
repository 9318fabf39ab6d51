import type { Page } from '@playwright/test';

/** Lighthouse's and the phone makers' floor: no text under it anywhere. */
const smallestTextPx = 12;
/** Body text, at the phone's default text size; captions (a time, a figure's label) may go down to the floor. */
const bodyTextPx = 14;
/** The least width and height of anything she taps. */
const smallestTargetPx = 48;

/**
 * Texts drawn on the page (every screen and dialog shown, the help bar and the quick exit), with
 * their size, that are under the floor, or under the body size without being marked as a caption
 * in their stylesheet (`--text-role: caption`). The text of fields counts too.
 */
export function textsTooSmall(page: Page): Promise<string[]> {
  return page.evaluate(
    async ({ smallestTextPx, bodyTextPx }) => {
      // Sizes at rest: a label on its way up has not its last size yet.
      const ending = document.getAnimations().filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
      await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
      const found: string[] = [];
      // A text drawn scaled down (a field's raised label) is as small as it is drawn.
      const drawnScale = (element: Element) => {
        let scale = 1;
        for (let box: Element | null = element; box; box = box.parentElement) {
          const transform = getComputedStyle(box).transform;
          if (transform === 'none') continue;
          const matrix = new DOMMatrixReadOnly(transform);
          scale *= Math.hypot(matrix.a, matrix.b);
        }
        return scale;
      };
      const judge = (element: Element, text: string) => {
        const style = getComputedStyle(element);
        const size = parseFloat(style.fontSize) * drawnScale(element);
        const caption = style.getPropertyValue('--text-role').trim() === 'caption';
        const least = caption ? smallestTextPx : bodyTextPx;
        if (size < least - 0.01) found.push(`"${text.slice(0, 60)}" at ${size.toFixed(1)} px${caption ? ' (caption)' : ''}`);
      };
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        const text = node.textContent!.trim();
        if (text === '' || !parent?.checkVisibility({ visibilityProperty: true }) || parent.closest('svg, [aria-hidden="true"]')) continue;
        judge(parent, text);
      }
      const typed = 'input:not([type="hidden"], [type="radio"], [type="checkbox"], [type="file"]), textarea';
      for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(typed)) {
        if (field.checkVisibility({ visibilityProperty: true }) && (field.value !== '' || field.placeholder !== ''))
          judge(field, field.value || field.placeholder || field.getAttribute('aria-label') || field.id);
      }
      return found;
    },
    { smallestTextPx, bodyTextPx },
  );
}

/**
 * Controls she can tap that are smaller than the least target, named by their label, with their size.
 * A radio or check box hidden behind its label is measured by its label, which takes the tap.
 */
export function targetsTooSmall(page: Page): Promise<string[]> {
  return page.evaluate((smallestTargetPx) => {
    const found: string[] = [];
    const selector =
      'a[href], button, input:not([type="hidden"]), textarea, select, [role="combobox"], [role="option"], [role="radio"], [tabindex="0"]';
    for (const control of document.querySelectorAll<HTMLElement>(selector)) {
      if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      // A link inside a sentence (a number in the chatbot's answer) is sized by the sentence's lines.
      const inSentence =
        control.matches('a') &&
        getComputedStyle(control).display === 'inline' &&
        control.parentElement!.textContent!.trim() !== control.textContent!.trim();
      if (inSentence) continue;
      const label =
        control instanceof HTMLInputElement && (control.type === 'radio' || control.type === 'checkbox') ? control.labels?.[0] : null;
      const box = (label ?? control).getBoundingClientRect();
      if (box.width < smallestTargetPx - 0.5 || box.height < smallestTargetPx - 0.5) {
        const name =
          control.getAttribute('aria-label') || control.textContent?.trim() || control.getAttribute('placeholder') || control.className;
        found.push(`${control.tagName.toLowerCase()} "${name.slice(0, 50)}" is ${box.width.toFixed(0)}×${box.height.toFixed(0)}`);
      }
    }
    return found;
  }, smallestTargetPx);
}

/**
 * Parts of the page that stay put while the screen's content scrolls, each with the share of the
 * viewport's height it covers: the help bar, the quick exit, and every band of the top screen beside
 * its scrolling content (its header, a bar of buttons over its end).
 */
export function fixedBands(page: Page): Promise<{ name: string; share: number }[]> {
  return page.evaluate(() => {
    const viewport = window.innerHeight;
    const bands: { name: string; share: number }[] = [];
    // A band holds something to read or tap; a background layer behind the content holds neither.
    const holdsContent = (element: Element) =>
      [element, ...element.querySelectorAll('*')].some(
        (node) =>
          node.checkVisibility() &&
          (node.matches('button, a[href], input, [role="combobox"]') ||
            [...node.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && child.textContent!.trim() !== '')),
      );
    const add = (element: Element) => {
      if (!holdsContent(element)) return;
      const box = element.getBoundingClientRect();
      const height = Math.max(0, Math.min(box.bottom, viewport) - Math.max(box.top, 0));
      if (height > 0 && element.checkVisibility()) bands.push({ name: element.className || element.tagName, share: height / viewport });
    };
    for (const element of document.querySelectorAll('.help__bar, .quick-exit')) add(element);
    const routes = [...document.querySelectorAll('.navigator > .route:not(.route--reverse):not(.route--behind)')];
    const top = routes.at(-1);
    if (!top?.matches('.route--page')) return bands;
    const scrolls = (element: Element) => {
      const style = getComputedStyle(element);
      return (style.overflowY === 'auto' || style.overflowY === 'scroll') && element.scrollHeight > element.clientHeight + 1;
    };
    const scrollers = [...top.querySelectorAll('*')].filter(scrolls);
    const content = scrollers.sort((a, b) => b.clientHeight * b.clientWidth - a.clientHeight * a.clientWidth)[0];
    if (!content) return bands;
    // Each sibling on the way from the scrolling content up to the route stays put while it scrolls.
    for (let element: Element = content; element !== top && element.parentElement; element = element.parentElement) {
      for (const sibling of element.parentElement.children) if (sibling !== element) add(sibling);
    }
    return bands;
  });
}

/** Controls on the page that a toast's box lies over, each with the toast's text. What a scrolling box clips is not drawn, so not covered. */
export function controlsUnderToasts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const selector = 'a[href], button, input:not([type="hidden"]), textarea, select, [role="combobox"]';
    const drawnPart = (element: Element) => {
      let { left, top, right, bottom } = element.getBoundingClientRect();
      for (let box = element.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const limits = box.getBoundingClientRect();
        left = Math.max(left, limits.left);
        top = Math.max(top, limits.top);
        right = Math.min(right, limits.right);
        bottom = Math.min(bottom, limits.bottom);
      }
      return { left, top, right, bottom };
    };
    for (const toast of document.querySelectorAll('[role="status"] > *')) {
      if (!toast.checkVisibility() || toast.textContent!.trim() === '') continue;
      const over = toast.getBoundingClientRect();
      for (const control of document.querySelectorAll(selector)) {
        if (!control.checkVisibility() || control.closest('[inert]')) continue;
        const under = drawnPart(control);
        const overlaps = over.left < under.right && over.right > under.left && over.top < under.bottom && over.bottom > under.top;
        if (overlaps && under.right > under.left && under.bottom > under.top)
          found.push(
            `"${toast.textContent!.trim()}" lies over ${control.getAttribute('aria-label') || control.textContent?.trim() || control.tagName}`,
          );
      }
    }
    return found;
  });
}
