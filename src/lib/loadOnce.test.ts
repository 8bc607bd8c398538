import { describe, expect, it } from 'vitest';

import { loadOnce } from './loadOnce';

/** A load that answers when told to, counting how often it was started. */
function gate<T>() {
  let starts = 0;
  const answers: Array<{ resolve: (v: T) => void; reject: (e: unknown) => void }> = [];
  const load = () => {
    starts++;
    return new Promise<T>((resolve, reject) => answers.push({ resolve, reject }));
  };
  return { load, starts: () => starts, answer: (i: number) => answers[i] };
}

describe('loadOnce', () => {
  it('shares one load between concurrent and later calls, and tells what it gave', async () => {
    const g = gate<{ name: string }>();
    const once = loadOnce(g.load);
    const first = once();
    const second = once();
    expect(second).toBe(first);
    expect(g.starts()).toBe(1);
    expect(once.loaded()).toBeUndefined();

    const module = { name: 'part' };
    g.answer(0).resolve(module);
    await expect(first).resolves.toBe(module);
    expect(once.loaded()).toBe(module);
    await expect(once()).resolves.toBe(module);
    expect(g.starts()).toBe(1);
  });

  it('forgets a failed load: its callers see the failure, the next call loads again', async () => {
    const g = gate<string>();
    const once = loadOnce(g.load);
    const [a, b] = [once(), once()];
    g.answer(0).reject(new Error('offline'));
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    expect(once.loaded()).toBeUndefined();

    const again = once();
    expect(g.starts()).toBe(2);
    g.answer(1).resolve('chunk');
    await expect(again).resolves.toBe('chunk');
    expect(once.loaded()).toBe('chunk');
  });

  it('starts nothing until first called', () => {
    const g = gate<string>();
    loadOnce(g.load);
    expect(g.starts()).toBe(0);
  });
});
