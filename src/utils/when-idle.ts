/** Runs `action` once the page has nothing better to do, or after `timeoutMs` at the latest (on the next task where idleness cannot be known). */
export function whenIdle(action: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(action, { timeout: timeoutMs });
  else setTimeout(action, 0);
}
