import { browserClock } from '#/core/base/schedule';
import type { Clock } from '#/core/base/schedule';

/**
 * The browser's clock, with a way for a test to run the frames asked for now instead of when the
 * page gets round to them: `runFrames()` inside `act` draws what waits for a frame, then and there.
 */
export class StepClock implements Clock {
  private frames = new Map<number, { run: () => void; cancel: () => void }>();
  private next = 0;

  frame(run: () => void): () => void {
    const id = ++this.next;
    const cancel = browserClock.frame(() => {
      this.frames.delete(id);
      run();
    });
    this.frames.set(id, { run, cancel });
    return () => {
      this.frames.delete(id);
      cancel();
    };
  }

  idle(run: () => void, timeoutMs?: number): () => void {
    return browserClock.idle(run, timeoutMs);
  }

  task(run: () => void, ms: number): () => void {
    return browserClock.task(run, ms);
  }

  /** Runs the frame callbacks asked for, and those they ask for, up to `rounds` deep. */
  runFrames(rounds = 20): number {
    let ran = 0;
    for (let round = 0; round < rounds && this.frames.size > 0; round++) {
      for (const [id, frame] of [...this.frames]) {
        this.frames.delete(id);
        frame.cancel();
        frame.run();
        ran++;
      }
    }
    return ran;
  }
}
