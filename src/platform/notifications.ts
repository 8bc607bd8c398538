import type { PermissionState } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';

import type {
  NoticeChannel,
  NoticePermission,
  NotificationsAdapter,
  ScheduledNotice,
} from './types';

// setTimeout holds a signed 32-bit delay; a longer one would fire at once.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

interface WebNotificationsEnv {
  Notification?: typeof Notification;
  now(): number;
  focus(): void;
}

/** What a journey reads through `window.zvTestHooks`, when it put that object there itself. */
interface NotificationsTestHook {
  pending(): ScheduledNotice[];
}

function defaultEnv(): WebNotificationsEnv {
  return {
    Notification: typeof Notification === 'undefined' ? undefined : Notification,
    now: () => Date.now(),
    focus: () => window.focus(),
  };
}

/**
 * Browser: the Notification API, while the page is open. Each notice waits on a timer (chained
 * past setTimeout's limit) and is shown at its moment if the permission still holds; a closed
 * page shows nothing. Without the API the permission reads 'denied' and nothing is scheduled.
 */
export function createWebNotifications(
  env: WebNotificationsEnv = defaultEnv(),
): NotificationsAdapter {
  const timers = new Map<number, ReturnType<typeof setTimeout>>();
  const notices = new Map<number, ScheduledNotice>();
  const listeners = new Set<(visitId: number) => void>();
  const api = env.Notification;

  const read = (): NoticePermission => {
    if (!api) return 'denied';
    if (api.permission === 'granted') return 'granted';
    return api.permission === 'denied' ? 'denied' : 'prompt';
  };

  const show = (notice: ScheduledNotice) => {
    notices.delete(notice.id);
    timers.delete(notice.id);
    if (!api || read() !== 'granted') return;
    try {
      const shown = new api(notice.title, { body: notice.body, tag: `visit-${notice.id}` });
      shown.onclick = () => {
        env.focus();
        shown.close();
        for (const l of [...listeners]) l(notice.visitId);
      };
    } catch {
      // Some browsers show notices only from a service worker: then there are none.
    }
  };

  const arm = (notice: ScheduledNotice) => {
    const wait = notice.at - env.now();
    if (wait <= 0) {
      show(notice);
      return;
    }
    timers.set(
      notice.id,
      setTimeout(() => arm(notice), Math.min(wait, LONGEST_TIMER_MS)),
    );
  };

  const cancelOne = (id: number) => {
    const timer = timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    timers.delete(id);
    notices.delete(id);
  };

  const adapter: NotificationsAdapter = {
    permission: async () => read(),
    async requestPermission() {
      if (!api || read() !== 'prompt') return read();
      try {
        const answer = await api.requestPermission();
        return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'prompt';
      } catch {
        return read();
      }
    },
    async schedule(list) {
      if (!api) return;
      for (const notice of list) {
        cancelOne(notice.id);
        notices.set(notice.id, { ...notice });
        arm(notice);
      }
    },
    async cancel(ids) {
      for (const id of ids) cancelOne(id);
    },
    pending: async () => [...notices.values()].map((n) => ({ ...n })),
    onTap(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  const hooks = (globalThis as { zvTestHooks?: { notifications?: NotificationsTestHook } })
    .zvTestHooks;
  if (hooks && typeof hooks === 'object') {
    hooks.notifications = { pending: () => [...notices.values()].map((n) => ({ ...n })) };
  }
  return adapter;
}

// Android keeps a channel's lock-screen visibility as first created: the private channel has a
// new id, and the first one (public) is deleted.
const CHANNEL_ID = 'visit-reminders-private';
const OLD_CHANNEL_IDS = ['visit-reminders'];
/** NotificationCompat.VISIBILITY_PRIVATE: a secure lock screen shows that a reminder came. */
const VISIBILITY_PRIVATE = 0;
const KIND = 'visit-reminder';

interface ReminderExtra {
  kind: typeof KIND;
  visitId: number;
  at: number;
}

const isReminderExtra = (x: unknown): x is ReminderExtra =>
  typeof x === 'object' &&
  x !== null &&
  (x as ReminderExtra).kind === KIND &&
  typeof (x as ReminderExtra).visitId === 'number';

function nativePermission(state: PermissionState): NoticePermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'denied' : 'prompt';
}

/**
 * Phone: the local-notifications plugin. Inexact alarms allowed in Doze (see ARCHITECTURE.md:
 * exact ones would send the volunteer to the system's "Alarms & reminders" screen on Android 14),
 * on a channel of their own. A notice is cancelled before it is scheduled again, so a moved
 * meeting never leaves its old alarm behind.
 */
export function createNativeNotifications(): NotificationsAdapter {
  let channel: Promise<void> | null = null;
  const ensureChannel = (texts: NoticeChannel) =>
    (channel ??= LocalNotifications.createChannel({
      id: CHANNEL_ID,
      name: texts.name,
      description: texts.description,
      importance: 4,
      visibility: VISIBILITY_PRIVATE,
      vibration: true,
    })
      .then(() =>
        Promise.all(OLD_CHANNEL_IDS.map((id) => LocalNotifications.deleteChannel({ id }))),
      )
      .then(
        () => undefined,
        () => {
          // iOS has no channels; Android below 8 neither.
        },
      ));

  return {
    permission: async () => nativePermission((await LocalNotifications.checkPermissions()).display),
    requestPermission: async () =>
      nativePermission((await LocalNotifications.requestPermissions()).display),
    async schedule(list, texts) {
      if (list.length === 0) return;
      await ensureChannel(texts);
      await LocalNotifications.cancel({ notifications: list.map((n) => ({ id: n.id })) });
      await LocalNotifications.schedule({
        notifications: list.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: CHANNEL_ID,
          autoCancel: true,
          isExactNotification: false,
          schedule: { at: new Date(n.at), allowWhileIdle: true },
          extra: { kind: KIND, visitId: n.visitId, at: n.at } satisfies ReminderExtra,
        })),
      });
    },
    async cancel(ids) {
      if (ids.length === 0) return;
      await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    },
    async pending() {
      const { notifications } = await LocalNotifications.getPending();
      return notifications.flatMap((n): ScheduledNotice[] => {
        const extra: unknown = n.extra;
        if (!isReminderExtra(extra)) return [];
        return [{ id: n.id, visitId: extra.visitId, at: extra.at, title: n.title, body: n.body }];
      });
    },
    onTap(listener) {
      let cancelled = false;
      const handle = LocalNotifications.addListener(
        'localNotificationActionPerformed',
        (action) => {
          const extra: unknown = action.notification.extra;
          if (isReminderExtra(extra)) listener(extra.visitId);
        },
      );
      void handle.then((h) => {
        if (cancelled) void h.remove();
      });
      return () => {
        cancelled = true;
        void handle.then((h) => h.remove());
      };
    },
  };
}
