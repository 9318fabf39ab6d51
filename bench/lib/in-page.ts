import type { Page } from '@playwright/test';

/**
 * Adds `window.__benchPaint`: resolves with the time of the next paint after now, taken as the task
 * right after the next animation frame (the frame's style, layout and paint run between them).
 */
export async function installPaintClock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __benchPaint: () => Promise<number> }).__benchPaint = () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        }),
      );
  });
}
