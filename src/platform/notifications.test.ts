import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createWebNotifications } from './notifications';

/** A stand-in for the browser's Notification class that records what is shown. */
function notificationApi(permission: NotificationPermission, answer: NotificationPermission) {
  const shown: { title: string; body?: string; instance: { onclick: null | (() => void) } }[] = [];
  class FakeNotification {
    static permission = permission;
    static requestPermission = vi.fn(async () => (FakeNotification.permission = answer));
    onclick: null | (() => void) = null;
    constructor(title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body, instance: this });
    }
    close() {}
  }
  return { api: FakeNotification as unknown as typeof Notification, shown, cls: FakeNotification };
}

const CHANNEL = { name: 'Reminders', description: '' };

beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2026, 11, 20, 12, 0) }));
afterEach(() => vi.useRealTimers());

const notice = (id: number, inMs: number) => ({
  id,
  visitId: id * 10,
  at: Date.now() + inMs,
  title: `t${id}`,
  body: `b${id}`,
});

describe('browser notifications', () => {
  it('shows each notice at its moment, past the longest timer, and hands back taps', async () => {
    const { api, shown } = notificationApi('granted', 'granted');
    const focus = vi.fn();
    const adapter = createWebNotifications({ Notification: api, now: () => Date.now(), focus });
    const taps: number[] = [];
    adapter.onTap((v) => taps.push(v));
    const thirtyDays = 30 * 24 * 3_600_000;
    await adapter.schedule([notice(1, 60_000), notice(2, thirtyDays)], CHANNEL);
    expect((await adapter.pending()).map((n) => n.id)).toEqual([1, 2]);

    vi.advanceTimersByTime(59_999);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown.map((s) => s.title)).toEqual(['t1']);
    vi.advanceTimersByTime(2 ** 31); // a single timer this long would have fired at once
    expect(shown.map((s) => s.title)).toEqual(['t1']);
    vi.advanceTimersByTime(thirtyDays);
    expect(shown.map((s) => [s.title, s.body])).toEqual([
      ['t1', 'b1'],
      ['t2', 'b2'],
    ]);
    expect(await adapter.pending()).toEqual([]);

    shown[1]!.instance.onclick?.();
    expect(taps).toEqual([20]);
    expect(focus).toHaveBeenCalled();
  });

  it('rescheduling an id replaces it; cancelled notices never show', async () => {
    const { api, shown } = notificationApi('granted', 'granted');
    const adapter = createWebNotifications({
      Notification: api,
      now: () => Date.now(),
      focus() {},
    });
    await adapter.schedule([notice(1, 1000), notice(2, 1000)], CHANNEL);
    await adapter.schedule([{ ...notice(1, 5000), title: 'moved' }], CHANNEL);
    await adapter.cancel([2]);
    vi.advanceTimersByTime(10_000);
    expect(shown.map((s) => s.title)).toEqual(['moved']);
  });

  it('asks only while it may; a withdrawn permission shows nothing', async () => {
    const { api, shown, cls } = notificationApi('default', 'denied');
    const adapter = createWebNotifications({
      Notification: api,
      now: () => Date.now(),
      focus() {},
    });
    expect(await adapter.permission()).toBe('prompt');
    expect(await adapter.requestPermission()).toBe('denied');
    expect(await adapter.requestPermission()).toBe('denied');
    expect(cls.requestPermission).toHaveBeenCalledTimes(1);
    await adapter.schedule([notice(1, 1000)], CHANNEL);
    vi.advanceTimersByTime(2000);
    expect(shown).toEqual([]);
  });

  it('without the API there is no permission and nothing is held', async () => {
    const adapter = createWebNotifications({ now: () => Date.now(), focus() {} });
    expect(await adapter.permission()).toBe('denied');
    await adapter.schedule([notice(1, 1000)], CHANNEL);
    expect(await adapter.pending()).toEqual([]);
  });
});
