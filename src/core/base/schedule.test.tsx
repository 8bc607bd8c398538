import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import {
  FIRST_BATCH,
  ManualClock,
  afterPaint,
  frameAfterNext,
  nextFrame,
  setClock,
  useIncrementalCount,
  whenIdle,
} from './schedule';

function List({ items, listKey }: { items: number[]; listKey: string }) {
  const count = useIncrementalCount(items.length, listKey);
  return (
    <ul>
      {items.slice(0, count).map((i) => (
        <li key={i}>{i}</li>
      ))}
    </ul>
  );
}

const range = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

describe('useIncrementalCount', () => {
  it('draws a screenful first, then the rest; another list starts from a screenful again', async () => {
    const { rerender } = render(<List items={range(40)} listKey="a" />);
    expect(screen.getAllByRole('listitem')).toHaveLength(FIRST_BATCH);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(40));
    // One item fewer is the same list: nothing is taken away from what is drawn.
    rerender(<List items={range(39)} listKey="a" />);
    expect(screen.getAllByRole('listitem')).toHaveLength(39);
    rerender(<List items={range(17, 40)} listKey="b" />);
    expect(screen.getAllByRole('listitem')).toHaveLength(FIRST_BATCH);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(17));
  });
});

describe('the clock', () => {
  afterEach(() => setClock(null));

  it('a manual clock steps the batches by hand: a screenful, then the rest once a frame has run', async () => {
    const clock = new ManualClock();
    setClock(clock);
    render(<List items={range(40)} listKey="a" />);
    expect(screen.getAllByRole('listitem')).toHaveLength(FIRST_BATCH);
    // No frame, no growth, however long the test waits.
    await act(async () => undefined);
    expect(screen.getAllByRole('listitem')).toHaveLength(FIRST_BATCH);
    await act(async () => void clock.runFrame());
    expect(screen.getAllByRole('listitem')).toHaveLength(40);
  });

  it('runs what was asked before each step, in order, and never what was cancelled', () => {
    const clock = new ManualClock();
    setClock(clock);
    const ran: string[] = [];
    afterPaint(() => ran.push('after paint'));
    const cancelled = nextFrame(() => ran.push('cancelled'));
    frameAfterNext(() => ran.push('frame after next'));
    whenIdle(() => ran.push('idle'));
    cancelled();
    expect(clock.runFrame()).toBe(2);
    expect(ran).toEqual([]);
    expect(clock.runTasks()).toBe(1);
    expect(clock.runFrame()).toBe(1);
    expect(clock.runIdle()).toBe(1);
    expect(ran).toEqual(['after paint', 'frame after next', 'idle']);
    expect(clock.pending).toBe(0);
  });
});
