/** Runs `work` when the browser is next idle; WebKit has no idle callbacks, so a later task there. */
export function whenIdle(work: () => void, timeout = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout });
  else setTimeout(work, 200);
}
