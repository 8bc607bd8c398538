import { Share } from '@capacitor/share';

import type { ClipboardAdapter, ShareAdapter } from './types';

export function createNativeShare(): ShareAdapter {
  return {
    async share(text) {
      try {
        const result = await Share.share({ text });
        // Android reports the chosen target; an empty result means the sheet was dismissed.
        return result.activityType !== undefined && result.activityType !== '';
      } catch {
        return false;
      }
    },
    shareFile: (file) =>
      import('./shareFile').then(
        (m) => m.shareFileNative(file),
        () => false,
      ),
  };
}

export function createWebShare(): ShareAdapter {
  return {
    async share(text) {
      if (!navigator.share) return false;
      try {
        await navigator.share({ text });
        return true;
      } catch {
        return false;
      }
    },
    shareFile: (file) =>
      import('./shareFile').then(
        (m) => m.downloadFile(file),
        () => false,
      ),
  };
}

export function createClipboard(native: boolean): ClipboardAdapter {
  return {
    async write(text) {
      if (native) {
        // Only the phone uses the plugin: the browser build never loads it.
        const { Clipboard } = await import('@capacitor/clipboard');
        await Clipboard.write({ string: text });
        return;
      }
      if (navigator.clipboard) {
        await navigator.clipboard.writeText(text);
        return;
      }
      throw new Error('Clipboard unavailable');
    },
  };
}
