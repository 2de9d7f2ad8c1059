type IdleCallback = (run: () => void, options: { timeout: number }) => void;

/**
 * Runs `run` at the page's next quiet moment, at most `withinMs` later, where the platform has
 * idle callbacks (browsers); elsewhere at once.
 */
export function whenIdle(run: () => void, withinMs: number): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
  if (typeof idle === 'function') idle(run, { timeout: withinMs });
  else run();
}
