import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  calls: [] as Array<[string, unknown]>,
  pending: [] as unknown[],
  tap: null as null | ((action: unknown) => void),
}));

vi.mock('@capacitor/local-notifications', () => {
  const record =
    (name: string, answer: unknown = undefined) =>
    async (arg?: unknown) => {
      plugin.calls.push([name, arg]);
      return answer;
    };
  return {
    LocalNotifications: {
      checkPermissions: record('checkPermissions', { display: 'prompt-with-rationale' }),
      requestPermissions: record('requestPermissions', { display: 'denied' }),
      createChannel: record('createChannel'),
      deleteChannel: record('deleteChannel'),
      cancel: record('cancel'),
      schedule: record('schedule', { notifications: [] }),
      getPending: async () => ({ notifications: plugin.pending }),
      addListener: async (_: string, fn: (action: unknown) => void) => {
        plugin.tap = fn;
        return { remove: async () => void (plugin.tap = null) };
      },
    },
  };
});

import { createNativeNotifications } from './notifications';

beforeEach(() => {
  plugin.calls = [];
  plugin.pending = [];
});

const channel = { name: 'Visit reminders', description: 'Before agreed visits' };

describe('phone notifications', () => {
  it('schedules inexact, Doze-allowed reminders on their channel, cancelling the old alarm first', async () => {
    const adapter = createNativeNotifications();
    const at = Date.UTC(2026, 11, 21, 10, 30);
    await adapter.schedule([{ id: 7, visitId: 7, at, title: 'Visit', body: 'text' }], channel);
    await adapter.schedule(
      [{ id: 7, visitId: 7, at: at + 60_000, title: 'Visit', body: 't' }],
      channel,
    );
    expect(plugin.calls.map(([name]) => name)).toEqual([
      'createChannel',
      'deleteChannel',
      'cancel',
      'schedule',
      'cancel',
      'schedule',
    ]);
    // Private on the lock screen; the first, public channel is gone.
    expect(plugin.calls[0]![1]).toMatchObject({
      id: 'visit-reminders-private',
      name: 'Visit reminders',
      visibility: 0,
    });
    expect(plugin.calls[1]![1]).toEqual({ id: 'visit-reminders' });
    expect(plugin.calls[2]![1]).toEqual({ notifications: [{ id: 7 }] });
    expect(plugin.calls[3]![1]).toEqual({
      notifications: [
        {
          id: 7,
          title: 'Visit',
          body: 'text',
          channelId: 'visit-reminders-private',
          autoCancel: true,
          isExactNotification: false,
          schedule: { at: new Date(at), allowWhileIdle: true },
          extra: { kind: 'visit-reminder', visitId: 7, at },
        },
      ],
    });
  });

  it('reads back only its own reminders and hands back the visit of a tapped one', async () => {
    const adapter = createNativeNotifications();
    plugin.pending = [
      { id: 7, title: 'a', body: 'b', extra: { kind: 'visit-reminder', visitId: 7, at: 5 } },
      { id: 8, title: 'other', body: '', extra: null },
    ];
    expect(await adapter.pending()).toEqual([{ id: 7, visitId: 7, at: 5, title: 'a', body: 'b' }]);

    const taps: number[] = [];
    const stop = adapter.onTap((v) => taps.push(v));
    await vi.waitFor(() => expect(plugin.tap).not.toBeNull());
    plugin.tap!({
      actionId: 'tap',
      notification: { extra: { kind: 'visit-reminder', visitId: 7, at: 5 } },
    });
    plugin.tap!({ actionId: 'tap', notification: { extra: {} } });
    expect(taps).toEqual([7]);
    stop();
    await vi.waitFor(() => expect(plugin.tap).toBeNull());
  });

  it('"ask again" counts as not yet asked', async () => {
    const adapter = createNativeNotifications();
    expect(await adapter.permission()).toBe('prompt');
    expect(await adapter.requestPermission()).toBe('denied');
  });
});
