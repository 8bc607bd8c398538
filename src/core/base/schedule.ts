import { startTransition, useEffect, useState } from 'react';

/**
 * The one place the app waits for the page: the next frame, the moment after a paint, an idle
 * period, a later task. Everything goes through one clock, the browser's unless a test installs
 * a manual one (`setClock`) and steps it by hand.
 */
export interface Clock {
  /** Runs `run` as the next frame starts; returns a cancel function. */
  frame(run: () => void): () => void;
  /** Runs `run` when the page is idle, or after `timeoutMs` on a page that never is. */
  idle(run: () => void, timeoutMs?: number): () => void;
  /** Runs `run` in a task of its own after `ms`. */
  task(run: () => void, ms: number): () => void;
}

export const browserClock: Clock = {
  frame(run) {
    const id = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(id);
  },
  idle(run, timeoutMs) {
    // Where the engine cannot tell (no `requestIdleCallback`), after a short pause.
    if (typeof requestIdleCallback !== 'function') return browserClock.task(run, 50);
    // The cancel of the same engine that took the request, whatever the page holds later.
    const cancel = cancelIdleCallback;
    const id = requestIdleCallback(() => run(), timeoutMs ? { timeout: timeoutMs } : undefined);
    return () => cancel(id);
  },
  task(run, ms) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

let clock: Clock = browserClock;

/** Installs `next` as the app's clock; `null` puts the browser's back. */
export function setClock(next: Clock | null): void {
  clock = next ?? browserClock;
}

export const nextFrame = (run: () => void): (() => void) => clock.frame(run);

/** Runs `run` in the frame after next: the frame that showed a change has been painted then. */
export function frameAfterNext(run: () => void): () => void {
  let cancel = clock.frame(() => {
    cancel = clock.frame(run);
  });
  return () => cancel();
}

export const whenIdle = (run: () => void, timeoutMs?: number): (() => void) =>
  clock.idle(run, timeoutMs);

/** Runs `run` in a task of its own, after what the current one set going. */
export const afterTask = (run: () => void, ms = 0): (() => void) => clock.task(run, ms);

/** Runs `run` once the next frame has been painted; the returned function cancels it. */
export function afterPaint(run: () => void): () => void {
  let cancelTask = () => undefined as void;
  // A frame's callbacks run before its paint; a task queued from one runs after it.
  const cancelFrame = clock.frame(() => {
    cancelTask = clock.task(run, 0);
  });
  return () => {
    cancelFrame();
    cancelTask();
  };
}

/**
 * False while a screen draws its first frame, true from the frame after. What lies below the
 * first screenful waits for it, so the tap that opens the screen paints sooner; it is drawn in a
 * render that gives way to input.
 */
export function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  // The callback runs as the first frame starts; the render it asks for runs after its paint.
  useEffect(() => nextFrame(() => startTransition(() => setAfter(true))), []);
  return after;
}

/**
 * Enough cards to fill a phone's screen in the first frame: below the list's header two visit
 * cards reach past the bottom of a phone held upright. Every card more makes the tap wait
 * longer; the next ones follow a frame later.
 */
export const FIRST_BATCH = 2;
/** Cards added per later batch; each batch is an interruptible render, so taps go first. */
const LATER_BATCH = 12;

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
    return nextFrame(grow);
  }, [count, total, listKey]);

  return Math.min(count, total);
}

/**
 * A clock that runs nothing until told: `frame()` starts one frame (the callbacks asked for
 * before it), `idle()` and `tasks()` run what waits for those; each returns how many ran.
 */
export class ManualClock implements Clock {
  private frames = new Map<number, () => void>();
  private idles = new Map<number, () => void>();
  private tasks_ = new Map<number, () => void>();
  private next = 0;

  frame(run: () => void): () => void {
    return this.hold(this.frames, run);
  }

  idle(run: () => void): () => void {
    return this.hold(this.idles, run);
  }

  task(run: () => void): () => void {
    return this.hold(this.tasks_, run);
  }

  /** One frame: the callbacks asked for before it; those they ask for wait for the next. */
  runFrame(): number {
    return this.runAll(this.frames);
  }

  runIdle(): number {
    return this.runAll(this.idles);
  }

  runTasks(): number {
    return this.runAll(this.tasks_);
  }

  get pending(): number {
    return this.frames.size + this.idles.size + this.tasks_.size;
  }

  private hold(queue: Map<number, () => void>, run: () => void): () => void {
    const id = ++this.next;
    queue.set(id, run);
    return () => void queue.delete(id);
  }

  private runAll(queue: Map<number, () => void>): number {
    let ran = 0;
    // Those asked for while these run wait for the next call; one cancelled meanwhile never runs.
    for (const id of [...queue.keys()]) {
      const run = queue.get(id);
      if (!run) continue;
      queue.delete(id);
      run();
      ran++;
    }
    return ran;
  }
}
