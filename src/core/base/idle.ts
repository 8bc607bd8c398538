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

/** Runs `run` once the next frame has been painted; the returned function cancels it. */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A frame's callbacks run before its paint; a task queued from one runs after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
