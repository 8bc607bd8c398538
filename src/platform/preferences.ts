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
 * On the phone the plugin stores natively, with a plain localStorage copy written beside every
 * change; in the browser the values live in localStorage under the plugin's own keys (its web
 * side's), read and written there directly. `peek` reads without waiting for the plugin.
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
    // In the browser the plugin's own entry is written at once (the plugin's web side would only
    // be fetched to do the same), so a choice is kept even if the page goes away right after.
    async set(key, value) {
      local()?.setItem(localKey(key), value);
      if (isNative) await Preferences.set({ key, value });
    },
    async remove(key) {
      local()?.removeItem(localKey(key));
      if (isNative) await Preferences.remove({ key });
    },
  };
}
