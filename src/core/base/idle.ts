/**
 * Runs `run` once the page is idle; where the engine cannot tell (no `requestIdleCallback`),
 * after a short pause. `timeoutMs` bounds the wait on a page that is never idle. Returns a
 * function that cancels the run.
 */
export function whenIdle(run: () => void, timeoutMs?: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const cancel = cancelIdleCallback;
    const id = requestIdleCallback(() => run(), timeoutMs ? { timeout: timeoutMs } : undefined);
    return () => cancel(id);
  }
  const id = setTimeout(run, 50);
  return () => clearTimeout(id);
}
