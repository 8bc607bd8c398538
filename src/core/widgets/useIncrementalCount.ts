import { startTransition, useEffect, useState } from 'react';

/**
 * Enough cards to fill a phone's screen in the first frame: below the list's header two visit
 * cards reach past the bottom of a phone held upright. Every card more makes the tap wait
 * longer; the next ones follow a frame later.
 */
export const FIRST_BATCH = 2;
/** Cards added per later batch; each batch is an interruptible render, so taps go first. */
export const LATER_BATCH = 12;

/**
 * How many of `total` items to draw: a screenful in the first frame, then the rest in batches
 * until all are drawn. A new `listKey` (another list, not a shorter one) starts again from a screenful.
 */
export function useIncrementalCount(total: number, listKey: unknown): number {
  const [state, setState] = useState({ key: listKey, count: FIRST_BATCH });
  let count = state.count;
  if (state.key !== listKey) {
    count = FIRST_BATCH;
    setState({ key: listKey, count });
  }

  useEffect(() => {
    if (count >= total) return;
    const grow = () =>
      startTransition(() =>
        setState((s) => (s.key === listKey ? { ...s, count: s.count + LATER_BATCH } : s)),
      );
    // The first screenful is painted before anything more is drawn; later batches follow at once,
    // each a render that gives way to input and to the next frame.
    if (count > FIRST_BATCH) {
      grow();
      return;
    }
    const frame = requestAnimationFrame(grow);
    return () => cancelAnimationFrame(frame);
  }, [count, total, listKey]);

  return Math.min(count, total);
}
