import { App } from '@capacitor/app';

import type { AppAdapter } from './types';

/** Phone: the app plugin's exit and back button; restart reloads the web view from index.html. */
export function createNativeApp(): AppAdapter {
  return {
    restart() {
      window.location.replace(window.location.pathname);
    },
    exit() {
      void App.exitApp();
    },
    onBackButton(listener) {
      const handle = App.addListener('backButton', () => listener());
      return () => {
        void handle.then((h) => h.remove());
      };
    },
    onStateChange(listener) {
      const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive));
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}

export const APP_ENDED_EVENT = 'zv-app-ended';

/**
 * Browser: a page cannot end its own tab unless a script opened it, so "exit" tries
 * `window.close()` and otherwise tells the root view to show the ended screen. The browser's
 * back button is routed to the navigator through a history entry that is put back after
 * every press.
 */
export function createWebApp(): AppAdapter {
  return {
    restart() {
      window.location.replace(window.location.pathname);
    },
    exit() {
      window.close();
      window.dispatchEvent(new Event(APP_ENDED_EVENT));
    },
    onBackButton(listener) {
      const marker = { zvBackGuard: true };
      window.history.pushState(marker, '');
      const onPop = () => {
        window.history.pushState(marker, '');
        listener();
      };
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
    onStateChange(listener) {
      const onChange = () => listener(document.visibilityState !== 'hidden');
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}
