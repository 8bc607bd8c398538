import type { ComponentType } from 'react';
import type { ExternalToast, toast } from 'sonner';

import { LazyPart } from '#/core/widgets/lazyPart';
import { useStore } from '#/core/store/store';

type ToastApi = typeof toast;

export interface ToasterModule {
  toast: ToastApi;
  AppToaster: ComponentType;
}

/**
 * The toasts' front: calls made before the library has arrived wait, in order, and are shown
 * once it has; a failed fetch keeps them waiting and the next toast tries again.
 */
export function createToasts(importer: () => Promise<ToasterModule>) {
  let api: ToastApi | null = null;
  const waiting: Array<(toast: ToastApi) => void> = [];
  let lastId = 0;

  const part = new LazyPart('toasts', () =>
    importer().then((m) => {
      api = m.toast;
      for (const show of waiting.splice(0)) show(m.toast);
      return m.AppToaster;
    }),
  );

  /** Raises a toast at once when the library is there, else as soon as it is; returns its id. */
  function raise(text: string, options: ExternalToast = {}): string | number {
    const id = options.id ?? `zv-${++lastId}`;
    const show = (toast: ToastApi) => toast(text, { ...options, id });
    if (api) return show(api);
    waiting.push(show);
    void part.load().catch(() => undefined);
    return id;
  }

  /** Where the toasts appear: nothing until the library is there. */
  function Host() {
    useStore(part);
    const Loaded = part.component;
    return Loaded ? <Loaded /> : null;
  }

  return { part, raise, Host };
}

const appToasts = createToasts(() => import('./toaster'));

/** The toast library with its host; fetched in the background by the start-up, or on first use. */
export const toasterPart = appToasts.part;
export const raiseToast = appToasts.raise;
export const ToastHost = appToasts.Host;
