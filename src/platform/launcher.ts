import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, registerPlugin } from '@capacitor/core';

import type { LauncherAdapter } from './types';

/** The app's own Android plugin (android/.../DialerPlugin.java): an ACTION_DIAL intent. */
interface DialerPlugin {
  dial(options: { number: string }): Promise<{ completed: boolean }>;
}
const Dialer = registerPlugin<DialerPlugin>('Dialer');

export function createNativeLauncher(): LauncherAdapter {
  return {
    async openExternal(url) {
      try {
        const { completed } = await AppLauncher.openUrl({ url });
        return completed;
      } catch {
        return false;
      }
    },
    async canOpen(url) {
      try {
        return (await AppLauncher.canOpenUrl({ url })).value;
      } catch {
        return false;
      }
    },
    async dial(rawNumber) {
      try {
        if (Capacitor.getPlatform() === 'android')
          return (await Dialer.dial({ number: rawNumber })).completed;
        const { completed } = await AppLauncher.openUrl({ url: `tel:${rawNumber}` });
        return completed;
      } catch {
        return false;
      }
    },
  };
}

/** Browser: a new tab for web links; schemes the browser hands to the system go through an anchor. */
export function createWebLauncher(): LauncherAdapter {
  return {
    async openExternal(url) {
      if (/^https?:/i.test(url)) {
        const opened = window.open(url, '_blank');
        if (!opened) return false;
        opened.opener = null;
        return true;
      }
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener';
      a.click();
      return true;
    },
    async canOpen(url) {
      return /^https?:/i.test(url);
    },
    async dial(rawNumber) {
      const a = document.createElement('a');
      a.href = `tel:${rawNumber}`;
      a.click();
      return true;
    },
  };
}
