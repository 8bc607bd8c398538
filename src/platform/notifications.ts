import type { NoticePermission, NotificationsAdapter, ScheduledNotice } from './types';

// setTimeout holds a signed 32-bit delay; a longer one would fire at once.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

interface WebNotificationsEnv {
  Notification?: typeof Notification;
  now(): number;
  focus(): void;
}

/** What a journey reads through `window.zvTestHooks`, when it put that object there itself. */
export interface NotificationsTestHook {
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

export function createNativeNotifications(): NotificationsAdapter {
  return createWebNotifications();
}
