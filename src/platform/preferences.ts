import { Preferences } from '@capacitor/preferences';

import type { PreferencesAdapter } from './types';

/** Where the plugin's web side keeps a key in localStorage (its default group). */
const WEB_PREFIX = 'CapacitorStorage.';
/** On the phone the plugin stores natively; a copy here can be read before the first frame. */
const MIRROR_PREFIX = 'zv.pref.';

function local(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/**
 * The plugin has its own web side (localStorage), so one implementation serves both. `peek`
 * reads without waiting for the plugin: in the browser straight from the plugin's own
 * localStorage entry; on the phone from a localStorage copy written beside every change.
 * Preferences hold nothing secret (that is the secure store's job), so the copy may be plain.
 */
export function createPreferences(isNative: boolean): PreferencesAdapter {
  const localKey = (key: string) => (isNative ? MIRROR_PREFIX : WEB_PREFIX) + key;
  return {
    async get(key) {
      const { value } = await Preferences.get({ key });
      // A copy missing after an update of the app is made on the first read.
      if (isNative && value !== null) local()?.setItem(localKey(key), value);
      return value;
    },
    peek(key) {
      let value: string | null = null;
      try {
        value = local()?.getItem(localKey(key)) ?? null;
      } catch {
        return isNative ? undefined : null;
      }
      // On the phone a missing copy may only mean it was never made.
      return value === null && isNative ? undefined : value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
      if (isNative) local()?.setItem(localKey(key), value);
    },
    async remove(key) {
      await Preferences.remove({ key });
      if (isNative) local()?.removeItem(localKey(key));
    },
  };
}
